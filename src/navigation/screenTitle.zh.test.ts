/*
 * Checks the Chinese page titles that screenTitle gives for a route and an optional header title;
 * jest hoists the mock above this import, so the navigation loads with the Chinese catalogue.
 */
import { screenTitle } from './AppNavigation';

// The browser tab's title in traditional Chinese: a screen reader reads it with the page.
jest.mock('@/i18n', () => {
  const actual = jest.requireActual('@/i18n');
  const catalogue = actual.createTextCatalogue('zh-Hant-HK');
  return { ...actual, catalogue, lookup: catalogue.lookup, languageCode: catalogue.languageCode };
});

describe('the document title', () => {
  // A route without a title of its own, or no route, gives the app's name.
  it.each([
    ['Reserve', undefined, '預約單車'],
    ['More', undefined, '更多'],
    ['UpdateReservation', undefined, '更改預約'],
    ['Login', undefined, '登入'],
    ['Deposit', '按金', '按金'],
    ['StartScreen', undefined, 'Vodazaz'],
    ['AlertView', undefined, 'Vodazaz'],
    [undefined, undefined, 'Vodazaz'],
  ])('for %s (header title %s) is %s', (route, title, shown) => {
    expect(screenTitle(route, title)).toBe(shown);
  });
});
