/*
 * Checks how the deployment settings are derived from build variables, and which environments a
 * release build refuses. The tests pass plain records instead of touching `process.env`, and they
 * start from one complete release environment, overriding a variable or two per case. The settings
 * half covers defaults, trimming and the choice of payment simulator; the release half compares
 * whole problem lists, so an extra message fails a case as surely as a missing one.
 */
import { DEMO_DEFAULTS, readSettings, releaseProblems, SETTING_VARIABLES } from './settings';

/**
 * Must itself pass the release check without a problem, since the refusal cases below blame their
 * one overridden variable for whatever is reported. It names no payment simulator because that
 * variable is optional.
 */
const release: Record<string, string> = {
  EXPO_PUBLIC_BACKEND_URL: 'https://api.example.hk',
  EXPO_PUBLIC_SOCKET_URL: 'wss://api.example.hk',
  EXPO_PUBLIC_INFO_SITE_URL: 'https://www.example.hk',
  EXPO_PUBLIC_AR_SITE_URL: 'https://ar.example.hk',
  EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: 'pk_live_x',
  EXPO_PUBLIC_HOTLINE: '21234567',
  EXPO_PUBLIC_CONTACT_NUMBER: '23456789',
  EXPO_PUBLIC_LOCK_TOKEN_FILLER: '0123456789abcdef01234567',
};

describe('readSettings', () => {
  it('falls back to the demo backend when nothing is set', () => {
    const s = readSettings({});
    expect(s.backendUrl).toBe(DEMO_DEFAULTS.backendUrl);
    expect(s.apiBaseUrl).toBe(`${DEMO_DEFAULTS.backendUrl}/api`);
    expect(s.urlScheme).toBe('rd71-3094');
  });

  it('takes the build variables, without trailing slashes, blank ones counting as unset', () => {
    const s = readSettings({
      ...release,
      EXPO_PUBLIC_BACKEND_URL: 'https://api.example.hk/',
      EXPO_PUBLIC_INFO_SITE_URL: 'https://www.example.hk//',
      EXPO_PUBLIC_HOTLINE: '   ',
    });
    expect(s.apiBaseUrl).toBe('https://api.example.hk/api');
    expect(s.infoSiteUrl).toBe('https://www.example.hk');
    expect(s.hotline).toBe(DEMO_DEFAULTS.hotline);
    expect(s.lockTokenFiller).toBe(release.EXPO_PUBLIC_LOCK_TOKEN_FILLER);
  });

  it.each([
    ['the demo defaults', {}, 'http://127.0.0.1:3030/sim/payments/v1'],
    [
      'a test key on another backend',
      {
        EXPO_PUBLIC_BACKEND_URL: 'https://staging.example.hk',
        EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: 'pk_test_1',
      },
      'https://staging.example.hk/sim/payments/v1',
    ],
    ['a release: live key, none named', release, null],
    [
      'a release naming one',
      { ...release, EXPO_PUBLIC_PAYMENT_SIMULATOR_URL: 'https://sim.example.hk/v1/' },
      'https://sim.example.hk/v1',
    ],
  ])("the browser's payment simulator with %s", (_case, env, url) => {
    // A named simulator wins, then a `pk_test_` key selects the path on the backend's own host,
    // and a live key with none named gives null.
    expect(readSettings(env).paymentSimulatorUrl).toBe(url);
  });
});

describe('releaseProblems', () => {
  it('accepts a complete release environment', () => {
    expect(releaseProblems(release)).toEqual([]);
  });

  it.each([
    ['a port and a path', 'https://api.example.hk:8443/v1'],
    ['an IPv6 host', 'https://[2001:db8::1]:443'],
    ['upper-case scheme', 'HTTPS://api.example.hk'],
  ])('accepts a backend address with %s', (_case, url) => {
    // The scheme is compared in lower case, and an IPv6 host is cut at its closing bracket, so its
    // inner colons are not taken for a port.
    expect(releaseProblems({ ...release, EXPO_PUBLIC_BACKEND_URL: url })).toEqual([]);
  });

  it.each(SETTING_VARIABLES)('names %s when it is missing', (name) => {
    const env = { ...release, [name]: undefined };
    // One message only: the format checks skip an absent value, so a missing variable is not also
    // reported as malformed.
    expect(releaseProblems(env)).toEqual([`${name} is not set`]);
  });

  it.each([
    ['EXPO_PUBLIC_BACKEND_URL', 'http://api.example.hk', 'must be an https:// address'],
    ['EXPO_PUBLIC_SOCKET_URL', 'ws://api.example.hk', 'must be a wss:// address'],
    ['EXPO_PUBLIC_LOCK_TOKEN_FILLER', '0123', 'must be 24 hex digits'],
    ['EXPO_PUBLIC_LOCK_TOKEN_FILLER', 'zz23456789abcdef01234567', 'must be 24 hex digits'],
    ['EXPO_PUBLIC_HOTLINE', '2123 4567', 'must be eight digits'],
    ['EXPO_PUBLIC_INFO_SITE_URL', 'http://www.example.hk', 'must be an https:// address'],
    ['EXPO_PUBLIC_AR_SITE_URL', 'http://ar.example.hk', 'must be an https:// address'],
    ['EXPO_PUBLIC_AR_SITE_URL', '//ar.example.hk', 'must be an https:// address'],
    ['EXPO_PUBLIC_BACKEND_URL', 'https://', 'must name a host'],
    ['EXPO_PUBLIC_BACKEND_URL', 'https:///api', 'must name a host'],
    ['EXPO_PUBLIC_BACKEND_URL', 'https://:443', 'must name a host'],
    ['EXPO_PUBLIC_BACKEND_URL', 'https://user@/api', 'must name a host'],
    ['EXPO_PUBLIC_SOCKET_URL', 'wss://', 'must name a host'],
    ['EXPO_PUBLIC_INFO_SITE_URL', 'https://?x=1', 'must name a host'],
    ['EXPO_PUBLIC_PAYMENT_SIMULATOR_URL', 'http://sim.example.hk', 'must be an https:// address'],
    [
      'EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY',
      'pk_test_51Hx',
      'must be a live publishable key (pk_live_…)',
    ],
    [
      'EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY',
      'sk_live_51Hx',
      'must be a live publishable key (pk_live_…)',
    ],
  ])('refuses %s = %s', (name, value, problem) => {
    expect(releaseProblems({ ...release, [name]: value })).toEqual([`${name} ${problem}`]);
  });
});
