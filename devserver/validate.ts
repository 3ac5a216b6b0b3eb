import { Refusal } from './errors';

// Small checks for request bodies and queries. Each failure names its field so that a tester
// sees at once what was wrong; the code is what the app looks up in its catalogue.

export type Fields = Record<string, unknown>;

export function asObject(value: unknown): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refusal('INVALID_BODY');
  }
  return value as Fields;
}

function present(obj: Fields, name: string, missing = 'MISSING_FIELD'): unknown {
  const value = obj[name];
  if (value === undefined || value === null || value === '') {
    throw new Refusal(missing, 400, name);
  }
  return value;
}

interface TextOptions {
  missing?: string;
  invalid?: string;
  max?: number;
}

export function text(obj: Fields, name: string, opts: TextOptions = {}): string {
  const value = present(obj, name, opts.missing);
  if (typeof value !== 'string' || value.length > (opts.max ?? 200)) {
    throw new Refusal(opts.invalid ?? 'INVALID_FIELD', 400, name);
  }
  return value;
}

/** A whole number, given as a number or as a text of digits (query fields come as texts). */
export function id(obj: Fields, name: string, code = 'INVALID_FIELD'): number {
  const value = present(obj, name);
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
    throw new Refusal(code, 400, name);
  }
  return n;
}

/** true/false, or 1/0 as some callers send flags. */
export function flag(obj: Fields, name: string): boolean {
  const value = obj[name];
  if (value === undefined || value === null) throw new Refusal('MISSING_FIELD', 400, name);
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  throw new Refusal('INVALID_FIELD', 400, name);
}

/** A finite number or null. */
export function numberOrNull(obj: Fields, name: string): number | null {
  const value = obj[name];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Refusal('INVALID_FIELD', 400, name);
  }
  return value;
}

export function list(obj: Fields, name: string, max: number): unknown[] {
  const value = obj[name];
  if (!Array.isArray(value)) {
    throw new Refusal(value === undefined ? 'MISSING_FIELD' : 'INVALID_FIELD', 400, name);
  }
  if (value.length > max) throw new Refusal('TOO_MANY_RECORDS', 400, name);
  return value;
}
