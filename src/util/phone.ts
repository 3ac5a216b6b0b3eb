/** Dialling codes of three characters, checked after "+1" and "+7". */
export const THREE_CHARACTER_DIALLING_CODES = [
  '+20',
  '+27',
  '+28',
  '+30',
  '+31',
  '+32',
  '+33',
  '+34',
  '+36',
  '+37',
  '+38',
  '+39',
  '+40',
  '+41',
  '+43',
  '+44',
  '+45',
  '+46',
  '+47',
  '+48',
  '+49',
  '+51',
  '+52',
  '+53',
  '+54',
  '+55',
  '+56',
  '+57',
  '+58',
  '+60',
  '+61',
  '+62',
  '+64',
  '+65',
  '+66',
  '+81',
  '+82',
  '+84',
  '+86',
  '+90',
  '+91',
  '+92',
  '+93',
  '+94',
  '+95',
  '+98',
] as const;

/** Dialling codes of two characters. */
export const TWO_CHARACTER_DIALLING_CODES = ['+1', '+7'] as const;

const threeCharacterCodes: ReadonlySet<string> = new Set(THREE_CHARACTER_DIALLING_CODES);
const twoCharacterCodes: ReadonlySet<string> = new Set(TWO_CHARACTER_DIALLING_CODES);

/** A Hong Kong number: exactly eight digits, the first 2 to 9. */
export function validateHkTel(tel: string | number): boolean {
  return /^[2-9][0-9]{7}$/.test(String(tel));
}

/** Splits a phone number into its dialling code and the rest, blanks removed. */
export function extractTelCountryCode(tel: string): [code: string, rest: string] {
  const text = tel.replace(/\s+/g, '');
  if (text === '') return ['', ''];
  if (!text.startsWith('+')) return ['', text];
  if (twoCharacterCodes.has(text.slice(0, 2))) return [text.slice(0, 2), text.slice(2)];
  if (threeCharacterCodes.has(text.slice(0, 3))) return [text.slice(0, 3), text.slice(3)];
  if (text.length <= 3) return [text, ''];
  return [text.slice(0, 4), text.slice(4)];
}
