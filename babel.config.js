module.exports = function (api) {
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? ['./tools/babel_dynamic_import_to_require'] : [],
  };
};
