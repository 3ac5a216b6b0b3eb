/*
 * Checks the copied start texts against the tables: both registries must hold the same tags, and
 * both lookups must give the same text for registered, longer, unknown and empty tags alike.
 */
import { plainTextFor } from './plainText';
import { START_TABLES, startTextFor, type StartTextKey } from './startTexts';
import { TABLE_BY_TAG } from './tags';

const keys: StartTextKey[] = ['Title', 'Error.DATABASE_ERROR'];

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
