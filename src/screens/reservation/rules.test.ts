/*
 * Pins down the booking rules with tables of inputs and expected results. The rules take the
 * current instant as an argument, so each time-dependent case passes its own and the real clock
 * plays no part. The cases run from the dates offered and the quota request, through slot options
 * and their labels, to the checks before sending, the bicycle choices and the station options.
 * Many rows sit exactly on a boundary or break several rules at once, to fix which side or which
 * rule wins.
 */
import {
  type Booked,
  bookingDates,
  confirmationRange,
  firstBookingDate,
  formCheck,
  formChoices,
  quotaQuery,
  slotLabel,
  type SlotOption,
  slotOptions,
  stationOptions,
  updateCheck,
  updateChoices,
} from './rules';

// These run once per phone zone too (scripts/test-time-zones.mjs): every instant here is a Hong
// Kong wall-clock time, so the results must not move with the zone.
const hk = (text: string) => Date.parse(`${text}+08:00`);

/**
 * One station opens on the hour and one on the half hour, so that a result which loses the minutes
 * shows up.
 */
const central = { label: 'Central', value: 1, rentalStart: '09:00', rentalEnd: '20:00' };
const halfPast = { label: 'Wan Chai', value: 2, rentalStart: '08:30', rentalEnd: '19:30' };

describe('the first date offered', () => {
  // The closing instant itself still counts as today: at 20:00:00 the end is not less than now,
  // and one second later it is. The last two rows carry the step to tomorrow over the end of a
  // month and of a year.
  it.each([
    ['2025-03-10T00:00:00', '2025-03-10'],
    ['2025-03-10T19:59:59', '2025-03-10'],
    ['2025-03-10T20:00:00', '2025-03-10'],
    ['2025-03-10T20:00:01', '2025-03-11'],
    ['2025-03-10T23:59:00', '2025-03-11'],
    ['2025-03-31T21:00:00', '2025-04-01'],
    ['2025-12-31T22:00:00', '2026-01-01'],
  ])('at %s Hong Kong time is %s', (now, first) => {
    expect(firstBookingDate(hk(now), central)).toBe(first);
  });

  // With no station the closing time is NaN, and NaN < now is false, so today stays even at 23:00.
  it('is today without a station to take the closing time from', () => {
    expect(firstBookingDate(hk('2025-03-10T23:00:00'), undefined)).toBe('2025-03-10');
  });

  // The start date is one of the 14, so the last is 13 days later: 10 March gives 23 March. From
  // 20 February 2025, nine dates fall in February and five in March, ending on the 5th.
  it.each([
    ['2025-03-10', '2025-03-23'],
    ['2025-03-11', '2025-03-24'],
    ['2025-02-20', '2025-03-05'],
    ['2024-12-25', '2025-01-07'],
  ])('14 dates from %s end on %s', (start, last) => {
    const dates = bookingDates(start);
    expect(dates).toHaveLength(14);
    expect(dates[0]).toEqual({ label: start, value: start });
    expect(dates[13]!.value).toBe(last);
    // A repeated date would leave the set smaller than the list.
    expect(new Set(dates.map((d) => d.value)).size).toBe(14);
  });
});

describe('the start time of the quota request', () => {
  // The switch comes when the opening is less than an hour away. At 08:00 the 09:00 opening is
  // exactly an hour off and is kept; at 08:01 the request starts at 09:01. For a later date the
  // station's opening time stands, even when asked at 23:30.
  it.each([
    // [station, date, now (Hong Kong), start_time]
    [central, '2025-03-10', '2025-03-10T07:59:00', '09:00'],
    [central, '2025-03-10', '2025-03-10T08:00:00', '09:00'],
    [central, '2025-03-10', '2025-03-10T08:01:00', '09:01'],
    [central, '2025-03-10', '2025-03-10T14:20:00', '15:20'],
    [central, '2025-03-11', '2025-03-10T14:20:00', '09:00'],
    [central, '2025-03-11', '2025-03-10T23:30:00', '09:00'],
    [halfPast, '2025-03-10', '2025-03-10T07:29:00', '08:30'],
    [halfPast, '2025-03-10', '2025-03-10T07:45:00', '08:45'],
  ])('%o on %s at %s asks from %s', (station, date, now, start) => {
    expect(quotaQuery(station, date, hk(now))).toEqual({
      station_id: station.value,
      date,
      start_time: start,
      end_time: station.rentalEnd,
    });
  });
});

