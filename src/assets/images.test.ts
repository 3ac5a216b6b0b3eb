/*
 * Keeps the picture table in step with the PNG files on disk. The table is flattened once into
 * pairs of dotted key and file path, which the tests compare with a list of keys meant to share
 * pictures and with a walk of the folder; the key names are checked against a list of their own.
 * Adding, renaming or sharing a picture therefore means changing the matching list too.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { imageFor, images } from './images';

/**
 * Written out rather than derived from the table, so a renamed or dropped key fails the test.
 * Order is free, as both sides are sorted before they are compared.
 */
const expected: Record<string, string[]> = {
  Tab: [
    'Home',
    'HomeOnPress',
    'Bike',
    'BikeOnPress',
    'History',
    'HistoryOnPress',
    'More',
    'MoreOnPress',
    'Close',
    'Scanner',
    'ScannerOnPress',
    'Back',
  ],
  Reserve: ['Flag', 'Location', 'Time', 'Bike', 'Info', 'Status'],
  Home: [
    'Question',
    'Find',
    'Locaion',
    'Transport',
    'Time',
    'Date',
    'Fee',
    'Biketype',
    'Payment',
    'QRCode',
    'Reservation',
    'Phone',
    'Arrow',
    'StationIcon',
    'OnlinePayment',
    'Reserve',
  ],
  Setting: [
    'Deposit_Success',
    'Gear_onRental',
    'Gear',
    'Status',
    'Flag',
    'QR_Icon',
    'History_Blank',
    'Reservation_Blank',
  ],
  Map: [
    'Marker_station',
    'StationIcon',
    'bike',
    'StationHome',
    'Current',
    'BikeIcon',
    'Time',
    'Rental',
    'Return',
    'transport',
    'Marker_mtr',
    'Marker_bus',
    'Marker_tram',
    'Marker_ferry',
    'Marker_substation',
    'Large_Icon_mtr',
    'Large_Icon_bus',
    'Large_Icon_tram',
    'Large_Icon_ferry',
    'Large_Icon_substation',
    'Icon_mtr',
    'Icon_bus',
    'Icon_tram',
    'Icon_ferry',
  ],
  Unlock: ['Close', 'Unlock', 'Lock', 'Gear', 'To'],
  History: ['BikeReturned', 'Bike', 'GearReturned', 'Gear', 'Status', 'Time', 'Edit'],
  More: [
    'Deposit',
    'Reservation',
    'MyCards',
    'DepositHistory',
    'HowToUse',
    'Question',
    'Privacy',
    'Gear',
    'GearOK',
    'DepositOK',
  ],
  Reservation: ['Time', 'Station', 'Status'],
  Animation: ['Bike', 'Background'],
  HTU: [
    'giveway_en',
    'giveway_tc',
    'giveway_sc',
    'giveway2_en',
    'giveway2_tc',
    'giveway2_sc',
    'vehicle2_en',
    'vehicle2_tc',
    'vehicle2_sc',
    'leftfoot',
    'pic1',
    'pic2',
    'thedo_en',
    'thedo_tc',
    'thedo_sc',
    'thedont_en',
    'thedont_tc',
    'thedont_sc',
    'etiquette',
    'boundary_line',
  ],
  MyCards: ['American Express', 'MasterCard', 'UnionPay', 'Visa'],
};

// Keys that show one picture; every other key has a picture of its own.
const shared = [
  ['Tab.Scanner', 'Tab.ScannerOnPress', 'Setting.QR_Icon'],
  ['Map.Marker_bus', 'Map.transport'],
  ['Map.Marker_substation', 'Map.Marker_station'],
  ['Map.Large_Icon_substation', 'Map.StationIcon'],
  ['More.Gear', 'Setting.Gear'],
  ['More.GearOK', 'Setting.Gear_onRental'],
  ['More.DepositOK', 'Setting.Deposit_Success'],
  ['Reservation.Status', 'Reserve.Status'],
  ['HTU.giveway_tc', 'HTU.giveway_sc'],
  ['HTU.giveway2_tc', 'HTU.giveway2_sc'],
  ['HTU.vehicle2_tc', 'HTU.vehicle2_sc'],
];

