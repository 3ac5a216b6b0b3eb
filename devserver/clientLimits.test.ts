/*
 * Checks the limits that count sign-in codes and wrong guesses by client address, first over
 * direct connections and then on a server with a public URL, where the forwarded address decides.
 * Requests go out with new numbers and device ids, so what they share is the address. The loops
 * take their size from SMS_LIMITS and follow it when it changes. Time passes only where a test
 * moves the clock, which is how a limit's window is left behind.
 */
import { SMS_LIMITS } from './domains/riders/rules';
import { LOCAL_ADDRESS, startTestServer, type TestServer } from './testkit';
import { MINUTE } from './time';

// How far sign-in codes go for one client address, whatever numbers and device ids it uses:
// a fresh device id per request is free to make.

let nextTel = 40000000;
const newTel = () => String(++nextTel);
let nextDevice = 0;
const newDevice = () => `client-device-${++nextDevice}`;
const refused = (error: string) => ({ status: 429, data: { error } });
const OK = { status: 200, data: { success: true } };

/**
 * Binds the request helpers to one server, so each group of tests below has its own set.
 */
function kit(t: TestServer) {
  const headers = (forwardedFor?: string) =>
    forwardedFor ? { 'x-forwarded-for': forwardedFor } : undefined;
  // The default is worked out at each call, so getSms() without arguments asks for a new number
  // every time.
  const getSms = (tel = newTel(), forwardedFor?: string) =>
    t.request('POST', '/api/user/getSms', {
      body: { tel, uuid: newDevice() },
      headers: headers(forwardedFor),
    });
  const code = async (tel: string) =>
    ((await t.staff(`/sms/${tel}`)).data as { code: string }).code;
  const verify = (tel: string, pin: string) =>
    t.request('POST', '/api/user/verify', { body: { tel, uuid: newDevice(), pin } });
  /** Codes to new numbers from new devices; each must be sent. */
  const codes = async (n: number, forwardedFor?: string) => {
    for (let i = 0; i < n; i++) {
      expect((await getSms(newTel(), forwardedFor)).status).toBe(200);
    }
  };
  /** Wrong codes over as many numbers as it takes (five to a code). */
  const wrongGuesses = async (n: number) => {
    // Both loops advance the same count: 7 guesses take five on a first number and two on a
    // second. Each number also costs one code, which counts towards the address's code limits.
    for (let done = 0; done < n;) {
      const tel = newTel();
      await getSms(tel);
      // One above the real code, so it is sure to be wrong: 000041 gives 000042, and 999999 wraps
      // round to 000000. The padding restores the zeros that Number drops.
      const wrong = ((Number(await code(tel)) + 1) % 1_000_000).toString().padStart(6, '0');
      for (let i = 0; i < 5 && done < n; i++, done++) {
        expect((await verify(tel, wrong)).data).toMatchObject({ error: 'INVALID_PIN' });
      }
    }
  };
  return { getSms, code, verify, codes, wrongGuesses };
}

