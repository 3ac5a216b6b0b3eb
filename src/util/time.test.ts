/*
 * Pins the time operations against two clocks. The scheme-time operations must give Hong Kong
 * dates and times (+08:00) whatever zone the process runs in, while apiTsToArrayFormat2 and texts
 * without an offset follow the phone's zone. Expected values for the first group are therefore
 * fixed, and those for the second are looked up by the current zone or built from local time. The
 * minute difference and sleep are tested on a fake clock where they depend on the present.
 */
import dayjs from 'dayjs';

import {
  addDays,
  apiTsToArrayFormat2,
  convert2Date,
  convert2Time,
  convert2TimeString,
  getAbsMinuteDiff,
  instantOf,
  schemeDateTime,
  sleep,
} from './time';

// These cases run once per process zone (see scripts/test-time-zones.mjs): a phone abroad must
// still see and book Hong Kong dates and slots.
const phoneZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

it('runs in the zone the process was started with', () => {
  // Guards the runs per zone: if the requested zone did not take effect, the other cases would
  // pass without testing it. With TZ unset there is nothing to compare.
  if (process.env.TZ) expect(phoneZone).toBe(process.env.TZ);
});

describe('scheme time, whatever the phone zone', () => {
  // Hong Kong is eight hours ahead of UTC all year, so 17:30Z on 9 March is 01:30 on 10 March. The
  // two rows at the end of December stand one second apart on either side of Hong Kong midnight,
  // where the year changes as well.
  it.each([
    // [input, date, time, ISO text]
    ['2025-03-09T17:30:00Z', '2025-03-10', '01:30', '2025-03-10T01:30:00+08:00'],
    ['2025-03-10T02:00:00Z', '2025-03-10', '10:00', '2025-03-10T10:00:00+08:00'],
    ['2025-03-10T10:00:00+08:00', '2025-03-10', '10:00', '2025-03-10T10:00:00+08:00'],
    ['2025-12-31T15:59:59Z', '2025-12-31', '23:59', '2025-12-31T23:59:59+08:00'],
    ['2025-12-31T16:00:00Z', '2026-01-01', '00:00', '2026-01-01T00:00:00+08:00'],
    ['2025-06-01T09:00:00+09:00', '2025-06-01', '08:00', '2025-06-01T08:00:00+08:00'],
    // Instants around New York's and London's daylight-saving changes.
    ['2025-03-08T18:30:00Z', '2025-03-09', '02:30', '2025-03-09T02:30:00+08:00'],
    ['2025-03-09T06:30:00Z', '2025-03-09', '14:30', '2025-03-09T14:30:00+08:00'],
    ['2025-11-02T05:30:00Z', '2025-11-02', '13:30', '2025-11-02T13:30:00+08:00'],
    ['2025-03-30T01:30:00Z', '2025-03-30', '09:30', '2025-03-30T09:30:00+08:00'],
  ])('%s', (input, date, time, iso) => {
    expect(convert2Date(input)).toBe(date);
    expect(convert2Time(input)).toBe(time);
    expect(convert2TimeString(input)).toBe(iso);
    // The same instant given as a Date or as epoch milliseconds must read like the text.
    expect(convert2Time(new Date(input))).toBe(time);
    expect(convert2Date(new Date(input).getTime())).toBe(date);
  });

  it('keeps the instant when giving Hong Kong time', () => {
    const instant = '2025-07-15T20:45:10Z';
    // Parsing the result must lead back to the same millisecond value; a clock time moved to Hong
    // Kong but written with the wrong offset would fail here.
    expect(dayjs(convert2TimeString(instant)).valueOf()).toBe(Date.parse(instant));
  });

  // The day is counted from the Hong Kong date, not the UTC one: 16:00Z on 31 January is already
  // midnight on 1 February there, and 28 days later is 1 March. The time of day stays the same.
  it.each([
    ['2025-03-08T18:30:00Z', 1, '2025-03-10T02:30:00+08:00'],
    ['2025-03-09T16:00:00Z', 13, '2025-03-23T00:00:00+08:00'],
    ['2025-01-31T16:00:00Z', 28, '2025-03-01T00:00:00+08:00'],
    ['2025-03-01T00:00:00+08:00', -1, '2025-02-28T00:00:00+08:00'],
    ['2025-10-31T20:00:00Z', 7, '2025-11-08T04:00:00+08:00'],
    ['2025-03-10T10:00:00+08:00', 0, '2025-03-10T10:00:00+08:00'],
  ])('addDays(%s, %d) counts days on the Hong Kong calendar', (input, days, expected) => {
    expect(addDays(input, days)).toBe(expected);
  });

  // A text without an offset names a wall-clock time in the phone's zone.
  const tenOClockLocal: Record<string, string> = {
    'Asia/Hong_Kong': '2025-03-10T10:00:00+08:00',
    'Asia/Tokyo': '2025-03-10T09:00:00+08:00',
    'America/New_York': '2025-03-10T22:00:00+08:00',
  };
  // Undefined in a zone the table does not list; the case is then skipped, not failed.
  const expectedTen = tenOClockLocal[phoneZone];
  (expectedTen ? it : it.skip)(
    `reads a text without offset in the phone zone (${phoneZone})`,
    () => {
      expect(convert2TimeString('2025-03-10T10:00:00')).toBe(expectedTen);
      expect(convert2TimeString('2025-03-10 10:00')).toBe(expectedTen);
    },
  );
});

