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
