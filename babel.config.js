module.exports = function (api) {
  const testing = api.env('test');
  const platform = api.caller((caller) => (caller && 'platform' in caller ? caller.platform : undefined));
  const plugins = [];
  if (testing) plugins.push('./tools/babel_dynamic_import_to_require');
  // Browser builds only: the catalog's languages as JSON texts parsed on first use.
  if (platform === 'web') plugins.push('./tools/babel_catalog_json');
  return { presets: ['babel-preset-expo'], plugins };
};
