/*
 * Checks how the two map keys are read from an environment record and what is reported when one is
 * absent. Each missing-key case hands the same record to both functions, so a reported problem and
 * the placeholder taking that key's place are shown to go together.
 */
import { MAP_KEY_PLACEHOLDER, mapKeyProblems, readMapApiKeys } from './mapKeys';

describe('map API keys', () => {
  const both = { GOOGLE_MAPS_ANDROID_API_KEY: 'AIza-android', GOOGLE_MAPS_IOS_API_KEY: 'AIza-ios' };

  it('takes both keys as given, trimmed', () => {
    expect(
      readMapApiKeys({
        GOOGLE_MAPS_ANDROID_API_KEY: ' AIza-a ',
        GOOGLE_MAPS_IOS_API_KEY: 'AIza-i',
      }),
    ).toEqual({ android: 'AIza-a', ios: 'AIza-i' });
    expect(mapKeyProblems(both)).toEqual([]);
  });

  it.each<[string, Record<string, string | undefined>, string[]]>([
    [
      'neither',
      {},
      ['GOOGLE_MAPS_ANDROID_API_KEY is not set', 'GOOGLE_MAPS_IOS_API_KEY is not set'],
    ],
    [
      'a blank Android key',
      { ...both, GOOGLE_MAPS_ANDROID_API_KEY: '  ' },
      ['GOOGLE_MAPS_ANDROID_API_KEY is not set'],
    ],
    [
      'no iOS key',
      { ...both, GOOGLE_MAPS_IOS_API_KEY: undefined },
      ['GOOGLE_MAPS_IOS_API_KEY is not set'],
    ],
  ])(
    'with %s a release build is refused, a development build gets the placeholder',
    (_c, env, problems) => {
      expect(mapKeyProblems(env)).toEqual(problems);
      const keys = readMapApiKeys(env);
      for (const problem of problems) {
        // The variable's name within the message tells which key to look at:
        // `GOOGLE_MAPS_IOS_API_KEY is not set` holds no ANDROID, so `keys.ios` must be the
        // placeholder.
        const platform = problem.includes('ANDROID') ? 'android' : 'ios';
        expect(keys[platform]).toBe(MAP_KEY_PLACEHOLDER);
      }
    },
  );
});
