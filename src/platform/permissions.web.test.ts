/*
 * Runs the browser permission port against a scripted `navigator`, so prompts, refusals and absent
 * features can be played without a real browser. Each test that requests a permission first calls
 * `browser()`, which the port then reads at request time, and the real `navigator` is put back
 * after each test. The Bluetooth answer lives in the port's module instead, so it outlasts a test
 * and makes the order of those cases matter.
 */
import { NotImplementedError } from './NotImplemented';
import { answerBluetoothWith, permissions } from './permissions.web';

type Answer = 'granted' | 'denied' | 'prompt' | 'unsupported';

const originalNavigator = global.navigator;

/**
 * Installs the scripted `navigator`. A permission name left out of `states` reads as "prompt", so
 * the port goes on to ask. With `position` left out, neither callback runs and a geolocation
 * request that gets that far never settles.
 */
function browser({
  states = {},
  position,
  media,
}: {
  states?: Record<string, Answer>;
  position?: 'fix' | { code: number };
  media?: { getUserMedia: jest.Mock } | null;
}) {
  const query = jest.fn(async ({ name }: { name: string }) => {
    const state = states[name] ?? 'prompt';
    // The port catches this rejection and treats the state as unknown, so it asks instead of
    // failing.
    if (state === 'unsupported') throw new TypeError(`${name} is not a valid permission name`);
    return { state };
  });
  const getCurrentPosition = jest.fn(
    (ok: () => void, fail: (error: { code: number; PERMISSION_DENIED: number }) => void) => {
      if (position === 'fix') ok();
      else if (position) fail({ code: position.code, PERMISSION_DENIED: 1 });
    },
  );
  // `configurable` must be true, or the next redefinition, including the one that restores the
  // original, would throw.
  Object.defineProperty(global, 'navigator', {
    configurable: true,
    value: {
      permissions: { query },
      geolocation: { getCurrentPosition },
      mediaDevices: media === null ? undefined : media,
    },
  });
  return { query, getCurrentPosition };
}

afterEach(() => {
  Object.defineProperty(global, 'navigator', { configurable: true, value: originalNavigator });
});

describe('web permission port: location', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'blocked'],
  ] as const)(
    'an answer the browser already has (%s) is used without asking',
    async (state, result) => {
      const { getCurrentPosition } = browser({ states: { geolocation: state } });

      await expect(permissions.request('web.geolocation')).resolves.toBe(result);
      expect(getCurrentPosition).not.toHaveBeenCalled();
    },
  );

  // Code 1 equals the fake's PERMISSION_DENIED and gives "blocked"; code 3 differs, so it gives
  // "granted".
  it.each([
    ['a fix', 'granted', 'fix'],
    ['a refusal', 'blocked', { code: 1 }],
    ['a time-out after allowing', 'granted', { code: 3 }],
  ] as const)('asks through a position request; %s gives %s', async (_, result, position) => {
    browser({ states: { geolocation: 'prompt' }, position });

    await expect(permissions.request('web.geolocation')).resolves.toBe(result);
  });
});

describe('web permission port: camera', () => {
  it('asks for the camera and lets it go at once', async () => {
    const stop = jest.fn();
    const getUserMedia = jest.fn(async () => ({ getTracks: () => [{ stop }] }));
    // With the camera query rejecting, only the `getUserMedia` call can settle the answer.
    browser({ states: { camera: 'unsupported' }, media: { getUserMedia } });

    await expect(permissions.request('web.camera')).resolves.toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    expect(stop).toHaveBeenCalled();
  });

  it.each([
    ['NotAllowedError', 'blocked'],
    ['NotFoundError', 'unavailable'],
    ['AbortError', 'denied'],
  ])('a %s gives %s', async (name, result) => {
    const failure = Object.assign(new Error('no'), { name });
    // The camera state defaults to "prompt", so the request reaches `getUserMedia` and the error's
    // name decides. AbortError is in neither of the port's name lists and falls through to
    // "denied".
    browser({ media: { getUserMedia: jest.fn(async () => Promise.reject(failure)) } });

    await expect(permissions.request('web.camera')).resolves.toBe(result);
  });

  it('a browser without media devices has no camera', async () => {
    browser({ media: null });

    await expect(permissions.request('web.camera')).resolves.toBe('unavailable');
  });
});

describe('web permission port: the rest', () => {
  // In this order: the port keeps the radio's answer once given.
  it('allows no Bluetooth before the lock radio client has loaded', async () => {
    browser({});
    await expect(permissions.request('web.bluetooth')).resolves.toBe('blocked');
  });

  it.each(['granted', 'blocked'] as const)(
    'takes the Bluetooth answer from the simulated radio: %s',
    async (answer) => {
      browser({});
      // Replaces whatever answer an earlier case left in the port.
      answerBluetoothWith(async () => answer);
      await expect(permissions.request('web.bluetooth')).resolves.toBe(answer);
    },
  );

  it('knows no phone permission', async () => {
    browser({});
    await expect(permissions.request('android.permission.CAMERA')).resolves.toBe('unavailable');
  });

  it('cannot open system settings', async () => {
    await expect(permissions.openSettings()).rejects.toBeInstanceOf(NotImplementedError);
  });
});
