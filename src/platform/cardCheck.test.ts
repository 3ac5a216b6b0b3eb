/*
 * Pins the card field's rules case by case: when an entry is complete, what its summary may show,
 * and how number, expiry and CVC each stand while being typed. `NOW` goes into the calls that
 * judge an expiry, so results do not depend on the day of the run. Luhn, brand and expiry parsing
 * also have tables of their own. The last test holds the summary and the part states together,
 * because each works out validity in separate code.
 */
import { brandOfNumber, parseExpiry, partStates, passesLuhn, summariseCard } from './cardCheck';

// Fixed clock: 15 June 2026.
const NOW = new Date(2026, 5, 15, 12, 0, 0);

describe('card completeness', () => {
  // Each failing row with an otherwise full entry spoils one part, so it shows that this part
  // alone blocks completeness. "1230" passes because the slash is optional: it splits into month
  // 12 and year 30.
  it.each([
    ['a Visa test card', '4242 4242 4242 4242', '12 / 30', '123', true],
    ['a MasterCard test card', '5555555555554444', '01/27', '999', true],
    ['American Express with 4 digits', '3782 822463 10005', '12 / 30', '1234', true],
    ['American Express with 3 digits', '378282246310005', '12 / 30', '123', false],
    ['Visa with 4 digits', '4242424242424242', '12 / 30', '1234', false],
    ['Visa with 2 digits', '4242424242424242', '12 / 30', '12', false],
    ['a number failing Luhn', '4242 4242 4242 4241', '12 / 30', '123', false],
    ['a number too short', '4242 4242 42', '12 / 30', '123', false],
    ['expiry this month', '4242424242424242', '06 / 26', '123', true],
    ['expiry last month', '4242424242424242', '05 / 26', '123', false],
    ['expiry last year', '4242424242424242', '12 / 25', '123', false],
    ['month 13', '4242424242424242', '13 / 30', '123', false],
    ['month 0', '4242424242424242', '00 / 30', '123', false],
    ['expiry without slash', '4242424242424242', '1230', '123', true],
    ['letters in the CVC', '4242424242424242', '12 / 30', '12a', false],
    ['nothing entered', '', '', '', false],
  ])('%s: complete %s', (_name, number, expiry, cvc, complete) => {
    expect(summariseCard({ number, expiry, cvc }, NOW).complete).toBe(complete);
  });

  it('reports brand, last four and expiry, and never the number or the CVC', () => {
    const summary = summariseCard(
      { number: '4000 0027 6000 3184', expiry: '11 / 31', cvc: '321' },
      NOW,
    );
    expect(summary).toEqual({
      complete: true,
      brand: 'Visa',
      last4: '3184',
      expiryMonth: 11,
      expiryYear: 2031,
    });
    // 321 occurs in none of the permitted values (3184, 11, 2031), so a match here means the CVC
    // has leaked.
    expect(JSON.stringify(summary)).not.toMatch(/4000002760003184|321/);
  });

  // The brand is known from the first digits, while the last four wait for a number of 12 to 19
  // digits that passes Luhn.
  it('gives no last four for a number that is not valid yet', () => {
    expect(summariseCard({ number: '4242 42', expiry: '', cvc: '' }, NOW)).toEqual({
      complete: false,
      brand: 'Visa',
    });
  });
});

