import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

/**
 * The scheme's zone, Asia/Hong_Kong, as its offset from UTC in minutes. Hong Kong has kept
 * UTC+8 without daylight saving since 1979, so a fixed offset is exact; dayjs's timezone plugin
 * is avoided because it parses `toLocaleString` output, which breaks on Hermes.
 */
export const SCHEME_UTC_OFFSET_MINUTES = 8 * 60;

/** A point in time, or an ISO 8601 text (read in the phone's zone when it carries no offset). */
export type DateTimeInput = string | number | Date | Dayjs;

/** A timestamp that may be missing; missing means "now" or "N/A" depending on the operation. */
export type OptionalTimestamp = DateTimeInput | null | undefined;

const SCHEME_OFFSET_TEXT = dayjs().utcOffset(SCHEME_UTC_OFFSET_MINUTES).format('Z');

/** What a display operation shows for a timestamp it cannot read. */
export const UNREADABLE_TIME = 'N/A';

/**
 * The instant a date-time names, in milliseconds since the epoch, read as every operation here
 * reads it; null when it names none (garbled, empty or missing; dayjs alone would take a
 * missing value for now).
 */
export function instantOf(input: OptionalTimestamp): number | null {
  if (input === null || input === undefined || input === '') return null;
  const at = dayjs(input);
  return at.isValid() ? at.valueOf() : null;
}

// The wall clock in Hong Kong, held in dayjs's UTC mode. `utcOffset()` alone keeps the shifted
// fields in a local Date, which slips by an hour around the phone's own daylight-saving changes.
function schemeClock(input: DateTimeInput): Dayjs | null {
  const instant = instantOf(input);
  return instant === null ? null : dayjs.utc(instant).add(SCHEME_UTC_OFFSET_MINUTES, 'minute');
}

function schemeIso(clock: Dayjs | null): string {
  return clock ? clock.format('YYYY-MM-DDTHH:mm:ss') + SCHEME_OFFSET_TEXT : UNREADABLE_TIME;
}

/** The date in Hong Kong, "YYYY-MM-DD"; "N/A" when the input names no instant. */
export function convert2Date(input: DateTimeInput): string {
  return schemeClock(input)?.format('YYYY-MM-DD') ?? UNREADABLE_TIME;
}

/** The time of day in Hong Kong, "HH:mm"; "N/A" when the input names no instant. */
export function convert2Time(input: DateTimeInput): string {
  return schemeClock(input)?.format('HH:mm') ?? UNREADABLE_TIME;
}

/** Full ISO 8601 text in Hong Kong time, e.g. "2025-03-10T10:00:00+08:00"; or "N/A". */
export function convert2TimeString(input: DateTimeInput): string {
  return schemeIso(schemeClock(input));
}

/** The point `days` calendar days later, counted on Hong Kong's calendar, as full ISO text. */
export function addDays(input: DateTimeInput, days: number): string {
  return schemeIso(schemeClock(input)?.add(days, 'day') ?? null);
}

/**
 * The instant of a Hong Kong wall-clock date "YYYY-MM-DD" and time "HH:mm", as full ISO text
 * with the +08:00 offset, whatever the phone's own zone ("Invalid Date" for texts that are
 * not a real date and time). A "date time" text without offset would be read in the phone's
 * zone, so a slot booked abroad would name another hour.
 */
export function schemeDateTime(date: string, time: string): string {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time);
  if (!d || !t) return 'Invalid Date';
  const clock = dayjs.utc(`${date}T${time}:00Z`);
  // dayjs rolls 2025-02-30 over into March; a date that does not exist is refused instead.
  if (!clock.isValid() || clock.format('YYYY-MM-DD') !== date) return 'Invalid Date';
  return schemeIso(clock);
}

function isEmpty(value: OptionalTimestamp): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

/** Date "YYYY-MM-DD" and time "HH:mm" in the phone's zone; "N/A" twice when there is none. */
export function apiTsToArrayFormat2(timestamp: OptionalTimestamp): [string, string] {
  // A garbled timestamp from the backend reads as missing rather than "Invalid Date".
  const instant = instantOf(timestamp);
  if (instant === null) return [UNREADABLE_TIME, UNREADABLE_TIME];
  const at = dayjs(instant);
  // The same written forms as the scheme-time dates and times the other screens show.
  return [at.format('YYYY-MM-DD'), at.format('HH:mm')];
}

/** Whole minutes between two timestamps, rounded down, never negative; a missing one is now. */
export function getAbsMinuteDiff(from?: OptionalTimestamp, to?: OptionalTimestamp): number {
  const a = isEmpty(from) ? dayjs() : dayjs(from);
  const b = isEmpty(to) ? dayjs() : dayjs(to);
  return Math.abs(b.diff(a, 'minute'));
}

/** Completes after `ms` milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
