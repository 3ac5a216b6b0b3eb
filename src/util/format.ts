// The one written form of each kind of value the rider reads, in every language: amounts as
// "HK$100", a card's expiry as "08/29". Dates ("2027-01-04") and times ("09:05") come from
// the operations in `time.ts`.

/** An amount of Hong Kong dollars: "HK$100", cents only when there are any ("HK$100.50"). */
export function formatAmount(amount: number | string | null | undefined): string {
  const value = typeof amount === 'number' ? amount : Number(String(amount ?? '').trim());
  if (amount === null || amount === undefined || String(amount).trim() === '') return 'HK$--';
  if (!Number.isFinite(value)) return `HK$${String(amount)}`;
  const cents = Math.round(Math.abs(value) * 100);
  const whole = Math.floor(cents / 100).toLocaleString('en-US');
  const rest = cents % 100;
  const sign = value < 0 && cents > 0 ? '-' : '';
  return `${sign}HK$${whole}${rest === 0 ? '' : `.${String(rest).padStart(2, '0')}`}`;
}

/** A card's expiry as printed on it: month and year in two digits each, "08/29". */
export function formatCardExpiry(month: number | string, year: number | string): string {
  const m = Number(month);
  const y = Number(year);
  if (!Number.isInteger(m) || m < 1 || m > 12 || !Number.isInteger(y) || y < 0) return '--/--';
  return `${String(m).padStart(2, '0')}/${String(y % 100).padStart(2, '0')}`;
}
