import { act } from '@testing-library/react-native';

import type { ApiReply } from '@/api';
import type { CardRecord } from '@/api/contract';
import { navigationRef } from '@/navigation/navigationRef';
import type { ParamList } from '@/navigation/types';

import { showTabs } from './renderApp';

export const visa: CardRecord = {
  id: 'card_visa',
  brand: 'Visa',
  last4: '4242',
  exp_month: 12,
  exp_year: 2030,
};
export const master: CardRecord = {
  id: 'card_mc',
  brand: 'MasterCard',
  last4: '4444',
  exp_month: 1,
  exp_year: 2029,
};

export const ok = <T>(data: T): ApiReply<T> => ({ status: 200, data });

/** A promise with its resolver, to answer a call later. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Lets pending replies resolve and their effects draw. */
export const flush = () => act(async () => {});

/** Signs in, passes the start gate and opens a route (with fake timers). */
export async function openRoute<K extends keyof ParamList>(name: K, params?: ParamList[K]) {
  jest.useFakeTimers();
  const app = await showTabs(true);
  await act(() => {
    (navigationRef.navigate as (n: string, p?: object) => void)(name, params as object);
  });
  await flush();
  return app;
}

export const currentRoute = () => navigationRef.getCurrentRoute();
