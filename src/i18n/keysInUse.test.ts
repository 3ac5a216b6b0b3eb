import fs from 'node:fs';
import path from 'node:path';

import { flattenTable } from './flatten';
import { tables } from './index';

// Fails when code looks up a key that a table lacks, so that a missing text shows up here and
// not as a "[missing …]" marker on a rider's screen.

const srcRoot = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return [full];
  });
}

// `lookup('Key'`, `lookup("Key"`, or a template literal without substitutions, on any receiver.
const literalLookup = /\blookup\(\s*(?:'([^'\\]+)'|"([^"\\]+)"|`([^`\\$]+)`)/g;

function keysLookedUp(): { key: string; file: string }[] {
  return sourceFiles(srcRoot).flatMap((file) => {
    const code = fs.readFileSync(file, 'utf8');
    return [...code.matchAll(literalLookup)].map((m) => ({
      key: (m[1] ?? m[2] ?? m[3])!,
      file: path.relative(srcRoot, file),
    }));
  });
}

// Keys that screens build from route names, tile titles, reservation states and marker types.
const builtKeys = [
  ...[
    'How_to_use',
    'FAQ',
    'Reservation',
    'MyCards',
    'AddCard',
    'Deposit',
    'DepositHistory',
    'TNC',
  ].map((route) => `Nav.${route}`),
  ...['Booking', 'AR_Wayfinding', 'Latest', 'Locations', 'Tips', 'FAQ', 'Ques', 'Contact_us'].map(
    (title) => `Home.${title}`,
  ),
  ...['Pending', 'Active', 'Expired', 'Completed'].map((status) => `Reservation.${status}`),
  ...['ferry', 'bus', 'mtr', 'tram', 'substation'].map((type) => `Transportation.${type}`),
  // Codes the app raises itself, besides whatever the backend sends.
  'Error.DEFAULT_MSG',
  'Error.OpenSettings',
];

const flat = {
  en: flattenTable(tables.en),
  sc: flattenTable(tables.sc),
  tc: flattenTable(tables.tc),
};

const isText = (value: unknown) => typeof value === 'string' || Array.isArray(value);

describe('keys used in code', () => {
  const found = keysLookedUp();

  it('finds the lookups in the source tree', () => {
    // Guards the scan itself: the error mapping looks texts up, so there must be hits.
    expect(found.length).toBeGreaterThan(0);
  });

  it('are in every table', () => {
    const missing = found.flatMap(({ key, file }) =>
      (['en', 'sc', 'tc'] as const)
        .filter((code) => !isText(flat[code].get(key)))
        .map((code) => `${key} (${file}) missing in ${code}`),
    );
    expect(missing).toEqual([]);
  });

  it.each(builtKeys)('%s, built at run time, is in every table', (key) => {
    for (const code of ['en', 'sc', 'tc'] as const)
      expect([code, isText(flat[code].get(key))]).toEqual([code, true]);
  });
});
