// Stands in for the backend calls of the account hub, the gear modals and the history tab,
// answering as an idle rider's account would until a test says otherwise.
import { act } from '@testing-library/react-native';

import { ApiClient, type ApiReply, type GearRecord, type UserMe } from '@/api';

export const ok = <T>(data: T): ApiReply<T> => ({ status: 200, data });

export const me = (over: Partial<UserMe> = {}) =>
  ok<UserMe>({
    paid_deposit_amount: 0,
    paid_deposit_id: null,
    is_paid_deposit_online: null,
    pairing: [],
    ...over,
  });

export const gear = (is_confirmed: number, adult: number, child: number) =>
  ok<GearRecord>({ is_confirmed, adult_gear_qty: adult, child_gear_qty: child, gear_log_id: 3 });

export function stubAccountBackend() {
  return {
    user_me: jest.spyOn(ApiClient, 'user_me').mockResolvedValue(me()),
    get_gear: jest.spyOn(ApiClient, 'get_gear').mockResolvedValue(gear(1, 0, 0)),
    confirm_gear: jest
      .spyOn(ApiClient, 'confirm_gear')
      .mockResolvedValue(ok([{ pairing_id: 1, gear_log_id: 3 }])),
    pairing_me: jest.spyOn(ApiClient, 'pairing_me').mockResolvedValue(ok([])),
    return_deposit: jest
      .spyOn(ApiClient, 'return_deposit')
      .mockResolvedValue(ok({ success: true })),
    user_logout: jest.spyOn(ApiClient, 'user_logout').mockResolvedValue(ok({ success: true })),
    get_deposit_list: jest.spyOn(ApiClient, 'get_deposit_list').mockResolvedValue(ok([])),
  };
}

/** Lets the replies and the state updates they cause go through (with fake timers). */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * For every test of the file: fake timers (from `now`, when given) and the account backend
 * stubbed afresh, the real timers and calls put back after. Yields the running test's stubs:
 * one object, refilled before each test, so a test's `backend.user_me` is its own.
 */
export function stubbedAccountBackend(now?: number) {
  const backend = {} as ReturnType<typeof stubAccountBackend>;
  beforeEach(() => {
    jest.useFakeTimers(now === undefined ? {} : { now });
    jest.clearAllMocks();
    Object.assign(backend, stubAccountBackend());
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return backend;
}