describe('card number rules', () => {
  // Every second digit from the right is doubled, less 9 when above 9. 4242424242424242 gives
  // eight pairs of 2 + 8, so 80 passes; ending in 1 it gives 79 and fails. "0" passes because
  // length is not judged here.
  it.each([
    ['4242424242424242', true],
    ['4000000000000002', true],
    ['4000000000000341', true],
    ['4242424242424241', false],
    ['0', true],
    ['', false],
    ['42a2', false],
  ])('Luhn of "%s" is %s', (digits, ok) => {
    expect(passesLuhn(digits)).toBe(ok);
  });

  // 2221 and 2720 are the two ends of MasterCard's 2-series range; 2721 lies just past it.
  it.each([
    ['4242', 'Visa'],
    ['5555', 'MasterCard'],
    ['2221', 'MasterCard'],
    ['2720', 'MasterCard'],
    ['2721', 'Unknown'],
    ['3400', 'American Express'],
    ['3700', 'American Express'],
    ['6200', 'UnionPay'],
    ['6011', 'Unknown'],
  ])('brand of %s… is %s', (digits, brand) => {
    expect(brandOfNumber(digits)).toBe(brand);
  });

  it.each([
    ['12 / 30', { month: 12, year: 2030 }],
    ['1/30', { month: 1, year: 2030 }],
    ['12 / 3', null],
    ['', null],
  ])('expiry "%s"', (text, parsed) => {
    expect(parseExpiry(text)).toEqual(parsed);
  });
});

describe('part states', () => {
  const entry = (number: string, expiry: string, cvc: string) =>
    partStates({ number, expiry, cvc }, NOW);

  // Eleven digits are below the minimum of 12, so they are still incomplete. The 19-digit row has
  // an allowed length but fails Luhn, and is past Visa's usual 16, so more typing cannot excuse
  // it.
  it.each([
    ['', 'Unknown'],
    ['4242 4242', 'Incomplete'],
    ['4242 4242 424', 'Incomplete'],
    ['4242 4242 4242 4242', 'Valid'],
    ['4242 4242 4242 4241', 'Invalid'],
    ['3782 822463 1000', 'Incomplete'],
    ['3782 822463 10005', 'Valid'],
    ['3782 822463 10006', 'Invalid'],
    ['4242 4242 4242 4242 999', 'Invalid'],
  ])('number "%s": %s', (number, state) => {
    expect(entry(number, '', '').validNumber).toBe(state);
  });

  // "13" and "00" are invalid before any year is typed, since no further digit can make them a
  // month.
  it.each([
    ['', 'Unknown'],
    ['1', 'Incomplete'],
    ['12', 'Incomplete'],
    ['12 / 3', 'Incomplete'],
    ['06 / 26', 'Valid'],
    ['12 / 30', 'Valid'],
    ['1/30', 'Valid'],
    ['05 / 26', 'Invalid'],
    ['12 / 25', 'Invalid'],
    ['13', 'Invalid'],
    ['00', 'Invalid'],
    ['13 / 30', 'Invalid'],
  ])('expiry "%s": %s', (expiry, state) => {
    expect(entry('', expiry, '').validExpiryDate).toBe(state);
  });

  // The same three digits are valid for Visa but one short for American Express, which needs four.
  it.each([
    ['4242424242424242', '', 'Unknown'],
    ['4242424242424242', '12', 'Incomplete'],
    ['4242424242424242', '123', 'Valid'],
    ['4242424242424242', '1234', 'Invalid'],
    ['378282246310005', '123', 'Incomplete'],
    ['378282246310005', '1234', 'Valid'],
    ['4242424242424242', '12a', 'Invalid'],
  ])('CVC of %s "%s": %s', (number, cvc, state) => {
    expect(entry(number, '', cvc).validCVC).toBe(state);
  });

  // The first and fourth rows are complete; the others spoil the expiry, the number and the CVC in
  // turn.
  it('agree with completeness: complete exactly when all three are valid', () => {
    for (const [number, expiry, cvc] of [
      ['4242 4242 4242 4242', '12 / 30', '123'],
      ['4242 4242 4242 4242', '12 / 25', '123'],
      ['4242 4242 424', '12 / 30', '123'],
      ['378282246310005', '1/30', '1234'],
      ['4242424242424242', '12 / 30', '12'],
    ] as const) {
      const states = Object.values(entry(number, expiry, cvc));
      expect(states.every((s) => s === 'Valid')).toBe(
        summariseCard({ number, expiry, cvc }, NOW).complete,
      );
    }
  });
});
