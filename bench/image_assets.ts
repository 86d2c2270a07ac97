// The benches load application modules under Node, where Metro is not there to turn an image
// `require` into an asset reference; each image becomes a plain number, as Metro's would be.
let nextAsset = 1;
for (const extension of ['.png', '.jpg', '.jpeg', '.webp']) {
  require.extensions[extension] = (module) => {
    module.exports = nextAsset++;
  };
}

export {};
