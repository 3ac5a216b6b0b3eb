// The booking rules shared by the reservation form and the change form: options built from the
// backend's replies, the dates offered, the quota request and the checks before sending. Every
// instant is a Hong Kong wall-clock time, whatever zone the phone is set to.
import type { QuotaSlot, StationRecord } from '@/api/contract';
import type { LanguageCode } from '@/i18n';
import { addDays, convert2Date, convert2Time, schemeDateTime } from '@/util/time';

const HOUR_MS = 60 * 60 * 1000;

/** How many consecutive dates a booking can be made for. */
export const BOOKING_DAYS = 14;

/** The value (and label) of the header row at the top of every slot list. */
export const SLOT_HEADER = 'description';

export interface StationOption {
  label: string;
  value: number;
  rentalStart: string;
  rentalEnd: string;
}

export interface DateOption {
  label: string;
  value: string;
}

export interface SlotQuota {
  adult?: number;
  child?: number;
}

export interface SlotOption {
  label: string;
  value: string;
  disabled: boolean;
  /** Absent on the header row. */
  quota?: SlotQuota;
  over: boolean;
}

/** Whose quota makes a slot bookable: the form offers a slot with either, a change needs both. */
export type SlotRule = 'either' | 'both';

/** The instant a Hong Kong date and "HH:mm" name, in milliseconds (NaN when not a real one). */
export function schemeMs(date: string, time: string): number {
  return Date.parse(schemeDateTime(date, time));
}

export function stationOptions(stations: StationRecord[], code: LanguageCode): StationOption[] {
  return stations.map((s) => ({
    label: String(s[`name_${code}`] ?? ''),
    value: s.station_id,
    rentalStart: s.opening_hours?.Rental?.startTime ?? '',
    rentalEnd: s.opening_hours?.Rental?.endTime ?? '',
  }));
}

/** Today in Hong Kong, or tomorrow once today's rental at the first station has ended. */
export function firstBookingDate(now: number, first: StationOption | undefined): string {
  const today = convert2Date(now);
  const end = first ? schemeMs(today, first.rentalEnd) : NaN;
  return end < now ? convert2Date(addDays(now, 1)) : today;
}

/**
 * Whether a date has no slot left to book at a station: it is today, and its last slot starts
 * less than the hour ahead that a booking needs.
 */
export function noSlotLeft(date: string, station: StationOption | undefined, now: number): boolean {
  if (!station || date !== convert2Date(now)) return false;
  return schemeMs(date, station.rentalEnd) < now + HOUR_MS;
}

/** The date after a "YYYY-MM-DD" date. */
export function dayAfter(date: string): string {
  return convert2Date(addDays(schemeDateTime(date, '12:00'), 1));
}

/** `BOOKING_DAYS` consecutive dates starting with `start`. */
export function bookingDates(start: string): DateOption[] {
  const midnight = schemeDateTime(start, '00:00');
  return Array.from({ length: BOOKING_DAYS }, (_, i) => {
    const date = convert2Date(addDays(midnight, i));
    return { label: date, value: date };
  });
}

/** "HH:mm" the hour after `time`, keeping its minutes; `pad` writes the hour with two digits. */
function hourLater(time: string): string {
  const [h, m] = time.split(':');
  return `${String(Number(h) + 1).padStart(2, '0')}:${m ?? '00'}`;
}

/** "09:30 - 10:30": how a slot is shown in the pickers and the reservation list. */
export function slotLabel(time: string): string {
  return `${time} - ${hourLater(time)}`;
}

/** "09:00-10:00", "08:30-09:30": the range the confirmation shows, times written as elsewhere. */
export function confirmationRange(time: string): string {
  return `${time}-${hourLater(time)}`;
}

/**
 * The query of `bike_quota` for a station and date. Once the rental start is less than an hour
 * away (or past), the slots asked for begin an hour from now.
 */
export function quotaQuery(station: StationOption, date: string, now: number) {
  const startsAt = schemeMs(date, station.rentalStart);
  const start_time = startsAt - HOUR_MS < now ? convert2Time(now + HOUR_MS) : station.rentalStart;
  return { station_id: station.value, date, start_time, end_time: station.rentalEnd };
}

