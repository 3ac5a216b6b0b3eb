/*
 * Checks which request `earlyCall` sends and how it turns the answer into a reply or a rejection.
 * The first group swaps `global.fetch` for a mock before each test and feeds some answers on
 * through `acceptReply`, which decides whether they count as a success. The second group uses
 * `nodeFetch` against a backend that stays silent and moves fake timers past the call's time
 * limit.
 */
import { settings } from '@/config';

import { nodeFetch, startSilentBackend } from '../../test/silentBackend';
import { acceptReply } from './ApiClient';
import { routes } from './contract';
import { earlyCall, EarlyCallStatusError, EarlyCallTimeoutError } from './earlyCall';
import { isSuccess } from './reply';
import { callTimeLimits } from './timeLimits';

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
/**
 * Carries just `status` and `text()`, the two members of a response that `earlyCall` reads.
 */
const reply = (status: number, text: string) =>
  Promise.resolve({ status, text: async () => text } as Response);

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('a start-up call sent before the HTTP client', () => {
  it('posts the sign-in as JSON to the backend, and gets the home content with a plain GET', async () => {
    fetchMock.mockImplementation(() => reply(200, '{}'));
    await earlyCall('user_login', { uuid: 'device-1' });
    await earlyCall('info_home');
    // Each carries the signal of its own time limit.
    const sent = fetchMock.mock.calls.map(([url, { signal, ...init }]) => {
      // The signal is checked here and left out of the comparison below, since every call makes a
      // new one.
      expect(signal).toBeInstanceOf(AbortSignal);
      return [url, init];
    });
    expect(sent).toEqual([
      [
        `${settings.backendUrl}/api/user/login`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"uuid":"device-1"}',
        },
      ],
      [`${settings.backendUrl}/api/info/home`, { method: 'GET' }],
    ]);
  });

  it.each([
    ['a record', '{"token":"t","tel":"852"}', { token: 't', tel: '852' }, true],
    ['a record with a code', '{"error":"UUID_NOT_EXIST"}', { error: 'UUID_NOT_EXIST' }, false],
    ['a page that is not JSON', '<html>portal</html>', '<html>portal</html>', false],
    ['an empty body', '', '', false],
  ])('answers %s as the client would', async (_case, body, data, success) => {
    fetchMock.mockImplementation(() => reply(200, body));
    const answer = await earlyCall('user_login', { uuid: 'device-1' });
    expect(answer).toEqual({ status: 200, data });
    // No success until the client has judged it by the call's schema.
    expect(isSuccess(answer)).toBe(false);
    // A rejection by `acceptReply` counts as no success, so the portal page and the empty body end
    // up as false.
    const taken = await acceptReply('user_login', answer).then(isSuccess, () => false);
    expect(taken).toBe(success);
  });

  it.each([400, 500, 503])('rejects a reply with status %i, as the client does', async (status) => {
    fetchMock.mockImplementation(() => reply(status, '{"error":"X"}'));
    await expect(earlyCall('info_home')).rejects.toEqual(new EarlyCallStatusError(status));
  });

  it('rejects when no reply comes', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(earlyCall('info_home')).rejects.toThrow('Failed to fetch');
  });
});

describe('a start-up call to a backend that never answers', () => {
  afterEach(() => jest.useRealTimers());

  it.each(['user_login', 'info_home'] as const)(
    '%s gives up at its time limit, as no reply',
    async (name) => {
      const backend = await startSilentBackend();
      jest.replaceProperty(settings, 'backendUrl', backend.url);
      // Has to happen inside the test, because the outer `beforeEach` has just put the mock in
      // place.
      global.fetch = nodeFetch;
      // Must precede the call: `earlyCall` starts its timer at once, and a real timer would not
      // follow the advances below.
      jest.useFakeTimers();
      try {
        let outcome: unknown = 'waiting';
        // The failure becomes an ordinary value, so `outcome` can record it and the last `await
        // call` returns the error instead of throwing.
        const call = (name === 'user_login' ? earlyCall(name, { uuid: 'd' }) : earlyCall(name))
          .then(() => 'answered')
          .catch((failure: unknown) => failure);
        void call.then((value) => (outcome = value));
        await backend.arrived(routes[name].path);

        // Stops 100 ms short of the limit; the next step of 200 ms ends 100 ms past it.
        await jest.advanceTimersByTimeAsync(callTimeLimits[name] - 100);
        expect(outcome).toBe('waiting');
        await jest.advanceTimersByTimeAsync(200);
        expect(await call).toEqual(new EarlyCallTimeoutError(callTimeLimits[name]));
      } finally {
        await backend.close();
      }
    },
  );
});
