/*
 * Checks how a page address gains its `lang` query for each language code, which a mock supplies
 * in place of the catalogue.
 */
import { languageCode } from './index';
import { inRiderLanguage } from './sitePages';

jest.mock('./index', () => ({ languageCode: jest.fn() }));
const code = languageCode as jest.Mock;

describe('a page of the scheme’s sites in the rider’s language', () => {
  // The last two rows fix the joining: an existing query takes `&`, and `lang` goes before the `#`
  // fragment.
  it.each([
    ['en', 'https://site.example/faq', 'https://site.example/faq'],
    ['tc', 'https://site.example/faq', 'https://site.example/faq?lang=tc'],
    ['sc', 'https://site.example/faq', 'https://site.example/faq?lang=sc'],
    ['tc', 'https://site.example/news?id=3', 'https://site.example/news?id=3&lang=tc'],
    ['sc', 'https://site.example/rental#types', 'https://site.example/rental?lang=sc#types'],
  ])('%s: %s → %s', (language, url, shown) => {
    code.mockReturnValue(language);
    expect(inRiderLanguage(url)).toBe(shown);
  });
});
