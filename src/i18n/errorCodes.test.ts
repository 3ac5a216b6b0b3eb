import fs from 'node:fs';
import path from 'node:path';

import { flattenTable } from './flatten';
import { createTextCatalogue, tables } from './index';

// Every code the demo backend can refuse with, and every code the app raises for a reply it
// could not use, has its own text: a rider never sees "An unknown error occurred" for a
// refusal we know of. The codes are read from the sources, so a code added later without a
// text fails here.

const repoRoot = path.resolve(__dirname, '../..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return [full];
  });
}

// A code is written in capitals with underscores ("SMS_TOO_FREQUENT"), as a quoted literal.
const codeLiteral = /(['"`])([A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+)\1/g;

// Codes of Node, its HTTP parser and Fastify that the devserver reads and turns into its own.
const platformCode = /^(?:FST_|ERR_|HPE_)/;

/** Codes the devserver sends: every capitalised literal in its sources but the platform's. */
function backendCodes(): Map<string, string> {
  const codes = new Map<string, string>();
  for (const file of sourceFiles(path.join(repoRoot, 'devserver'))) {
    for (const [, , code] of fs.readFileSync(file, 'utf8').matchAll(codeLiteral)) {
      if (!platformCode.test(code!)) codes.set(code!, path.relative(repoRoot, file));
    }
  }
  return codes;
}

/** Codes the app itself turns into messages, for replies that did not give what it needed. */
function appCodes(): Map<string, string> {
  const codes = new Map<string, string>();
  for (const file of sourceFiles(path.join(repoRoot, 'src'))) {
    for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
      if (!/\b(?:unshownFailure|messageForCode)\(/.test(line)) continue;
      for (const [, , code] of line.matchAll(codeLiteral)) {
        codes.set(code!, path.relative(repoRoot, file));
      }
    }
  }
  return codes;
}

const flat = {
  en: flattenTable(tables.en),
  sc: flattenTable(tables.sc),
  tc: flattenTable(tables.tc),
};

describe('error codes', () => {
  const fromBackend = backendCodes();
  const fromApp = appCodes();

  it('are found where the backend and the app raise them', () => {
    // Guards the scan: refusals of the rules, of the request checks and of the router.
    for (const code of [
      'SMS_TOO_FREQUENT',
      'ADULT_BIKE_ALREADY_OUT',
      'CHILD_BIKE_ALREADY_OUT',
      'OUTSIDE_RENTAL_HOURS',
      'HOST_NOT_ALLOWED',
      'CARD_DETAILS_NOT_ACCEPTED',
      'TEL_EMPTY',
      'STATION_ERROR',
      'NOT_FOUND',
      'PAYLOAD_TOO_LARGE',
      'UNSUPPORTED_MEDIA_TYPE',
      'INVALID_JSON',
      'REQUEST_TOO_LARGE',
    ]) {
      expect([code, fromBackend.has(code)]).toEqual([code, true]);
    }
    expect([...fromApp.keys()]).toEqual(expect.arrayContaining(['INVALID_REPLY']));
    expect([...fromBackend.keys()].filter((code) => platformCode.test(code))).toEqual([]);
  });

  it('each have a text of their own in every table', () => {
    const missing = [...fromBackend, ...fromApp].flatMap(([code, file]) =>
      (['en', 'sc', 'tc'] as const)
        .filter((table) => typeof flat[table].get(`Error.${code}`) !== 'string')
        .map((table) => `Error.${code} (${file}) missing in ${table}`),
    );
    expect(missing).toEqual([]);
  });

  it.each([
    ['en-GB', 'en'],
    ['zh-CN', 'sc'],
    ['zh-Hant-HK', 'tc'],
  ] as const)('in %s never reach the general message', (tag, code) => {
    const c = createTextCatalogue(tag);
    expect(c.languageCode()).toBe(code);
    for (const error of [...fromBackend.keys(), ...fromApp.keys()]) {
      const general = c.lookup('Error.DEFAULT_MSG', { error_code: error });
      const text = c.lookup(`Error.${error}`, undefined, general);
      expect([error, text === general, text.includes(error)]).toEqual([error, false, false]);
    }
  });
});
