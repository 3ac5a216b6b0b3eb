/*
 * Drives the sign-in calls of one test server and checks when it refuses to send or accept codes,
 * per number and per device, by the minute and by the day. The cases share that server and its
 * clock, which they only move forward, so each takes fresh numbers and devices to keep its counts
 * apart. The table compares the last reply of each run; the tests after it follow the tries left
 * and the effect of refused requests.
 */
import { SMS_LIMITS } from './domains/riders/rules';
import { startTestServer, type TestServer } from './testkit';
import { HOUR, MINUTE } from './time';

// How far sign-in codes go for one number and one device.

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

let nextTel = 30000000;
const newTel = () => String(++nextTel);
let nextDevice = 0;
const newDevice = () => `limits-device-${++nextDevice}`;

const getSms = (tel: string, uuid: string) => t.call('user_getSms', { body: { tel, uuid } });
const verify = (tel: string, uuid: string, pin: string) =>
  t.call('user_verify', { body: { tel, uuid, pin } });
/**
 * Reads the number's current code through the staff API. The helper below adds 1 to it and wraps
 * around, so 999999 becomes 000000 and still has six digits.
 */
const code = async (tel: string) => ((await t.staff(`/sms/${tel}`)).data as { code: string }).code;
/** A six-digit code that is not the one sent. */
const wrong = async (tel: string) =>
  ((Number(await code(tel)) + 1) % 1_000_000).toString().padStart(6, '0');

/** Sends codes to the number a minute apart; yields the last reply. */
async function codes(tel: string, uuid: string, n: number) {
  // Sent before the loop, so n codes move the clock by only n - 1 minutes; the case about a passed
  // day relies on that.
  let reply = await getSms(tel, uuid);
  for (let i = 1; i < n; i++) {
    t.clock.now += MINUTE;
    reply = await getSms(tel, uuid);
  }
  return reply;
}

/**
 * At most 5 guesses fit one code: a further one is answered with USER_TEL_NOT_EXIST, and the
 * expectation here fails. Callers that need more send a new code in between.
 */
async function guessWrong(tel: string, uuid: string, n: number) {
  for (let i = 0; i < n; i++) {
    expect((await verify(tel, uuid, await wrong(tel))).data).toMatchObject({
      error: 'INVALID_PIN',
    });
  }
}

const refused = (error: string) => ({ status: 429, data: { error } });

