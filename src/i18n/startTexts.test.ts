/*
 * Compares the start texts with the full tables by tag and key, then checks the page's language
 * tag, which is cached per module and so needs fresh modules.
 */
import { plainTextFor } from './plainText';
import { START_TABLES, startTextFor, type StartTextKey } from './startTexts';
import { TABLE_BY_TAG } from './tags';

const keys: StartTextKey[] = ['Lang', 'Title', 'Error.DATABASE_ERROR'];

describe('start texts', () => {
  it('are registered under the tags the tables are', () => {
    expect(Object.keys(START_TABLES).sort()).toEqual(Object.keys(TABLE_BY_TAG).sort());
  });

  it.each(['en', 'zh-Hans', 'zh-Hant', 'zh-HK', 'zh-TW', 'zh-Hant-HK', 'zh-CN', 'fr-FR', ''])(
    'give what the tables give for "%s"',
    (tag) => {
      for (const key of keys)
        expect([key, startTextFor(tag, key)]).toEqual([key, plainTextFor(tag, key)]);
    },
  );
});

describe('the page language', () => {
  // `zh-Hant-TW` falls back to `zh-Hant`, whose `Lang` is `tc`, hence `zh-Hant-HK`.
  it.each([
    ['en-US', 'en'],
    ['zh-HK', 'zh-Hant-HK'],
    ['zh-Hant-TW', 'zh-Hant-HK'],
    ['zh-CN', 'zh-Hans-CN'],
    ['zh-Hans-HK', 'zh-Hans-CN'],
    ['fr-FR', 'en'],
  ])('for a phone in %s is %s', (tag, page) => {
    // `startTag` keeps the first tag read, so in a shared module every later row would still see
    // `en-US`.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- each case reads the phone's language afresh */
      const { locale } = require('@/platform/locale') as typeof import('@/platform/locale');
      // Spied in the same isolated registry `startTexts` loads from, so both use one `locale`
      // object.
      jest.spyOn(locale, 'getPreferredLanguageTag').mockReturnValue(tag);
      const texts = require('./startTexts') as typeof import('./startTexts');
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(texts.pageLanguageTag()).toBe(page);
    });
  });
});
