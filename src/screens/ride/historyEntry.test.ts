/*
 * Checks the text lines and gear flags of a history card, and how a gear confirmation reply is
 * merged into the list. Cards are drawn at the fixed `NOW`, so states and durations don't depend
 * on the clock. The last group swaps `lookup` for real catalogues in three languages to see that
 * unreadable times are put into words.
 */
import type { HistoryEntry } from '@/api';
import * as i18n from '@/i18n';

import { historyCard, withConfirmedGear } from './historyEntry';

// A plain copy of the module, so that a test can read the card in another language.
jest.mock('@/i18n', () => ({ __esModule: true, ...jest.requireActual('@/i18n') }));

// Fixed instants with their offset, read back in the phone's zone (Hong Kong in the test runs
// that set it; the card lines compare only what both sides compute the same way).
const NOW = Date.parse('2025-03-10T15:00:00+08:00');

/**
 * The defaults describe a bicycle still out at `NOW`: started at 14:00, due at 15:30 and drawn at
 * 15:00, which makes it active for 60 minutes. Tests override just the fields they are about.
 */
const entry = (over: Partial<HistoryEntry>): HistoryEntry => ({
  pairing_id: 1,
  qrcode: 'VZB0007',
  type_name: 'Adult',
  created_at: '2025-03-10T14:00:00+08:00',
  updated_at: '2025-03-10T14:10:00+08:00',
  expire_at: '2025-03-10T15:30:00+08:00',
  returned_station_id: null,
  gear_log_id: null,
  is_gear_unreturned: false,
  ...over,
});

// A bicycle still out is timed up to `NOW`, a returned one up to `updated_at`: 14:00:00 to
// 14:47:30 reads 47min, without the half minute.
describe('a history card', () => {
  it.each([
    ['active, still out', entry({}), '\u3000Active', 'Duration: 60min', false],
    [
      'overdue, still out',
      entry({ expire_at: '2025-03-10T14:30:00+08:00' }),
      '\u3000Overdue',
      'Duration: 60min',
      false,
    ],
    [
      'returned',
      entry({ returned_station_id: 2, updated_at: '2025-03-10T14:47:30+08:00' }),
      `\u3000${String(new Date('2025-03-10T14:47:30+08:00').getHours()).padStart(2, '0')}:47`,
      'Duration: 47min',
      true,
    ],
  ])('%s', (_case, e, state, duration, returned) => {
    const card = historyCard(e, NOW);
    expect(card.state).toBe(state);
    expect(card.duration).toBe(duration);
    expect(card.returned).toBe(returned);
    expect(card.bike).toBe('Bike VZB0007');
    // The hour shown depends on the zone of the machine, so the pattern leaves it open and fixes
    // the minutes.
    expect(card.time).toMatch(/^\u3000\d{2}:00$/);
    expect(card.date).toMatch(/^2025-03-1[01]$/);
  });

  // "Balance" shows the fallback: a type other than "Adult" is drawn as Child.
  it.each([
    ['Adult', 'Adult'],
    ['Child', 'Child'],
    ['Balance', 'Child'],
  ])('type "%s" reads "%s"', (typeName, kind) => {
    expect(historyCard(entry({ type_name: typeName }), NOW).kind).toBe(kind);
  });

  // The two flags come from different fields: `hasGear` from the presence of a `gear_log_id`,
  // `gearOut` from `is_gear_unreturned`, where a 1 counts as true. Returned gear therefore keeps
  // the first and loses the second.
  it.each([
    ['without gear', entry({}), false, false],
    ['with gear out', entry({ gear_log_id: 4, is_gear_unreturned: true }), true, true],
    ['with gear out (as 1)', entry({ gear_log_id: 4, is_gear_unreturned: 1 }), true, true],
    ['with gear returned', entry({ gear_log_id: 4, is_gear_unreturned: false }), true, false],
  ])('%s', (_case, e, hasGear, gearOut) => {
    const card = historyCard(e, NOW);
    expect([card.hasGear, card.gearOut]).toEqual([hasGear, gearOut]);
  });
});

describe('a gear confirmation', () => {
  // Shared by the tests below, which works because changed entries are copied, not edited in
  // place.
  const list = [entry({ pairing_id: 1 }), entry({ pairing_id: 2 }), entry({ pairing_id: 3 })];

  // Ids are compared as strings, so the reply's '3' finds entry 3, while 44 matches nothing and
  // adds no entry.
  it('marks the gear of the named entries out, leaving the others and skipping unknown ones', () => {
    const next = withConfirmedGear(list, [
      { pairing_id: 2, gear_log_id: 9 },
      { pairing_id: '3', gear_log_id: 9 },
      { pairing_id: 44, gear_log_id: 9 },
    ]);
    expect(next.map((e) => [e.pairing_id, e.gear_log_id, e.is_gear_unreturned])).toEqual([
      [1, null, false],
      [2, 9, true],
      [3, 9, true],
    ]);
  });

  it.each([[{ error: 'NO_GEAR_LENT' }], [null], [undefined], ['text']])(
    'that is not a list (%p) changes nothing',
    (reply) => {
      // `toBe` asks for the very same array, not an equal copy.
      expect(withConfirmedGear(list, reply)).toBe(list);
    },
  );
});

describe('a history card with times the backend sent garbled', () => {
  afterEach(() => jest.restoreAllMocks());

  // The station id in the second row matters: `updated_at` is read for a returned bicycle, so
  // without it the garbled value would go unnoticed. A bad start spoils date, time and duration; a
  // bad expiry spoils the state alone.
  const garbled = [
    ['the start', entry({ created_at: 'not a date' })],
    ['the return', entry({ returned_station_id: 2, updated_at: 'soon' })],
    ['the expiry', entry({ expire_at: '' })],
    ['every time', entry({ created_at: 'x', updated_at: 'y', expire_at: 'z' })],
  ] as const;

  it.each(
    (['en', 'zh-Hans-CN', 'zh-Hant-HK'] as const).flatMap((tag) =>
      garbled.map(([what, e]) => [tag, what, e] as const),
    ),
  )('in %s, with %s unreadable, says so in words', (tag, _what, e) => {
    const catalogue = i18n.createTextCatalogue(tag);
    // `historyCard` calls `lookup` on each draw, so the replacement must be in place before the
    // card is built.
    jest.spyOn(i18n, 'lookup').mockImplementation(catalogue.lookup);
    const card = historyCard(e, NOW);
    const lines = [card.date, card.time, card.state, card.duration].join('|');
    expect(lines).not.toMatch(/NaN|N\/A|Invalid/);
    expect(lines).toContain(catalogue.lookup('History.Unknown'));
  });
});