describe('sign-in codes', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      `a number gets ${SMS_LIMITS.codesPerNumberPerDay} codes a day`,
      async () => {
        const tel = newTel();
        expect((await codes(tel, newDevice(), SMS_LIMITS.codesPerNumberPerDay)).status).toBe(200);
        // Gets past the wait between two codes, so the refusal comes from the day's count. The new
        // device in the next call shows that this count goes by number.
        t.clock.now += MINUTE;
        return getSms(tel, newDevice());
      },
      refused('SMS_DAILY_LIMIT'),
    ],
    [
      'and more once a day has passed since the first',
      async () => {
        const tel = newTel();
        await codes(tel, newDevice(), SMS_LIMITS.codesPerNumberPerDay);
        // The sends already took one minute less than their number, so this lands exactly 24 hours
        // after the first. With a limit of 5, say, 4 minutes have gone and 23 h 56 min are added.
        // Only the first code has left the day by then, which makes room for one more.
        t.clock.now += 24 * HOUR - (SMS_LIMITS.codesPerNumberPerDay - 1) * MINUTE;
        return getSms(tel, newDevice());
      },
      { status: 200, data: { success: true } },
    ],
    [
      `${SMS_LIMITS.wrongCodesPerNumberPerDay} wrong codes a day over new codes stop further codes`,
      async () => {
        const tel = newTel();
        const uuid = newDevice();
        await getSms(tel, uuid);
        await guessWrong(tel, uuid, 5);
        t.clock.now += MINUTE;
        await getSms(tel, uuid);
        await guessWrong(tel, uuid, SMS_LIMITS.wrongCodesPerNumberPerDay - 5);
        t.clock.now += MINUTE;
        return getSms(tel, uuid);
      },
      refused('PIN_DAILY_LIMIT'),
    ],
    [
      'and even the right code after them',
      async () => {
        const tel = newTel();
        const uuid = newDevice();
        await getSms(tel, uuid);
        await guessWrong(tel, uuid, 5);
        t.clock.now += MINUTE;
        await getSms(tel, uuid);
        // Stops one short of the day's limit: with 10, the guesses so far are 5 + 4 = 9. The
        // single wrong guess on the next code then ends the day while that code still has tries,
        // so the right code is refused because of the day and not because of a spent code.
        await guessWrong(tel, uuid, SMS_LIMITS.wrongCodesPerNumberPerDay - 6);
        t.clock.now += MINUTE;
        await getSms(tel, uuid);
        await guessWrong(tel, uuid, 1);
        return verify(tel, uuid, await code(tel));
      },
      refused('PIN_DAILY_LIMIT'),
    ],
    [
      `a device asks for ${SMS_LIMITS.codesPerDevicePerMinute} codes a minute over all numbers`,
      async () => {
        const uuid = newDevice();
        // The clock stands still and every number is new, so only the device's count for the
        // minute builds up.
        for (let i = 0; i < SMS_LIMITS.codesPerDevicePerMinute; i++) {
          expect((await getSms(newTel(), uuid)).status).toBe(200);
        }
        return getSms(newTel(), uuid);
      },
      refused('DEVICE_SMS_TOO_FREQUENT'),
    ],
    [
      'and more a minute later',
      async () => {
        const uuid = newDevice();
        for (let i = 0; i < SMS_LIMITS.codesPerDevicePerMinute; i++) await getSms(newTel(), uuid);
        t.clock.now += MINUTE;
        return getSms(newTel(), uuid);
      },
      { status: 200, data: { success: true } },
    ],
    [
      `a device asks for ${SMS_LIMITS.codesPerDevicePerDay} codes a day over all numbers`,
      async () => {
        const uuid = newDevice();
        for (let i = 0; i < SMS_LIMITS.codesPerDevicePerDay; i++) {
          expect((await getSms(newTel(), uuid)).status).toBe(200);
          // Keeps the device under its limit per minute while the sends add up over the day.
          t.clock.now += MINUTE;
        }
        return getSms(newTel(), uuid);
      },
      refused('DEVICE_SMS_DAILY_LIMIT'),
    ],
    [
      "the staff clear a number's day",
      async () => {
        const tel = newTel();
        await codes(tel, newDevice(), SMS_LIMITS.codesPerNumberPerDay);
        // Guesses from a device other than the one that asked for the codes still count against
        // the number, as the 5 in the reply below shows.
        await guessWrong(tel, newDevice(), 5);
        expect((await t.staff(`/sms/${tel}/limits/reset`, {})).data).toEqual({
          codes: SMS_LIMITS.codesPerNumberPerDay,
          wrong_codes: 5,
        });
        t.clock.now += MINUTE;
        return getSms(tel, newDevice());
      },
      { status: 200, data: { success: true } },
    ],
  ])('%s', async (_case, run, expected) => {
    expect(await run()).toEqual(expected);
  });

  it("says the tries left: the code's or the day's, whichever run out first", async () => {
    const tel = newTel();
    const uuid = newDevice();
    const triesLeft = async (n: number) => {
      const left: unknown[] = [];
      for (let i = 0; i < n; i++) left.push((await verify(tel, uuid, await wrong(tel))).data);
      return left.map((data) => (data as { tries_left?: number }).tries_left);
    };
    await getSms(tel, uuid);
    expect(await triesLeft(5)).toEqual([4, 3, 2, 1, 0]);
    // The code is used up: even the right one is refused, and the reply says why.
    expect((await verify(tel, uuid, await code(tel))).data).toEqual({
      error: 'USER_TEL_NOT_EXIST',
      tries_left: 0,
    });
    t.clock.now += MINUTE;
    await getSms(tel, uuid);
    // With these, 9 of the day's 10 wrong codes are gone. Code and day run down together here,
    // each with 1 left at the end.
    expect(await triesLeft(4)).toEqual([4, 3, 2, 1]);
    t.clock.now += MINUTE;
    await getSms(tel, uuid);
    // The tenth wrong code of the day ends the day, though the code had four more.
    expect((await verify(tel, uuid, await wrong(tel))).data).toEqual({
      error: 'INVALID_PIN',
      tries_left: 0,
      day_used_up: true,
    });
  });

  it('counts only codes sent: a refused request uses up nothing', async () => {
    const tel = newTel();
    const uuid = newDevice();
    await getSms(tel, uuid);
    for (let i = 0; i < 10; i++) expect((await getSms(tel, uuid)).status).toBe(429);
    t.clock.now += MINUTE;
    // Passes because the ten refusals did not lengthen the wait, which still runs from the code
    // that was sent.
    expect((await getSms(tel, uuid)).status).toBe(200);
    expect((await verify(tel, uuid, await code(tel))).status).toBe(200);
  });
});
