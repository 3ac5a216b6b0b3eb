/*
 * Pins the written forms of amounts and card expiries, including what is shown for missing or
 * unreadable input.
 */
import { formatAmount, formatCardExpiry } from './format';

describe('amounts', () => {
  // Rounding to cents comes first: 99.999 becomes 10000 cents, so no cents are left to show.
  it.each<[number | string | null | undefined, string]>([
    [100, 'HK$100'],
    ['100', 'HK$100'],
    [' 50 ', 'HK$50'],
    [100.5, 'HK$100.50'],
    ['99.999', 'HK$100'],
    [0, 'HK$0'],
    [12500, 'HK$12,500'],
    [-20, '-HK$20'],
    ['a lot', 'HK$a lot'],
    [null, 'HK$--'],
    ['', 'HK$--'],
  ])('%p reads %p', (amount, shown) => {
    expect(formatAmount(amount)).toBe(shown);
  });
});

describe("a card's expiry", () => {
  // Only the last two digits of the year are kept: 2100 % 100 is 0, padded to 00.
  it.each<[number | string, number | string, string]>([
    [8, 2029, '08/29'],
    [12, 2030, '12/30'],
    ['1', '2033', '01/33'],
    [3, 29, '03/29'],
    [2, 2100, '02/00'],
    [0, 2029, '--/--'],
    [13, 2029, '--/--'],
    ['x', 2029, '--/--'],
  ])('%p / %p reads %p', (month, year, shown) => {
    expect(formatCardExpiry(month, year)).toBe(shown);
  });
});
