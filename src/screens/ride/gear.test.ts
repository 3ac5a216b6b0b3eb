/*
 * Covers the gear helpers: the quantities line, the payload that withdraws a confirmation, and the
 * check that asks the backend and may open "GearConfirm". The check runs against a stubbed
 * `get_gear` and a fake navigation object, so the tests can see both what was opened and how often
 * the backend was asked.
 */
import { ApiClient, type ApiReply, type GearRecord } from '@/api';

import { awaitsConfirmation, gearQuantities, isGearCancel, runGearCheck } from './gear';

/**
 * The arguments run confirmed flag, adults, children: `gear(0, 2, 1)` is an unconfirmed record for
 * two adults and one child.
 */
const gear = (is_confirmed: number, adult: number, child: number): GearRecord => ({
  is_confirmed,
  adult_gear_qty: adult,
  child_gear_qty: child,
});

afterEach(() => jest.restoreAllMocks());

describe('the quantities line', () => {
  it.each([
    [2, 0, 'Adult: 2'],
    [1, 1, 'Adult: 1, Child: 1'],
    [0, 3, 'Child: 3'],
    [0, 0, ''],
  ])('adult %d, child %d reads "%s"', (adult, child, line) => {
    expect(gearQuantities(gear(0, adult, child))).toBe(line);
  });
});

// The part before the first "@" decides, and it must match exactly: "cancel@12@extra" counts,
// "Cancel" doesn't. Values that aren't strings are refused.
describe('a "gear_confirm" payload', () => {
  it.each([
    ['cancel', true],
    ['cancel@12', true],
    ['cancel@', true],
    ['cancel@12@extra', true],
    ['confirm@12', false],
    ['Cancel', false],
    ['', false],
    [undefined, false],
    [{ action: 'cancel' }, false],
  ])('%p withdraws the confirmation: %p', (payload, withdraws) => {
    expect(isGearCancel(payload)).toBe(withdraws);
  });
});

describe('the gear check', () => {
  // A record asks when it is unconfirmed and has some gear; the last row shows that a confirmed
  // record stays quiet whatever its quantities.
  it.each([
    [gear(0, 2, 0), true],
    [gear(0, 0, 1), true],
    [gear(0, 0, 0), false],
    [gear(1, 2, 1), false],
  ])('asks about %p: %p', (record, asks) => {
    expect(awaitsConfirmation(record)).toBe(asks);
  });

  // An Error makes the request reject, anything else is its reply. The spy is returned so that a
  // test can count the requests.
  const reply = (r: ApiReply<unknown> | Error) =>
    jest
      .spyOn(ApiClient, 'get_gear')
      .mockImplementation(() =>
        r instanceof Error ? Promise.reject(r) : Promise.resolve(r as never),
      );

  it('opens "GearConfirm" with the record and the callback, after the opener\'s mark', async () => {
    reply({ status: 200, data: { ...gear(0, 1, 1), gear_log_id: 5 } });
    // Both fakes push into this one array, which is what makes their order visible.
    const order: string[] = [];
    const navigation = { navigate: jest.fn(() => order.push('navigate')) };
    const callback = jest.fn();

    const opened = await runGearCheck(navigation as never, {
      beforeOpen: () => order.push('mark'),
      callback,
    });

    expect(opened).toBe(true);
    expect(order).toEqual(['mark', 'navigate']);
    expect(navigation.navigate).toHaveBeenCalledWith('GearConfirm', {
      ...gear(0, 1, 1),
      gear_log_id: 5,
      callback,
    });
  });

  it.each([
    ['nothing to confirm', { status: 200, data: gear(1, 1, 0) }],
    ['a refusal', { status: 400, data: { error: 'NO_GEAR_LENT' } }],
    ['no answer', { error: 'Network Error', redirect: 'Home' }],
    ['a rejected request', new Error('timeout of 10000ms exceeded')],
  ])('opens nothing after %s', async (_case, r) => {
    // The rejected request is logged with `console.warn`; this keeps it out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    reply(r as ApiReply<unknown> | Error);
    const navigation = { navigate: jest.fn() };
    const beforeOpen = jest.fn();
    expect(await runGearCheck(navigation as never, { beforeOpen })).toBe(false);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(beforeOpen).not.toHaveBeenCalled();
  });

  it('asks once when two openers check at the same moment', async () => {
    const get = reply({ status: 200, data: gear(0, 1, 0) });
    const first = { navigate: jest.fn() };
    const second = { navigate: jest.fn() };
    // The second call starts while the first still waits for its reply, so it sends no request and
    // resolves to false once the first is done.
    const both = await Promise.all([runGearCheck(first as never), runGearCheck(second as never)]);
    expect(both).toEqual([true, false]);
    expect(get).toHaveBeenCalledTimes(1);
    expect(second.navigate).not.toHaveBeenCalled();
    // Once it has run, the next check asks the backend again.
    expect(await runGearCheck(second as never)).toBe(true);
    expect(get).toHaveBeenCalledTimes(2);
  });
});
