// The app's bundler configuration, with the entry's `registerApp` taken from the floor app
// instead of the app. Named by EXPO_OVERRIDE_METRO_CONFIG when the benchmark builds the floor.
const path = require('node:path');

const config = require('../../metro.config');

const root = path.resolve(__dirname, '../..');
const appRegister = path.join(root, 'src/app/register.ts');
const floorRegister = path.join(__dirname, 'register.tsx');

module.exports = {
  ...config,
  resolver: {
    ...config.resolver,
    resolveRequest(context, moduleName, platform) {
      const resolved = context.resolveRequest(context, moduleName, platform);
      return resolved.type === 'sourceFile' && resolved.filePath === appRegister
        ? { type: 'sourceFile', filePath: floorRegister }
        : resolved;
    },
  },
};
