/*
 * Pins down which texts count as Hong Kong numbers and how a number splits into dialling code and
 * rest, including texts cut off while still being typed.
 */
import { extractTelCountryCode, validateHkTel } from './phone';

describe('validateHkTel', () => {
  it.each([
    ['91234567', true],
    ['21234567', true],
    ['51234567', true],
    [61234567, true],
    ['11234567', false],
    ['01234567', false],
    ['9123456', false],
    ['912345678', false],
    ['9123 4567', false],
    ['+85291234567', false],
    ['', false],
    ['9123456a', false],
  ])('%p is %p', (tel, valid) => {
    expect(validateHkTel(tel)).toBe(valid);
  });
});

describe('extractTelCountryCode', () => {
  // The shorter codes are tried first, so +12 splits into +1 and 2. +852 is in neither list and is
  // found by the four-character fallback, while +85 is too short for that and stays whole.
  it.each([
    ['+1 415 555 0100', '+1', '4155550100'],
    ['+7 912 345 67 89', '+7', '9123456789'],
    ['+44 20 7946 0000', '+44', '2079460000'],
    ['+12', '+1', '2'],
    ['+86 139 1234 5678', '+86', '13912345678'],
    ['+85291234567', '+852', '91234567'],
    ['+852 9123 4567', '+852', '91234567'],
    ['91234567', '', '91234567'],
    ['9123 4567', '', '91234567'],
    ['+85', '+85', ''],
    ['+8', '+8', ''],
    ['+', '+', ''],
    ['   ', '', ''],
    ['', '', ''],
  ])('%p gives %p and %p', (tel, code, rest) => {
    expect(extractTelCountryCode(tel)).toEqual([code, rest]);
  });
});
