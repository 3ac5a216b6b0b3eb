import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient, isSuccess } from '@/api';
import { languageCode } from '@/i18n';
import { convert2Date } from '@/util/time';

import {
  type Booked,
  bookingDates,
  type Choices,
  type DateOption,
  dayAfter,
  firstBookingDate,
  formChoices,
  headerSlot,
  noSlotLeft,
  quotaQuery,
  SLOT_HEADER,
  type SlotOption,
  slotOptions,
  type SlotRule,
  type StationOption,
  stationOptions,
  updateChoices,
} from './rules';

export type PickerName = 'station' | 'date' | 'time';

export interface BookingFormOptions {
  /** The booking that the change form starts from; absent on the reservation form. */
  booking?: Booked & { stationId: number };
}

const quotaKey = (stationId: number | null, date: string | null, stationCount: number) =>
  `${stationId}|${date}|${stationCount}`;

const HEADER_ONLY: SlotOption[] = [headerSlot()];

const NONE: Choices = { adult: false, child: false };

/**
 * The state both booking forms share: the station list, the selected station, date and slot,
 * their quotas and the rider's count for the date, the bicycle choices and the one open picker.
 * Each quota or count request belongs to the station and date it was made for; a reply that
 * arrives after the form has moved on is dropped.
 */
export function useBookingForm({ booking }: BookingFormOptions = {}) {
  const rule: SlotRule = booking ? 'both' : 'either';

  const [stationsLoaded, setStationsLoaded] = useState(false);
  const [stations, setStations] = useState<StationOption[]>([]);
  const [dates, setDates] = useState<DateOption[]>([]);
  const [stationId, setStationId] = useState<number | null>(booking?.stationId ?? null);
  const [date, setDate] = useState<string | null>(booking?.date ?? null);
  // The slots of the station and date they were asked for; any other pair shows none.
  // `noneLeft`: the date is today and its last slot starts within the hour a booking needs.
  const [answer, setAnswer] = useState<{
    key: string;
    slots: SlotOption[];
    noneLeft: boolean;
  } | null>(null);
  const [slotValue, setSlotValue] = useState<string | null>(booking?.time ?? null);
  const [choices, setChoices] = useState<Choices>(
    booking ? { adult: booking.adult, child: booking.child } : NONE,
  );
  const [dayTaken, setDayTaken] = useState(false);
  const [quotaAnswered, setQuotaAnswered] = useState(false);
  const [open, setOpen] = useState<PickerName | null>(null);

  // The booking's values only matter at opening and for the change rules; keep the first.
  const bookingRef = useRef(booking);

  useEffect(() => {
    let live = true;
    const opening = bookingRef.current;
    const apply = (list: StationOption[]) => {
      if (!live) return;
      setStations(list);
      if (list.length > 0) {
        const now = Date.now();
        if (opening) {
          setDates(bookingDates(convert2Date(now)));
        } else {
          const start = firstBookingDate(now, list[0]);
          const offered = bookingDates(start);
          setDates(offered);
          // Today's last slot is less than an hour away: the form opens on tomorrow.
          const next = dayAfter(start);
          const gone = noSlotLeft(start, list[0], now) && offered.some((d) => d.value === next);
          setDate(gone ? next : start);
          setStationId(list[0]!.value);
        }
      }
      setStationsLoaded(true);
    };
    ApiClient.station_info().then(
      (reply) =>
        apply(
          isSuccess(reply) && Array.isArray(reply.data)
            ? stationOptions(reply.data, languageCode())
            : [],
        ),
      () => apply([]),
    );
    return () => {
      live = false;
    };
  }, []);

  const quotaSeq = useRef(0);
  useEffect(() => {
    const seq = ++quotaSeq.current;
    if (stationId === null || date === null || stations.length === 0) return;
    // The selected station's own hours; one the list no longer holds takes the first's.
    const hours = stations.find((s) => s.value === stationId) ?? stations[0]!;
    const key = quotaKey(stationId, date, stations.length);
    const settle = (next: SlotOption[]) => {
      if (seq !== quotaSeq.current) return;
      setAnswer({ key, slots: next, noneLeft: noSlotLeft(date, hours, Date.now()) });
      setQuotaAnswered(true);
    };
    ApiClient.bike_quota(quotaQuery({ ...hours, value: stationId }, date, Date.now())).then(
      (reply) =>
        settle(
          isSuccess(reply) && Array.isArray(reply.data)
            ? slotOptions(reply.data, date, Date.now(), rule)
            : [headerSlot()],
        ),
      () => settle([headerSlot()]),
    );
  }, [stations, stationId, date, rule]);

  const countSeq = useRef(0);
  useEffect(() => {
    if (date === null) return;
    const seq = ++countSeq.current;
    const booked = bookingRef.current;
    ApiClient.get_reservation_count(date).then(
      (reply) => {
        if (seq !== countSeq.current) return;
        // A failed count leaves the flag as it was.
        if (!isSuccess(reply) || typeof reply.data !== 'number') return;
        setDayTaken(booked ? reply.data > 0 && date !== booked.date : reply.data >= 1);
      },
      () => undefined,
    );
  }, [date]);

  // Replies that arrive after the screen has closed are dropped.
  useEffect(
    () => () => {
      quotaSeq.current += 1;
      countSeq.current += 1;
    },
    [],
  );

  const slots =
    answer && answer.key === quotaKey(stationId, date, stations.length)
      ? answer.slots
      : HEADER_ONLY;
  const slot = slots.find((o) => o.value === slotValue && o.value !== SLOT_HEADER);

  // Nothing to book on the date because its last slot starts within the hour: the slot list
  // says so and offers the next day.
  const nextDate = date === null ? null : dayAfter(date);
  const noMoreToday =
    slots.length <= 1 &&
    answer?.key === quotaKey(stationId, date, stations.length) &&
    answer.noneLeft &&
    dates.some((d) => d.value === nextDate);

  const selectStation = useCallback(
    (value: number) => {
      if (value === stationId) return;
      setStationId(value);
      setSlotValue(null);
      setChoices(NONE);
    },
    [stationId],
  );

  const selectDate = useCallback(
    (value: string) => {
      if (value === date) return;
      setDate(value);
      setSlotValue(null);
      // A booking being changed keeps its bicycle types; a new one starts afresh.
      if (!bookingRef.current) setChoices(NONE);
    },
    [date],
  );

  const selectSlot = useCallback((value: string) => {
    if (value !== SLOT_HEADER) setSlotValue(value);
  }, []);

  const toggle = useCallback(
    (type: keyof Choices) => {
      const next = { ...choices, [type]: !choices[type] };
      const booked = bookingRef.current;
      setChoices(
        booked
          ? updateChoices(next, slot, { date, time: slotValue }, booked)
          : formChoices(next, slot),
      );
    },
    [choices, slot, date, slotValue],
  );

  return {
    noMoreToday,
    nextDate: noMoreToday ? nextDate : null,
    stationsLoaded,
    quotaAnswered,
    stations,
    dates,
    slots,
    stationId,
    date,
    slotValue,
    slot,
    choices,
    dayTaken,
    open,
    setOpen,
    selectStation,
    selectDate,
    selectSlot,
    toggle,
  };
}

export type BookingForm = ReturnType<typeof useBookingForm>;
