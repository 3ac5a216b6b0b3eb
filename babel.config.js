// Jest runs the modules as CommonJS, where a dynamic import() needs an ESM-enabled VM; under
// Jest each import() becomes a require() resolved in a promise. The flag is the one Babel's own
// dynamic-import plugin sets, which tells the CommonJS transform to rewrite import() calls.
// Metro splits or inlines import() itself and never gets this plugin.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? [dynamicImportAsRequire] : [],
  };
};