/**
 * The test sits in the assets folder, so its own directory is both the start of the walk and the
 * base of the relative paths.
 */
const assetsDir = __dirname;
const table = images as unknown as Record<string, Record<string, unknown>>;

// The test preset turns a required picture into `{ testUri }` naming its file.
function fileOf(picture: unknown): string {
  // Optional chaining sends a missing picture to the error below, which prints the value.
  const uri = (picture as { testUri?: unknown } | undefined)?.testUri;
  if (typeof uri !== 'string') throw new Error(`not an image module: ${JSON.stringify(picture)}`);
  // Turns '../../src/assets/tab/home.png' into 'tab/home.png', the same form pngsOnDisk yields,
  // with Windows separators made slashes first.
  return uri.replace(/\\/g, '/').replace(/^.*\/src\/assets\//, '');
}

/**
 * Tab.Scanner and Setting.QR_Icon become two entries with the same file, 'tab/qr.png'; the sharing
 * test groups on that.
 */
const entries = Object.entries(table).flatMap(([group, keys]) =>
  Object.entries(keys).map(([key, picture]) => ({
    name: `${group}.${key}`,
    file: fileOf(picture),
  })),
);

/**
 * Goes down into subfolders, yet makes each path relative to assetsDir and not to the folder being
 * read, so results from any depth compare directly with the table's files.
 */
function pngsOnDisk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return pngsOnDisk(path);
    return entry.name.endsWith('.png') ? [relative(assetsDir, path).replace(/\\/g, '/')] : [];
  });
}

describe('images', () => {
  it('has exactly the groups and keys the screens look up', () => {
    expect(Object.keys(table).sort()).toEqual(Object.keys(expected).sort());
    for (const [group, keys] of Object.entries(expected)) {
      expect({ group, keys: Object.keys(table[group] ?? {}).sort() }).toEqual({
        group,
        keys: [...keys].sort(),
      });
    }
  });

  it('resolves every key to a picture file in src/assets', () => {
    for (const { name, file } of entries) {
      expect({ name, file }).toEqual({ name, file: expect.stringMatching(/^[\w]+\/\w+\.png$/) });
    }
  });

  it('shares a picture exactly between the keys meant to share one', () => {
    const byFile = new Map<string, string[]>();
    for (const { name, file } of entries) byFile.set(file, [...(byFile.get(file) ?? []), name]);
    // Sorting inside each group and then between groups makes the order of declaration irrelevant
    // on both sides.
    const actual = [...byFile.values()]
      .filter((names) => names.length > 1)
      .map((names) => [...names].sort())
      .sort();
    expect(actual).toEqual(shared.map((names) => [...names].sort()).sort());
  });

  it('references every picture in src/assets, each with @2x and @3x versions', () => {
    const onDisk = pngsOnDisk(assetsDir);
    const referenced = new Set(entries.map(({ file }) => file));
    const base = onDisk.filter((file) => !/@\dx\.png$/.test(file));
    expect(base.filter((file) => !referenced.has(file))).toEqual([]);
    expect(onDisk.filter((file) => !referenced.has(file.replace(/@\dx\.png$/, '.png')))).toEqual(
      [],
    );
    for (const file of referenced) {
      for (const scale of ['@2x', '@3x']) {
        expect(onDisk).toContain(file.replace(/\.png$/, `${scale}.png`));
      }
    }
  });
});

// The 'toString' row covers names that a plain object inherits: without the own-key check the
// lookup would return a function there instead of undefined.
describe('imageFor', () => {
  it.each([
    ['MyCards', 'American Express', images.MyCards['American Express']],
    ['Map', 'Marker_substation', images.Map.Marker_station],
    ['MyCards', 'Discover', undefined],
    ['Map', 'toString', undefined],
  ] as const)('finds %s %s by name', (group, key, picture) => {
    expect(imageFor(group, key)).toBe(picture);
  });
});
