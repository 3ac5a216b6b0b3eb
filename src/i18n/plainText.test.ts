import { flattenTable } from './flatten';
import { createTextCatalogue, tables } from './index';
import { plainTextFor } from './plainText';

// Every text without placeholders, under every key any table has: English keys that the
// Chinese tables lack fall back, as they do in the catalogue.
const keys = [
  ...new Set(Object.values(tables).flatMap((table) => [...flattenTable(table).keys()])),
].filter((key) =>
  Object.values(tables).every((table) => {
    const text = flattenTable(table).get(key);
    return text === undefined || (typeof text === 'string' && !text.includes('%{'));
  }),
);

describe('plain texts', () => {
  it('covers the start screen and the error screen', () => {
    expect(keys).toEqual(expect.arrayContaining(['Title', 'Error.DATABASE_ERROR']));
  });

  it.each([
    'en',
    'zh-Hans',
    'zh-Hant',
    'zh-HK',
    'zh-TW',
    'zh-MO',
    'zh-Hant-HK',
    'zh-CN',
    'zh-SG',
    'zh',
    'fr-FR',
    '',
  ])('give what the catalogue gives for "%s"', (tag) => {
    const catalogue = createTextCatalogue(tag);
    for (const key of keys)
      expect([key, plainTextFor(tag, key)]).toEqual([key, catalogue.lookup(key)]);
  });

  it.each(['No.Such.Key', 'Title.constructor', '__proto__', 'Error'])(
    'give the key itself for "%s", which holds no text',
    (key) => {
      expect(plainTextFor('en', key)).toBe(key);
    },
  );
});