describe('slot options', () => {
  // Covers both quotas, child only, adult only and neither, then a half-hour slot with both.
  const reply = [
    { time: '09:00', available: { adult: 3, child: 2 } },
    { time: '10:00', available: { adult: 0, child: 3 } },
    { time: '11:00', available: { adult: 2, child: 0 } },
    { time: '12:00', available: { adult: 0, child: 0 } },
    { time: '13:30', available: { adult: 5, child: 5 } },
  ];
  // Exactly the start of the first slot, to test the boundary of being over.
  const now = hk('2025-03-10T09:00:00');
  // Skips the header row, which is disabled under either rule, so the lists below line up with the
  // reply.
  const disabled = (options: SlotOption[]) => options.slice(1).map((o) => o.disabled);

  it('start with the header row and keep the reply order', () => {
    const options = slotOptions(reply, '2025-03-10', now, 'either');
    expect(options[0]).toMatchObject({ label: 'description', value: 'description' });
    // Having no quota is what makes canChoose answer false for the header.
    expect(options[0]!.quota).toBeUndefined();
    expect(options.slice(1).map((o) => [o.label, o.value])).toEqual([
      ['09:00 - 10:00', '09:00'],
      ['10:00 - 11:00', '10:00'],
      ['11:00 - 12:00', '11:00'],
      ['12:00 - 13:00', '12:00'],
      ['13:30 - 14:30', '13:30'],
    ]);
    // Index 2 is the second reply entry, because the header takes index 0.
    expect(options[2]!.quota).toEqual({ adult: 0, child: 3 });
  });

  // On the 10th the 09:00 slot is disabled despite its quota, and on the 11th it opens. The 10:00
  // and 11:00 slots each lack one type, so they pass under either and fail under both. The 12:00
  // slot has nothing and fails throughout.
  it.each([
    // The slot that begins now is over; the form needs either quota, a change needs both.
    ['either', '2025-03-10', [true, false, false, true, false]],
    ['both', '2025-03-10', [true, true, true, true, false]],
    ['either', '2025-03-11', [false, false, false, true, false]],
    ['both', '2025-03-11', [false, true, true, true, false]],
  ] as const)('under the %s rule on %s', (rule, date, expected) => {
    expect(disabled(slotOptions(reply, date, now, rule))).toEqual(expected);
  });

  // Being over depends on time alone: 12:00 has no quota and is disabled, yet it is not over. The
  // 11:00 slot still has one second left.
  it('marks as over only the slots that have begun', () => {
    const options = slotOptions(reply, '2025-03-10', hk('2025-03-10T10:59:59'), 'either');
    expect(options.slice(1).map((o) => o.over)).toEqual([true, true, false, false, false]);
  });

  // The slot lies on the next day, so only the missing quota can disable it. The cast lets an
  // empty object through the type.
  it('treats missing quotas as none', () => {
    const [, option] = slotOptions(
      [{ time: '15:00', available: {} as never }],
      '2025-03-11',
      now,
      'either',
    );
    expect(option).toMatchObject({ disabled: true, quota: {} });
  });
});

describe('ranges', () => {
  // The two texts differ only in the spaces around the hyphen. The 08:30 row shows that the hour
  // keeps its leading zero: 8 + 1 is written 09.
  it.each([
    ['09:00', '09:00 - 10:00', '09:00-10:00'],
    ['08:30', '08:30 - 09:30', '08:30-09:30'],
    ['13:30', '13:30 - 14:30', '13:30-14:30'],
    ['19:00', '19:00 - 20:00', '19:00-20:00'],
  ])('%s', (time, label, range) => {
    expect(slotLabel(time)).toBe(label);
    expect(confirmationRange(time)).toBe(range);
  });
});

describe('the form checks, in order', () => {
  // An omitted argument leaves that quota undefined, which the check treats differently from 0.
  const slot = (adult?: number, child?: number): SlotOption => ({
    label: '09:00 - 10:00',
    value: '09:00',
    disabled: false,
    over: false,
    quota: { adult, child },
  });
  // Passes every check; each row overrides only the fields it names.
  const ok = { stationId: 1, dayTaken: false, slot: slot(3, 3), adult: true, child: false };

  // The early rows break later rules too, so they prove the order: without a station, the taken
  // day and missing slot go unmentioned. When both quotas are 0 the joint message comes even if
  // only a child bicycle is chosen. Otherwise a shortage counts only for a chosen type, and an
  // undefined quota is not a shortage.
  it.each([
    ['no station', { stationId: null, dayTaken: true, slot: undefined }, 'Error.STATION_ERROR'],
    ['the day taken', { dayTaken: true, slot: undefined }, 'Error.INCOMPLETE_RESERVATION_TODAY'],
    ['no slot', { slot: undefined, adult: false }, 'Error.TIME_ERROR'],
    ['no bicycle', { adult: false, slot: slot(0, 0) }, 'Error.BIKE_ERROR'],
    ['no quota at all', { slot: slot(0, 0) }, 'Error.INSUFFICIENT_QUOTA_ADULT_CHILD'],
    [
      'no quota at all, child',
      { slot: slot(0, 0), adult: false, child: true },
      'Error.INSUFFICIENT_QUOTA_ADULT_CHILD',
    ],
    ['no adult quota', { slot: slot(0, 3), child: true }, 'Error.INSUFFICIENT_QUOTA_ADULT'],
    ['no child quota', { slot: slot(3, 0), child: true }, 'Error.INSUFFICIENT_QUOTA_CHILD'],
    ['child only, adult short', { slot: slot(0, 3), adult: false, child: true }, null],
    ['both with quota', { child: true }, null],
    ['quotas left out', { slot: slot(undefined, undefined), child: true }, null],
    ['adult quota left out', { slot: slot(undefined, 0) }, null],
  ] as const)('%s', (_name, change, key) => {
    expect(formCheck({ ...ok, ...change })).toBe(key);
  });
});