describe('an unreadable timestamp', () => {
  // The third text has the shape of a timestamp but impossible values, so matching the pattern
  // alone is not enough.
  it.each([['not a time'], [''], ['2025-13-45T99:00:00Z'], [null], [undefined], [Number.NaN]])(
    '%p reads N/A in every scheme-time operation',
    (input) => {
      // The cast only quiets the type checker; null, undefined and NaN reach the operations as
      // they are.
      const value = input as string;
      expect(convert2Date(value)).toBe('N/A');
      expect(convert2Time(value)).toBe('N/A');
      expect(convert2TimeString(value)).toBe('N/A');
      expect(addDays(value, 1)).toBe('N/A');
      // Here the unreadable case is null and not the text N/A, since a readable input gives a
      // number.
      expect(instantOf(value)).toBeNull();
    },
  );

  // One instant in three spellings: with an offset, in UTC, and as epoch milliseconds. All must
  // give the same number.
  it.each([
    ['2025-03-10T10:00:00+08:00', Date.parse('2025-03-10T02:00:00Z')],
    ['2025-03-10T02:00:00.000Z', Date.parse('2025-03-10T02:00:00Z')],
    [Date.parse('2025-03-10T02:00:00Z'), Date.parse('2025-03-10T02:00:00Z')],
  ])('instantOf(%p) is the instant the other operations read', (input, expected) => {
    expect(instantOf(input)).toBe(expected);
  });
});

describe('schemeDateTime: a Hong Kong wall-clock date and time, whatever the phone zone', () => {
  it.each([
    ['2025-03-10', '10:00', '2025-03-10T10:00:00+08:00', '2025-03-10T02:00:00.000Z'],
    ['2025-03-10', '00:00', '2025-03-10T00:00:00+08:00', '2025-03-09T16:00:00.000Z'],
    ['2025-12-31', '23:30', '2025-12-31T23:30:00+08:00', '2025-12-31T15:30:00.000Z'],
    ['2024-02-29', '08:30', '2024-02-29T08:30:00+08:00', '2024-02-29T00:30:00.000Z'],
    // The nights New York and London change their clocks.
    ['2025-03-09', '14:00', '2025-03-09T14:00:00+08:00', '2025-03-09T06:00:00.000Z'],
    ['2025-11-02', '13:30', '2025-11-02T13:30:00+08:00', '2025-11-02T05:30:00.000Z'],
    ['2025-03-30', '09:00', '2025-03-30T09:00:00+08:00', '2025-03-30T01:00:00.000Z'],
  ])('%s %s', (date, time, iso, utc) => {
    const text = schemeDateTime(date, time);
    expect(text).toBe(iso);
    // Checks the instant as well as the text: midnight on 10 March in Hong Kong is 16:00Z on 9
    // March.
    expect(new Date(text).toISOString()).toBe(utc);
    // The other operations read it back as the same Hong Kong date and time.
    expect(convert2Date(text)).toBe(date);
    expect(convert2Time(text)).toBe(time);
  });

  // Nothing is rolled over or completed: 30 February does not become 2 March, 24:00 does not
  // become the next midnight, and an hour needs two digits. The refusal reads Invalid Date, not
  // N/A as in the operations above.
  it.each([
    ['2025-02-30', '10:00'],
    ['2025-13-01', '10:00'],
    ['2025-03-10', '24:00'],
    ['2025-03-10', '9:00'],
    ['2025-03-10', ''],
    ['', '10:00'],
    ['10/03/2025', '10:00'],
  ])('refuses %p %p', (date, time) => {
    expect(schemeDateTime(date, time)).toBe('Invalid Date');
  });
});

