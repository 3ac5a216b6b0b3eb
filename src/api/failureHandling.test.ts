/*
 * Exercises the failure handling through the shared client: calls made on `ApiClient` pass the
 * real interceptors of `http`, and only the adapter beneath them is replaced. A test sets
 * `answer`, makes a call, then compares what the caller received with what the `navigate` mock was
 * asked to show. The handlers install once per module load, so the tests share one navigation
 * mock, one log of sent requests and one outage flag, all reset before each test. `answer` and the
 * default bearer are not reset there, so the header test has to run before anything sets a token.
 */
import {
  AxiosError,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';

import { lookup } from '@/i18n';

import { ApiClient } from './ApiClient';
import {
  alertForReply,
  createFailureHandler,
  type FailureNavigation,
  UserBackgroundSetting,
} from './failureHandling';
import { http, setBearerToken } from './http';
import { outage } from './outage';

// The transport below the shared client: each test says how the backend answers.
type Answer =
  | { status: number; data?: unknown }
  | { noReply: string; code?: string }
  // A transport that never reports a time-out of its own; it stops when its signal aborts.
  | { hang: true };

/**
 * Read when a request reaches the transport, so a test has to set it before making its call.
 */
let answer: Answer = { status: 200, data: {} };
/**
 * Holds the configs as the request interceptors left them, so headers and time limits are the
 * final ones.
 */
const sent: InternalAxiosRequestConfig[] = [];

/**
 * An adapter has to apply the status check itself: axios takes whatever it resolves with for a
 * success. A 400 must therefore be thrown with its response attached, or the failure handler would
 * never run.
 */
async function fakeTransport(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  sent.push(config);
  // This promise can only reject, and only through the abort event; without a signal on the config
  // the request would stay pending for good.
  if ('hang' in answer) {
    return new Promise((_resolve, reject) =>
      config.signal?.addEventListener?.('abort', () =>
        reject(new CanceledError(undefined, config)),
      ),
    );
  }
  // No response is passed to the error, which is what sends the failure handler down its no-reply
  // branch.
  if ('noReply' in answer) {
    throw new AxiosError(answer.noReply, answer.code ?? AxiosError.ERR_NETWORK, config, {});
  }
  const response: AxiosResponse = {
    status: answer.status,
    statusText: String(answer.status),
    data: answer.data,
    headers: {},
    config,
  };
  if (answer.status >= 200 && answer.status < 300) return response;
  // The same axios code is used for a 500 as for a 400; once a response is attached, the failure
  // handler goes by its status and body, not by this code.
  throw new AxiosError(
    `Request failed with status code ${answer.status}`,
    AxiosError.ERR_BAD_REQUEST,
    config,
    {},
    response,
  );
}

/**
 * `satisfies` checks the shape yet keeps the mock's own type, so `mockClear` and `mock.calls` stay
 * usable. With no `isReady`, the handler treats the navigation as ready.
 */
const navigation = { navigate: jest.fn() } satisfies FailureNavigation;

beforeAll(() => {
  http.defaults.adapter = fakeTransport;
  UserBackgroundSetting(navigation);
});

beforeEach(() => {
  // The installed handler holds this very object, so its record is cleared rather than the mock
  // replaced.
  navigation.navigate.mockClear();
  sent.length = 0;
  // Each test starts with a backend that answers.
  outage.noteAnswered();
});

/**
 * Puts the code in uncut, so it matches the handler's text only for codes of at most 80
 * characters.
 */
const DEFAULT = (code: string) => lookup('Error.DEFAULT_MSG', { error_code: code });

describe('request handler', () => {
  // Runs first in this file: no `login` has happened yet.
  it('sends an empty Authorization header before any login, the bearer after', async () => {
    answer = { status: 200, data: {} };
    await ApiClient.user_me();
    expect(sent[0]!.headers.get('Authorization')).toBe('');
    // Checks the serialised headers too: an empty value must still be present there, not dropped.
    expect(sent[0]!.headers.toJSON()).toHaveProperty('Authorization', '');

    setBearerToken('tok-1');
    await ApiClient.user_me();
    expect(sent[1]!.headers.get('Authorization')).toBe('Bearer tok-1');
    // The token sits in the defaults of the shared client and would otherwise go out with every
    // later test's requests.
    delete http.defaults.headers.common.Authorization;
  });
});

describe('failure handler', () => {
  // `alert` is the exact parameter object expected, or null for no alert. The rows follow the
  // order of the handler's checks: with `tries_left: 0`, `day_used_up` wins over the "no tries"
  // text, while `tries_left: '3'` is not a number, so the plain text of the code is used. With
  // status 500 only the expired login is told apart; any other code that is not quiet gives the
  // permission text. The last row is a success to axios, so the failure handler is not run for it.
  const replyCases: {
    name: string;
    status: number;
    data?: unknown;
    alert: { error: string; redirect?: 'Home'; shouldLogout: boolean } | null;
  }[] = [
    {
      name: '400 with a known code',
      status: 400,
      data: { error: 'INVALID_PIN' },
      alert: { error: 'Incorrect verification code', shouldLogout: false },
    },
    {
      name: 'a wrong code, with the tries left',
      status: 400,
      data: { error: 'INVALID_PIN', tries_left: 3 },
      alert: {
        error: 'Incorrect verification code. Tries left for this code: 3.',
        shouldLogout: false,
      },
    },
    {
      name: 'the last wrong code',
      status: 400,
      data: { error: 'INVALID_PIN', tries_left: 0 },
      alert: { error: lookup('Error.INVALID_PIN_NO_TRIES'), shouldLogout: false },
    },
    {
      name: "the last wrong code of the number's day",
      status: 400,
      data: { error: 'INVALID_PIN', tries_left: 0, day_used_up: true },
      alert: { error: lookup('Error.PIN_DAILY_LIMIT'), shouldLogout: false },
    },
    {
      name: 'a code used up by wrong tries',
      status: 400,
      data: { error: 'USER_TEL_NOT_EXIST', tries_left: 0 },
      alert: { error: lookup('Error.PIN_USED_UP'), shouldLogout: false },
    },
    {
      name: 'an expired code',
      status: 400,
      data: { error: 'USER_TEL_NOT_EXIST', expired: true },
      alert: { error: lookup('Error.PIN_EXPIRED'), shouldLogout: false },
    },
    {
      name: 'no code asked for, as an older backend says every case',
      status: 400,
      data: { error: 'USER_TEL_NOT_EXIST' },
      alert: { error: 'Please get the verification code first', shouldLogout: false },
    },
    {
      name: 'tries left that are no count',
      status: 400,
      data: { error: 'INVALID_PIN', tries_left: '3' },
      alert: { error: 'Incorrect verification code', shouldLogout: false },
    },
    {
      name: '400 with a code the catalogue lacks',
      status: 400,
      data: { error: 'SOMETHING_NEW' },
      alert: { error: DEFAULT('SOMETHING_NEW'), shouldLogout: false },
    },
    {
      name: '400 without a code',
      status: 400,
      data: { message: 'bad' },
      alert: { error: lookup('Error.DATABASE_ERROR'), shouldLogout: false },
    },
    {
      name: '404 without data',
      status: 404,
      data: undefined,
      alert: { error: lookup('Error.DATABASE_ERROR'), shouldLogout: false },
    },
    {
      name: '500 with an expired login',
      status: 500,
      data: { error: 'JWT Expired' },
      alert: { error: lookup('Error.SIGN_IN_ENDED'), redirect: 'Home', shouldLogout: true },
    },
    {
      name: '500 with another code',
      status: 500,
      data: { error: 'INVALID_PIN' },
      alert: { error: lookup('Error.PERMISSION_DENIED'), shouldLogout: false },
    },
    {
      name: '500 without data',
      status: 500,
      data: undefined,
      alert: { error: lookup('Error.PERMISSION_DENIED'), shouldLogout: false },
    },
    {
      name: 'an expired login with another status',
      status: 401,
      data: { error: 'JWT Expired' },
      alert: { error: DEFAULT('JWT Expired'), shouldLogout: false },
    },
    {
      name: 'a code naming an inherited member',
      status: 400,
      data: { error: 'constructor' },
      alert: { error: DEFAULT('constructor'), shouldLogout: false },
    },
    {
      name: 'a code naming the default text itself',
      status: 400,
      data: { error: 'DEFAULT_MSG' },
      alert: { error: DEFAULT('DEFAULT_MSG'), shouldLogout: false },
    },
    {
      name: 'an unknown installation',
      status: 400,
      data: { error: 'UUID_NOT_EXIST' },
      alert: null,
    },
    {
      name: 'an unknown installation, 500',
      status: 500,
      data: { error: 'UUID_NOT_EXIST' },
      alert: null,
    },
    { name: '200 carrying an error', status: 200, data: { error: 'INVALID_PIN' }, alert: null },
  ];

  it.each(replyCases)('$name: alert and the reply itself', async ({ status, data, alert }) => {
    answer = { status, data };
    const reply = await ApiClient.user_verify('uuid-1', '91234567', '0000');

    // `toEqual` fails on extra members that hold a value, so this also shows that headers and
    // config do not reach the caller. It ignores undefined ones, which lets the rows without data
    // pass.
    expect(reply).toEqual({ status, data });
    if (alert === null) {
      expect(navigation.navigate).not.toHaveBeenCalled();
    } else {
      // The count matters: `toHaveBeenCalledWith` is satisfied by one matching call and would miss
      // a second alert.
      expect(navigation.navigate).toHaveBeenCalledTimes(1);
      expect(navigation.navigate).toHaveBeenCalledWith('AlertView', alert);
    }
  });

  // Many rows above build their expected text with `lookup` itself and would still agree if the
  // catalogue returned something wrong; the literals here pin it down.
  it('the catalogue text of a known code is the English one', () => {
    expect(DEFAULT('X')).toContain('(Error Code: X)');
    expect(lookup('Error.INVALID_PIN')).toBe('Incorrect verification code');
  });

  // A page in place of the backend's JSON, whatever its status, means the backend was not reached.
  it.each([
    ['a gateway page with 502', 502],
    ["a proxy's refusal page with 403", 403],
    ["a captive portal's page with 200", 200],
  ])('%s: "Network error", a reply without status or data', async (_label, status) => {
    // With 502 and 403 the failure handler gets the page directly. With 200 axios reports a
    // success, so the alert depends on the client handing the reply over as a failure.
    answer = { status, data: '<html><body>Bad gateway</body></html>' };
    const reply = await ApiClient.user_verify('uuid-1', '91234567', '0000');

    expect(reply).toEqual({ error: 'Network Error', redirect: 'Home' });
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('AlertView', {
      error: 'Network error',
      shouldLogout: false,
    });
  });

  it('an unreachable backend: "Network error" alert, a reply without status or data', async () => {
    answer = { noReply: 'Network Error' };
    const reply = await ApiClient.info_home();

    expect(reply).toEqual({ error: 'Network Error', redirect: 'Home' });
    // `toEqual` treats a member set to undefined as absent; these two checks require that the keys
    // do not exist at all.
    expect(reply).not.toHaveProperty('status');
    expect(reply).not.toHaveProperty('data');
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('AlertView', {
      error: 'Network error',
      shouldLogout: false,
    });
  });

  it.each([
    ['a time-out', 'timeout of 10000ms exceeded', AxiosError.ECONNABORTED],
    ['a time-out, clarified', 'timeout of 10000ms exceeded', AxiosError.ETIMEDOUT],
    ['a request the system dropped', 'Request aborted', AxiosError.ECONNABORTED],
  ])(
    '%s counts as no reply: "Network error" alert, no status or data',
    async (_n, message, code) => {
      answer = { noReply: message, code };
      const reply = await ApiClient.user_me();

      // `user_me` is a read, so it raises an alert here only because the outage flag was cleared
      // before the test.
      expect(reply).toEqual({ error: 'Network Error', redirect: 'Home' });
      expect(navigation.navigate.mock.calls).toEqual([
        ['AlertView', { error: 'Network error', shouldLogout: false }],
      ]);
    },
  );

  it('a request its caller cancelled is passed on unchanged, with no alert', async () => {
    answer = { noReply: 'canceled', code: AxiosError.ERR_CANCELED };
    // The promise is kept so that both checks look at one request instead of sending two.
    const call = ApiClient.user_me();

    await expect(call).rejects.toBeInstanceOf(AxiosError);
    await expect(call).rejects.toMatchObject({ message: 'canceled', code: 'ERR_CANCELED' });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  describe('a transport that never gives up by itself', () => {
    beforeEach(() => {
      // The fake clock has to be in place before the call, or the time-limit timer would be
      // started on the real one.
      jest.useFakeTimers();
      answer = { hang: true };
    });
    afterEach(() => jest.useRealTimers());

    it('is stopped at the call\'s time limit: "Network error", a reply without status', async () => {
      let reply: unknown = 'waiting';
      // Not awaited: the call settles only once the clock below is moved, so waiting here would
      // block the test.
      void ApiClient.bike_unlockFailed(7).then((r) => (reply = r));
      // 4900 ms is still within the limit and 5100 ms in total is past it, which brackets a limit
      // of 5000 ms. The async variant also lets promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(4900);
      expect(reply).toBe('waiting');
      await jest.advanceTimersByTimeAsync(200);
      expect(reply).toEqual({ error: 'Network Error', redirect: 'Home' });
      expect(navigation.navigate.mock.calls).toEqual([
        ['AlertView', { error: 'Network error', shouldLogout: false }],
      ]);
    });

    it("is stopped by its caller's signal before that: passed on, with no alert", async () => {
      const screen = new AbortController();
      const call = ApiClient.user_me({ signal: screen.signal });
      // The expectation is attached before the abort, so the rejection has a handler from the
      // moment it happens.
      const outcome = expect(call).rejects.toBeInstanceOf(CanceledError);
      await jest.advanceTimersByTimeAsync(1000);
      screen.abort();
      await outcome;
      // Runs the clock well past the abort, so that a time-limit timer left running would show
      // itself as a late alert.
      await jest.advanceTimersByTimeAsync(20000);
      expect(navigation.navigate).not.toHaveBeenCalled();
    });
  });

  it('every call leaves with its own time limit', async () => {
    answer = { status: 200, data: {} };
    await ApiClient.create_bike_locklog(null, null, 0, 1);
    await ApiClient.user_gps([]);
    await ApiClient.info_home();
    // The values stand in the order of the three calls above.
    expect(sent.map((config) => config.timeout)).toEqual([5000, 30000, 6000]);
  });

  it('skips the alert while the navigation is not ready, and still gives the reply', async () => {
    const notReady = { navigate: jest.fn(), isReady: () => false };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The cast is enough because the handler reads only status and data here, then passes the same
    // object on, which `toBe` checks below.
    const response = { status: 400, data: { error: 'INVALID_PIN' } } as AxiosResponse;
    const failure = new AxiosError('x', AxiosError.ERR_BAD_REQUEST, undefined, {}, response);

    // Uses a handler of its own, since the installed one is bound to the shared mock, which counts
    // as ready.
    await expect(createFailureHandler(notReady)(failure)).resolves.toBe(response);
    expect(notReady.navigate).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('one alert per outage', () => {
  const NETWORK_ALERT = ['AlertView', { error: 'Network error', shouldLogout: false }];
  const noReply = { noReply: 'Network Error' } as const;

  it.each([
    ['a read the screens repeat', () => ApiClient.pairing_me(), 0],
    ['what the rider sends', () => ApiClient.bike_unlock('VZB0001'), 1],
  ])(
    'while the backend is known not to answer, %s gets %d more alert(s)',
    async (_n, call, more) => {
      answer = noReply;
      await ApiClient.user_me();
      expect(outage.isDown()).toBe(true);
      await call();
      await call();
      // The first `user_me` accounts for one alert and the two calls add `more` each: 1 + 2 × 0 =
      // 1 for the read, 1 + 2 × 1 = 3 for the unlock.
      expect(navigation.navigate.mock.calls).toEqual(
        Array.from({ length: 1 + 2 * more }, () => NETWORK_ALERT),
      );
    },
  );

  it.each([
    ['a success', { status: 200, data: {} }, 0],
    ['a refusal with a code (its own alert)', { status: 400, data: { error: 'INVALID_PIN' } }, 1],
  ])(
    'the backend answering with %s ends the outage: the next one alerts again',
    async (_n, reply, own) => {
      answer = noReply;
      await ApiClient.user_me();
      answer = reply;
      // A call that needs no more than its status.
      await ApiClient.reservation_cancel(1);
      expect(outage.isDown()).toBe(false);
      answer = noReply;
      await ApiClient.user_me();
      // Two outages give two alerts, and a refusal adds its own between them: 2 for the success
      // row, 3 for the refusal row.
      expect(navigation.navigate).toHaveBeenCalledTimes(2 + own);
      expect(navigation.navigate.mock.calls.at(-1)).toEqual(NETWORK_ALERT);
    },
  );

  it("a portal's page in place of a reply does not end the outage", async () => {
    answer = noReply;
    await ApiClient.user_me();
    // A 2xx status alone is not enough: `noteSuccess` leaves the flag as it is when the body is
    // non-blank text. This second read then falls within the known outage and stays quiet.
    answer = { status: 200, data: '<html>Wi-Fi sign-in</html>' };
    await ApiClient.user_me();
    expect(outage.isDown()).toBe(true);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });
});

describe('installation', () => {
  it('later calls install nothing more: one alert, through the first handle only', async () => {
    // The first handle is the shared mock passed in `beforeAll`; the module keeps the handler
    // built from it and returns early on later calls.
    const later = { navigate: jest.fn() };
    UserBackgroundSetting(later);
    UserBackgroundSetting(later);

    answer = { status: 400, data: { error: 'INVALID_PIN' } };
    await ApiClient.user_verify('uuid-1', '91234567', '0000');

    expect(later.navigate).not.toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });
});

describe('a code longer than a card can hold', () => {
  it('is named cut to its first 80 characters, and a short one whole', () => {
    // 3000 characters in all; the shown form is "E", 79 times "X" and the ellipsis.
    const long = `E${'X'.repeat(2999)}`;
    // Called directly, as the text depends on the status and body alone and needs no request.
    const { error } = alertForReply({ status: 400, data: { error: long } });
    expect(error).toBe(lookup('Error.DEFAULT_MSG', { error_code: `${long.slice(0, 80)}…` }));
    expect(alertForReply({ status: 400, data: { error: 'NEW_CODE' } }).error).toBe(
      lookup('Error.DEFAULT_MSG', { error_code: 'NEW_CODE' }),
    );
  });
});