const above0 = (n: number | undefined) => typeof n === 'number' && n > 0;

export function headerSlot(): SlotOption {
  return { label: SLOT_HEADER, value: SLOT_HEADER, disabled: true, over: false };
}

/** The header row, then one option per slot of the reply, in reply order. */
export function slotOptions(
  entries: QuotaSlot[],
  date: string,
  now: number,
  rule: SlotRule,
): SlotOption[] {
  return [
    headerSlot(),
    ...entries.map((entry) => {
      const quota: SlotQuota = { adult: entry.available?.adult, child: entry.available?.child };
      const over = !(schemeMs(date, entry.time) > now);
      const bookable =
        rule === 'either'
          ? above0(quota.adult) || above0(quota.child)
          : above0(quota.adult) && above0(quota.child);
      return {
        label: slotLabel(entry.time),
        value: entry.time,
        disabled: over || !bookable,
        quota,
        over,
      };
    }),
  ];
}

export interface Choices {
  adult: boolean;
  child: boolean;
}

/** Whether a bicycle button can be pressed in the selected slot. */
export function canChoose(slot: SlotOption | undefined, type: keyof Choices): boolean {
  return above0(slot?.quota?.[type]);
}

/** After the rider changes a choice on the form: a type the slot has no quota for is dropped. */
export function formChoices(next: Choices, slot: SlotOption | undefined): Choices {
  return {
    adult: next.adult && canChoose(slot, 'adult'),
    child: next.child && canChoose(slot, 'child'),
  };
}

export interface Booked extends Choices {
  date: string;
  time: string;
}

/**
 * After the rider changes a choice on the change form: a type is dropped only when the slot has
 * no quota for it, the slot is not the booked one, and the booking does not hold that type.
 */
export function updateChoices(
  next: Choices,
  slot: SlotOption | undefined,
  selected: { date: string | null; time: string | null },
  booked: Booked,
): Choices {
  const moved = selected.date !== booked.date || selected.time !== booked.time;
  const keep = (type: keyof Choices) =>
    next[type] && (canChoose(slot, type) || !moved || booked[type]);
  return { adult: keep('adult'), child: keep('child') };
}

export interface FormCheckInput extends Choices {
  stationId: number | null;
  dayTaken: boolean;
  slot: SlotOption | undefined;
}

// A quota the backend left out is not counted as short.
const short = (n: number | undefined) => typeof n === 'number' && n < 1;

/** The catalogue key of the first check the booking fails, in the form's order; null if none. */
export function formCheck(input: FormCheckInput) {
  const { stationId, dayTaken, slot, adult, child } = input;
  if (stationId === null) return 'Error.STATION_ERROR' as const;
  if (dayTaken) return 'Error.INCOMPLETE_RESERVATION_TODAY' as const;
  if (!slot) return 'Error.TIME_ERROR' as const;
  if (!adult && !child) return 'Error.BIKE_ERROR' as const;
  const quota = slot.quota ?? {};
  if (short(quota.adult) && short(quota.child))
    return 'Error.INSUFFICIENT_QUOTA_ADULT_CHILD' as const;
  if (adult && short(quota.adult)) return 'Error.INSUFFICIENT_QUOTA_ADULT' as const;
  if (child && short(quota.child)) return 'Error.INSUFFICIENT_QUOTA_CHILD' as const;
  return null;
}

export interface UpdateCheckInput extends Choices {
  stationId: number | null;
  otherDayTaken: boolean;
  time: string | null;
}

/** The change form's checks: the backend judges the quotas. */
export function updateCheck(input: UpdateCheckInput) {
  if (input.stationId === null) return 'Error.STATION_ERROR' as const;
  if (input.otherDayTaken) return 'Error.INCOMPLETE_RESERVATION_TODAY' as const;
  if (!input.time) return 'Error.TIME_ERROR' as const;
  if (!input.adult && !input.child) return 'Error.BIKE_ERROR' as const;
  return null;
}

/** A bicycle flag of a reservation record, which the backend may send as 1 and 0. */
export function booked(flag: boolean | number | null | undefined): boolean {
  return flag === true || flag === 1;
}