describe('sign-in codes from one client address', () => {
  let t: TestServer;
  let k: ReturnType<typeof kit>;
  beforeAll(async () => {
    t = await startTestServer();
    k = kit(t);
  });
  beforeEach(async () => {
    // The tests share one address, so a day is skipped before each to leave the earlier counts
    // behind.
    t.clock.now += 24 * 60 * MINUTE;
  });
  afterAll(() => t.close());

  it(`are ${SMS_LIMITS.codesPerClientPerMinute} a minute over all numbers and devices`, async () => {
    await k.codes(SMS_LIMITS.codesPerClientPerMinute);
    expect(await k.getSms()).toEqual(refused('CLIENT_SMS_TOO_FREQUENT'));
    t.clock.now += MINUTE;
    expect(await k.getSms()).toEqual(OK);
  });

  it(`are ${SMS_LIMITS.codesPerClientPerDay} a day`, async () => {
    const perMinute = SMS_LIMITS.codesPerClientPerMinute;
    for (let sent = 0; sent < SMS_LIMITS.codesPerClientPerDay; sent += perMinute) {
      // The last batch is cut to what remains: a limit of 25 at 10 a minute would go 10, 10, 5.
      // Moving on a minute after each batch leaves only the daily limit to refuse the next code.
      await k.codes(Math.min(perMinute, SMS_LIMITS.codesPerClientPerDay - sent));
      t.clock.now += MINUTE;
    }
    expect(await k.getSms()).toEqual(refused('CLIENT_SMS_DAILY_LIMIT'));
  });

  it(`stop after ${SMS_LIMITS.wrongCodesPerClientPerDay} wrong codes a day, the right one too`, async () => {
    await k.wrongGuesses(SMS_LIMITS.wrongCodesPerClientPerDay);
    const tel = newTel();
    // Too many wrong guesses stop the sending of codes as well, not just the checking.
    expect(await k.getSms(tel)).toEqual(refused('CLIENT_PIN_DAILY_LIMIT'));
    // A code asked for before the last wrong guesses is refused as well.
    await t.staff(`/clients/${LOCAL_ADDRESS}/limits/reset`, {});
    await k.getSms(tel);
    await k.wrongGuesses(SMS_LIMITS.wrongCodesPerClientPerDay);
    // The code is the right one and was sent before the guesses, yet the address's limit decides
    // first.
    expect(await k.verify(tel, await k.code(tel))).toEqual(refused('CLIENT_PIN_DAILY_LIMIT'));
  });

  it('are cleared by the staff, address by address, as the console shows them', async () => {
    const perMinute = SMS_LIMITS.codesPerClientPerMinute;
    await k.wrongGuesses(3);
    // The three wrong guesses already used one code, so one fewer fills the minute. The refused
    // request after it is not counted, as the console's figures show.
    await k.codes(perMinute - 1);
    expect(await k.getSms()).toEqual(refused('CLIENT_SMS_TOO_FREQUENT'));
    const console = (await t.staff('/console')).data as { clients: unknown[] };
    expect(console.clients).toEqual([
      {
        address: LOCAL_ADDRESS,
        codes_last_minute: perMinute,
        codes_today: perMinute,
        wrong_codes_today: 3,
      },
    ]);
    expect((await t.staff(`/clients/${LOCAL_ADDRESS}/limits/reset`, {})).data).toEqual({
      codes: perMinute,
      wrong_codes: 3,
    });
    expect(await k.getSms()).toEqual(OK);
    // The code just sent puts the address back on the list.
    expect(((await t.staff('/console')).data as { clients: unknown[] }).clients).toHaveLength(1);
  });

  it('are counted by the connection: a forwarded-for header names no address here', async () => {
    // The two header values differ but use up one shared allowance, because without a public URL
    // the header is ignored.
    await k.codes(SMS_LIMITS.codesPerClientPerMinute, '203.0.113.1');
    expect(await k.getSms(newTel(), '203.0.113.2')).toEqual(refused('CLIENT_SMS_TOO_FREQUENT'));
  });
});

describe('behind the public URL (a tunnel on this machine)', () => {
  let t: TestServer;
  let k: ReturnType<typeof kit>;
  beforeAll(async () => {
    // Setting the public URL is what makes the server read the forwarded address.
    t = await startTestServer({ publicUrl: 'https://tunnel.example' });
    k = kit(t);
  });
  afterAll(() => t.close());

  it('each client is the address the tunnel forwards, whatever the client adds of its own', async () => {
    await k.codes(SMS_LIMITS.codesPerClientPerMinute, '198.51.100.7');
    expect(await k.getSms(newTel(), '198.51.100.7')).toEqual(refused('CLIENT_SMS_TOO_FREQUENT'));
    // A name the client wrote in front of the tunnel's is not believed.
    expect(await k.getSms(newTel(), '10.9.9.9, 198.51.100.7')).toEqual(
      refused('CLIENT_SMS_TOO_FREQUENT'),
    );
    // Another client behind the same tunnel has its own.
    expect(await k.getSms(newTel(), '198.51.100.8')).toEqual(OK);
  });
});