describe('the change form checks, in order', () => {
  // There is no slot or quota here, since updateCheck takes only the time.
  const ok = { stationId: 1, otherDayTaken: false, time: '09:00', adult: false, child: true };
  it.each([
    ['no station', { stationId: null, otherDayTaken: true, time: null }, 'Error.STATION_ERROR'],
    [
      'another day taken',
      { otherDayTaken: true, time: null },
      'Error.INCOMPLETE_RESERVATION_TODAY',
    ],
    ['no slot', { time: null, child: false }, 'Error.TIME_ERROR'],
    ['no bicycle', { child: false }, 'Error.BIKE_ERROR'],
    ['complete', {}, null],
  ] as const)('%s', (_name, change, key) => {
    expect(updateCheck({ ...ok, ...change })).toBe(key);
  });
});

describe('bicycle choices after a change', () => {
  // The value is fixed at 10:00 even where a row selects 11:00; the choice rules read just the
  // quota from the slot, and the selected time is passed separately.
  const slot = (adult: number, child: number) =>
    ({
      label: '',
      value: '10:00',
      disabled: false,
      over: false,
      quota: { adult, child },
    }) as SlotOption;

  // A type stays only if it was chosen and its quota is above 0. With no slot selected, both go.
  it.each([
    [{ adult: true, child: true }, slot(0, 2), { adult: false, child: true }],
    [{ adult: true, child: true }, slot(2, 0), { adult: true, child: false }],
    [{ adult: true, child: false }, slot(1, 1), { adult: true, child: false }],
    [{ adult: true, child: true }, undefined, { adult: false, child: false }],
  ])('on the form %o in %o gives %o', (next, s, expected) => {
    expect(formChoices(next, s)).toEqual(expected);
  });

  // Holds an adult bicycle only, so adult survives a lack of quota in the rows below and child
  // does not.
  const bookedAdult: Booked = { date: '2025-03-12', time: '10:00', adult: true, child: false };
  // Quota matters only after a move, and changing the time alone is a move: with quotas 0 and 0,
  // both types stay at 10:00 on the 12th, but at 11:00 child is dropped. The last row shows that
  // quota never switches on a type the rider left off.
  it.each([
    // [choices, slot, selected date, selected time, expected]
    [
      'a booked type is kept without quota',
      { adult: true, child: true },
      slot(0, 2),
      '2025-03-13',
      '11:00',
      { adult: true, child: true },
    ],
    [
      'an unbooked type without quota goes',
      { adult: true, child: true },
      slot(2, 0),
      '2025-03-13',
      '11:00',
      { adult: true, child: false },
    ],
    [
      'in the booked slot nothing goes',
      { adult: true, child: true },
      slot(0, 0),
      '2025-03-12',
      '10:00',
      { adult: true, child: true },
    ],
    [
      'another slot of the booked date',
      { adult: true, child: true },
      slot(0, 0),
      '2025-03-12',
      '11:00',
      { adult: true, child: false },
    ],
    [
      'a type not chosen stays off',
      { adult: false, child: false },
      slot(3, 3),
      '2025-03-13',
      '11:00',
      { adult: false, child: false },
    ],
  ])('%s', (_name, next, s, date, time, expected) => {
    expect(updateChoices(next, s, { date, time }, bookedAdult)).toEqual(expected);
  });
});

describe('station options', () => {
  const stations = [
    {
      station_id: 7,
      name_en: 'Central',
      name_tc: '中環',
      name_sc: '中环',
      opening_hours: { Rental: { startTime: '08:30', endTime: '19:30' } },
    },
  ];
  // The code picks the field, so tc reads name_tc; the id and hours are the same in each language.
  it.each([
    ['en', 'Central'],
    ['tc', '中環'],
    ['sc', '中环'],
  ] as const)('take the %s name and the rental hours', (code, label) => {
    expect(stationOptions(stations, code)).toEqual([
      { label, value: 7, rentalStart: '08:30', rentalEnd: '19:30' },
    ]);
  });
});
