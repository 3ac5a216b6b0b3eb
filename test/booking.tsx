// Shared by the booking screens' tests: backend replies that can be held back and released in
// any order, station records, and pressing through the pickers.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ApiReply } from '@/api';
import type { QuotaSlot, StationRecord } from '@/api/contract';

export const hk = (text: string) => Date.parse(`${text}+08:00`);

export function station(id: number, name: string, start = '09:00', end = '20:00'): StationRecord {
  return {
    station_id: id,
    name_en: name,
    name_tc: `${name} tc`,
    name_sc: `${name} sc`,
    opening_hours: { Rental: { startTime: start, endTime: end } },
  };
}

export const ok = <T,>(data: T): ApiReply<T> => ({ status: 200, data });
export const refused = (error: string): ApiReply<never> => ({
  status: 400,
  data: { error } as never,
});

export function slots(...entries: [string, number, number][]): QuotaSlot[] {
  return entries.map(([time, adult, child]) => ({ time, available: { adult, child } }));
}

/** A reply that the test releases when it wants. */
export function held<T>() {
  let release: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release: (value: T) => act(async () => release(value)) };
}

/** Lets pending replies land. */
export const settle = () => act(async () => {});

export async function pick(picker: 'station' | 'date' | 'time', value: string | number) {
  await fireEvent.press(screen.getByTestId(`picker-${picker}`));
  await fireEvent.press(screen.getByTestId(`option-${value}`));
  await settle();
}

/** The accessibility state of an option of an open picker. */
export function optionState(value: string | number) {
  return screen.getByTestId(`option-${value}`).props.accessibilityState as {
    selected?: boolean;
    disabled?: boolean;
  };
}

export const pressText = async (text: string) => {
  await fireEvent.press(screen.getByText(text));
  await settle();
};
