// The browser's card field judges completeness itself, as the phone's payment SDK does: a
// number that passes the Luhn check, an expiry that is not past, a CVC of the brand's length.

/** Brand names as the card pictures and the backend's card records spell them. */
export type CardBrandName = 'Visa' | 'MasterCard' | 'American Express' | 'UnionPay' | 'Unknown';

export function cardDigits(text: string): string {
  return text.replace(/[\s-]/g, '');
}

export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

export function brandOfNumber(digits: string): CardBrandName {
  if (/^4/.test(digits)) return 'Visa';
  if (/^(5[1-5]|222[1-9]|22[3-9]\d|2[3-6]\d\d|27[01]\d|2720)/.test(digits)) return 'MasterCard';
  if (/^3[47]/.test(digits)) return 'American Express';
  if (/^62/.test(digits)) return 'UnionPay';
  return 'Unknown';
}

export function cvcLength(brand: CardBrandName): number {
  return brand === 'American Express' ? 4 : 3;
}

/** "MM / YY" (spaces and slash optional) as month and four-digit year; null when malformed. */
export function parseExpiry(text: string): { month: number; year: number } | null {
  const match = /^\s*(\d{1,2})\s*\/?\s*(\d{2})\s*$/.exec(text);
  if (!match) return null;
  const month = Number(match[1]);
  if (month < 1 || month > 12) return null;
  return { month, year: 2000 + Number(match[2]) };
}

/** A card is good until the end of its expiry month. */
export function expiryNotPast(month: number, year: number, now: Date): boolean {
  const thisYear = now.getFullYear();
  const thisMonth = now.getMonth() + 1;
  return year > thisYear || (year === thisYear && month >= thisMonth);
}

export interface CardEntry {
  number: string;
  expiry: string;
  cvc: string;
}

/** What the field may tell the screen: never the number or the CVC. */
export interface CardSummary {
  complete: boolean;
  brand?: CardBrandName;
  last4?: string;
  expiryMonth?: number;
  expiryYear?: number;
}

export function summariseCard(entry: CardEntry, now: Date = new Date()): CardSummary {
  const digits = cardDigits(entry.number);
  const brand = digits === '' ? undefined : brandOfNumber(digits);
  const expiry = parseExpiry(entry.expiry);
  const numberOk = /^\d{12,19}$/.test(digits) && passesLuhn(digits);
  const expiryOk = expiry !== null && expiryNotPast(expiry.month, expiry.year, now);
  const cvcOk = brand !== undefined && new RegExp(`^\\d{${cvcLength(brand)}}$`).test(entry.cvc);
  return {
    complete: numberOk && expiryOk && cvcOk,
    ...(brand ? { brand } : {}),
    ...(numberOk ? { last4: digits.slice(-4) } : {}),
    ...(expiry ? { expiryMonth: expiry.month, expiryYear: expiry.year } : {}),
  };
}

/** How a part of the entry stands, as the phone's payment SDK reports it for its own field. */
export type PartState = 'Valid' | 'Invalid' | 'Incomplete' | 'Unknown';

export interface PartStates {
  validNumber: PartState;
  validExpiryDate: PartState;
  validCVC: PartState;
}

// A number shorter than its brand's usual length may still be on its way.
const usualLength = (brand: CardBrandName) => (brand === 'American Express' ? 15 : 16);

function numberState(digits: string): PartState {
  if (digits === '') return 'Unknown';
  if (!/^\d+$/.test(digits)) return 'Invalid';
  if (digits.length >= 12 && digits.length <= 19 && passesLuhn(digits)) return 'Valid';
  return digits.length < usualLength(brandOfNumber(digits)) ? 'Incomplete' : 'Invalid';
}

function expiryState(text: string, now: Date): PartState {
  const expiry = parseExpiry(text);
  if (expiry) return expiryNotPast(expiry.month, expiry.year, now) ? 'Valid' : 'Invalid';
  const digits = text.replace(/\D/g, '');
  if (digits === '') return 'Unknown';
  const [monthPart, yearPart = ''] = text.includes('/')
    ? text.split('/')
    : [digits.slice(0, 2), digits.slice(2)];
  const month = monthPart!.replace(/\D/g, '');
  const year = yearPart.replace(/\D/g, '');
  const noMonth = Number(month) > 12 || (month.length === 2 && Number(month) < 1);
  return noMonth || month.length > 2 || year.length > 2 ? 'Invalid' : 'Incomplete';
}

function cvcState(cvc: string, brand: CardBrandName | undefined): PartState {
  if (cvc === '') return 'Unknown';
  if (!/^\d+$/.test(cvc)) return 'Invalid';
  const length = cvcLength(brand ?? 'Unknown');
  if (cvc.length < length) return 'Incomplete';
  return cvc.length === length ? 'Valid' : 'Invalid';
}

/** How the number, the expiry and the CVC each stand; never the number or the CVC itself. */
export function partStates(entry: CardEntry, now: Date = new Date()): PartStates {
  const digits = cardDigits(entry.number);
  return {
    validNumber: numberState(digits),
    validExpiryDate: expiryState(entry.expiry, now),
    validCVC: cvcState(entry.cvc, digits === '' ? undefined : brandOfNumber(digits)),
  };
}
