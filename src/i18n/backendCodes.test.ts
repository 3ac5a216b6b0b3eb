import fs from 'node:fs';
import path from 'node:path';

import { tables } from './index';

// Fails when the backend gains a refusal code that a table has no text for, so that a rider
// reads what went wrong rather than the general message with the code in brackets.

const backendRoot = path.resolve(__dirname, '../../devserver');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    if (!/\.ts$/.test(entry.name) || /\.test\.ts$/.test(entry.name)) return [];
    return [full];
  });
}

// `refuse('CODE'`, `new Refusal('CODE'`, `{ error: 'CODE' }` and the `[status, 'CODE']` pairs
// of the requests that never reach the router.
const codePatterns = [
  /\brefuse\(\s*'([A-Z][A-Z0-9_]+)'/g,
  /\bRefusal\(\s*'([A-Z][A-Z0-9_]+)'/g,
  /\berror:\s*'([A-Z][A-Z0-9_]+)'/g,
  /\[\s*\d{3},\s*'([A-Z][A-Z0-9_]+)'\s*\]/g,
];

function codesIn(code: string): string[] {
  return codePatterns.flatMap((pattern) => [...code.matchAll(pattern)].map((m) => m[1]!));
}

function backendCodes(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(backendRoot)) {
    for (const code of codesIn(fs.readFileSync(file, 'utf8'))) {
      if (!found.has(code)) found.set(code, path.relative(backendRoot, file));
    }
  }
  return found;
}

describe('the scan for refusal codes', () => {
  it.each([
    ["refuse('SMS_TOO_FREQUENT', 429);", ['SMS_TOO_FREQUENT']],
    ["throw new Refusal('MISSING_FIELD', 400, name);", ['MISSING_FIELD']],
    ["reply.code(403).send({ error: 'HOST_NOT_ALLOWED' });", ['HOST_NOT_ALLOWED']],
    ["? [431, 'REQUEST_TOO_LARGE']", ['REQUEST_TOO_LARGE']],
    ['refuse(code);', []],
    ["last_error: 'pending'", []],
  ])('finds in %s the codes %j', (code, codes) => {
    expect(codesIn(code)).toEqual(codes);
  });
});

describe('every refusal code of the backend', () => {
  const codes = backendCodes();

  it('is found in the backend source', () => {
    // Guards the scan itself: codes known to be sent from different files.
    for (const code of ['SMS_TOO_FREQUENT', 'OUTSIDE_RENTAL_HOURS', 'HOST_NOT_ALLOWED']) {
      expect([code, codes.has(code)]).toEqual([code, true]);
    }
  });

  it.each(['en', 'sc', 'tc'] as const)('has a text of its own in the %s table', (lang) => {
    const errors: Record<string, unknown> = tables[lang].Error;
    const missing = [...codes]
      .filter(([code]) => {
        const text = Object.prototype.hasOwnProperty.call(errors, code) ? errors[code] : null;
        return typeof text !== 'string' || text.trim() === '' || text.includes('%{');
      })
      .map(([code, file]) => `${code} (${file})`);
    expect(missing).toEqual([]);
  });
});
