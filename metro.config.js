// The bundler's transform cache does not know the build's settings: Expo inlines every
// EXPO_PUBLIC_* value while transforming, so a build with another backend address would ship
// the values cached by an earlier one. Keying the cache on those values makes each set of
// settings build its own modules, whatever script starts the build.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The browser build ships the QR decoder's WebAssembly file as an asset of its own.
config.resolver.assetExts.push('wasm');

function settingsKey(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsKey(process.env)}`;

module.exports = config;

// In the browser every module ran as the bundle loaded, whether or not anything drew with it
// yet: most of react-native-web and of the navigation ran before the start screen could show.
// Inlined requires run a module where its import is first used. The phone keeps the plain
// order: some of its modules install handlers as they load (the notification handler, which
// must be there before a message arrives), and its bytecode bundle gains little from waiting.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'web' },
  };
};