describe('apiTsToArrayFormat2, in the phone zone', () => {
  it.each([[''], [null], [undefined], ['not a time']])('%p gives N/A twice', (input) => {
    expect(apiTsToArrayFormat2(input)).toEqual(['N/A', 'N/A']);
  });

  it('writes dates and times as the other screens do, zero-padded', () => {
    // Both inputs name local wall-clock time, so the expected values hold in every zone. Month 11
    // in the Date constructor is December, as months count from 0.
    expect(apiTsToArrayFormat2('2025-03-04T09:05:00')).toEqual(['2025-03-04', '09:05']);
    expect(apiTsToArrayFormat2(new Date(2025, 11, 25, 21, 7))).toEqual(['2025-12-25', '21:07']);
  });

  // New York is at UTC-4 by this instant, its clocks having changed earlier on 9 March, so 01:05Z
  // is 21:05 on the day before.
  const ofUtcInstant: Record<string, [string, string]> = {
    'Asia/Hong_Kong': ['2025-03-10', '09:05'],
    'Asia/Tokyo': ['2025-03-10', '10:05'],
    'America/New_York': ['2025-03-09', '21:05'],
  };
  const expected = ofUtcInstant[phoneZone];
  (expected ? it : it.skip)(`shows an instant in the phone zone (${phoneZone})`, () => {
    expect(apiTsToArrayFormat2('2025-03-10T01:05:00Z')).toEqual(expected);
  });
});

describe('getAbsMinuteDiff', () => {
  afterEach(() => jest.useRealTimers());

  // Only whole minutes count and the order does not matter: 1 min 59 s gives 1 both ways, 59 s
  // gives 0. Offsets are respected too, as 12:00+02:00 is the same instant as 10:00Z.
  it.each([
    ['2025-03-10T10:00:00Z', '2025-03-10T10:01:59Z', 1],
    ['2025-03-10T10:01:59Z', '2025-03-10T10:00:00Z', 1],
    ['2025-03-10T10:00:00Z', '2025-03-10T10:00:59Z', 0],
    ['2025-03-10T10:00:00Z', '2025-03-10T12:00:00+02:00', 0],
    ['2025-03-09T23:00:00Z', '2025-03-10T01:30:00Z', 150],
  ])('%s to %s is %d minutes', (a, b, minutes) => {
    expect(getAbsMinuteDiff(a, b)).toBe(minutes);
  });

  it('takes a missing timestamp as now', () => {
    // With now fixed at 10:05:30, the distance to 10:00 is 5.5 minutes, cut to 5, and to 10:20 it
    // is 14.5, cut to 14. Two empty texts are both now, hence 0.
    jest.useFakeTimers({ now: new Date('2025-03-10T10:05:30Z') });
    expect(getAbsMinuteDiff('2025-03-10T10:00:00Z', null)).toBe(5);
    expect(getAbsMinuteDiff(undefined, '2025-03-10T10:20:00Z')).toBe(14);
    expect(getAbsMinuteDiff('', '')).toBe(0);
  });
});

describe('sleep', () => {
  afterEach(() => jest.useRealTimers());

  it('completes only after the given time', async () => {
    // The fake clock must be in place before sleep is called, or its timer would run on real time
    // and the advances below would not reach it.
    jest.useFakeTimers();
    let done = false;
    const waiting = sleep(500).then(() => {
      done = true;
    });
    // 499 ms and then 1 ms more pin the exact moment: still waiting just before 500 ms, done at
    // it.
    await jest.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await waiting;
    expect(done).toBe(true);
  });
});
