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
