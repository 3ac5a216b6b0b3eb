// The Google Maps API keys of the phone builds. They go into the native projects through the
// map library's config plugin at prebuild, never into the JavaScript bundle.

export const MAP_KEY_VARIABLES = [
  'GOOGLE_MAPS_ANDROID_API_KEY',
  'GOOGLE_MAPS_IOS_API_KEY',
] as const;

/**
 * Stands in for a key in development builds, so that they still link Google's map (iOS adds
 * its pod only when a key is given); such a build draws no map tiles.
 */
export const MAP_KEY_PLACEHOLDER = 'development-build-without-a-maps-key';

export interface MapApiKeys {
  android: string;
  ios: string;
}

const given = (value: string | undefined) => (value && value.trim() !== '' ? value.trim() : '');

export function readMapApiKeys(env: Record<string, string | undefined>): MapApiKeys {
  return {
    android: given(env.GOOGLE_MAPS_ANDROID_API_KEY) || MAP_KEY_PLACEHOLDER,
    ios: given(env.GOOGLE_MAPS_IOS_API_KEY) || MAP_KEY_PLACEHOLDER,
  };
}

/** What a release build lacks of the map keys; empty when both are given. */
export function mapKeyProblems(env: Record<string, string | undefined>): string[] {
  return MAP_KEY_VARIABLES.filter((name) => given(env[name]) === '').map(
    (name) => `${name} is not set`,
  );
}
