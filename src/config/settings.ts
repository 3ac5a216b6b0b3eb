// Deployment settings. Every value is fixed at build time from EXPO_PUBLIC_* variables
// (Expo inlines them into the bundle); the defaults point at the demo backend on this machine.
// Each variable must be read as a literal `process.env.EXPO_PUBLIC_…` member for inlining to work.

export interface Settings {
  /** Backend scheme and host, without a trailing slash. */
  backendUrl: string;
  /** Backend address followed by "/api". */
  apiBaseUrl: string;
  socketUrl: string;
  infoSiteUrl: string;
  arSiteUrl: string;
  stripePublishableKey: string;
  /** Payment return URL scheme. */
  urlScheme: string;
  /** Eight-digit hotline number. */
  hotline: string;
  /** Eight-digit second contact number. */
  contactNumber: string;
  /** Twelve bytes, as 24 hex digits. */
  lockTokenFiller: string;
  /**
   * The payment simulator that the browser build sends card numbers to, or null where the
   * build names none: a build with a live key never sends them to the backend's host.
   */
  paymentSimulatorUrl: string | null;
}

/** The demo backend's defaults; see .env.example. */
export const DEMO_DEFAULTS = {
  backendUrl: 'http://127.0.0.1:3030',
  socketUrl: 'ws://127.0.0.1:3030',
  infoSiteUrl: 'http://127.0.0.1:3030/site',
  arSiteUrl: 'http://127.0.0.1:3030/ar',
  stripePublishableKey: 'pk_test_demo',
  hotline: '21234567',
  contactNumber: '23456789',
  lockTokenFiller: '000000000000000000000000',
} as const;

const stripSlash = (url: string) => url.replace(/\/+$/, '');
const orDefault = (value: string | undefined, fallback: string) =>
  value && value.trim() !== '' ? value.trim() : fallback;

/** Where the demo backend serves its payment simulator. */
export const DEMO_PAYMENT_SIMULATOR_PATH = '/sim/payments/v1';

export function readSettings(env: Record<string, string | undefined>): Settings {
  const backendUrl = stripSlash(orDefault(env.EXPO_PUBLIC_BACKEND_URL, DEMO_DEFAULTS.backendUrl));
  const stripePublishableKey = orDefault(
    env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY,
    DEMO_DEFAULTS.stripePublishableKey,
  );
  const namedSimulator = env.EXPO_PUBLIC_PAYMENT_SIMULATOR_URL?.trim();
  return {
    backendUrl,
    apiBaseUrl: `${backendUrl}/api`,
    socketUrl: stripSlash(orDefault(env.EXPO_PUBLIC_SOCKET_URL, DEMO_DEFAULTS.socketUrl)),
    infoSiteUrl: stripSlash(orDefault(env.EXPO_PUBLIC_INFO_SITE_URL, DEMO_DEFAULTS.infoSiteUrl)),
    arSiteUrl: stripSlash(orDefault(env.EXPO_PUBLIC_AR_SITE_URL, DEMO_DEFAULTS.arSiteUrl)),
    stripePublishableKey,
    urlScheme: 'rd71-3094',
    hotline: orDefault(env.EXPO_PUBLIC_HOTLINE, DEMO_DEFAULTS.hotline),
    contactNumber: orDefault(env.EXPO_PUBLIC_CONTACT_NUMBER, DEMO_DEFAULTS.contactNumber),
    lockTokenFiller: orDefault(env.EXPO_PUBLIC_LOCK_TOKEN_FILLER, DEMO_DEFAULTS.lockTokenFiller),
    // Test keys pay against the demo backend's own simulator unless another is named.
    paymentSimulatorUrl: namedSimulator
      ? stripSlash(namedSimulator)
      : stripePublishableKey.startsWith('pk_test_')
        ? `${backendUrl}${DEMO_PAYMENT_SIMULATOR_PATH}`
        : null,
  };
}

/** Names of the build variables, as the release check in app.config.ts requires them. */
export const SETTING_VARIABLES = [
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_SOCKET_URL',
  'EXPO_PUBLIC_INFO_SITE_URL',
  'EXPO_PUBLIC_AR_SITE_URL',
  'EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY',
  'EXPO_PUBLIC_HOTLINE',
  'EXPO_PUBLIC_CONTACT_NUMBER',
  'EXPO_PUBLIC_LOCK_TOKEN_FILLER',
] as const;

// The host of an absolute address, without user, port, path or query; empty when there is none.
// (Not `URL`: React Native's own implementation lacks most of its members.)
function hostOf(url: string): string {
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url)?.[1] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d*$/, '');
}

/** Problems that make a release build refuse to build; empty when all is well. */
export function releaseProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const name of SETTING_VARIABLES) {
    if (!env[name] || env[name]!.trim() === '') problems.push(`${name} is not set`);
  }
  const addresses = [
    ['EXPO_PUBLIC_BACKEND_URL', 'https'],
    ['EXPO_PUBLIC_SOCKET_URL', 'wss'],
    ['EXPO_PUBLIC_INFO_SITE_URL', 'https'],
    ['EXPO_PUBLIC_AR_SITE_URL', 'https'],
  ] as const;
  // Not required (the phones pay through the payment service itself), but where a release
  // names a simulator for its browser build, card numbers must travel over TLS.
  const checked = env.EXPO_PUBLIC_PAYMENT_SIMULATOR_URL?.trim()
    ? [...addresses, ['EXPO_PUBLIC_PAYMENT_SIMULATOR_URL', 'https'] as const]
    : addresses;
  for (const [name, scheme] of checked) {
    const value = env[name]?.trim();
    if (!value) continue;
    if (!value.toLowerCase().startsWith(`${scheme}://`)) {
      problems.push(`${name} must be a${scheme === 'https' ? 'n' : ''} ${scheme}:// address`);
    } else if (!hostOf(value)) {
      problems.push(`${name} must name a host`);
    }
  }
  const key = env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY?.trim();
  if (key && !key.startsWith('pk_live_')) {
    problems.push('EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY must be a live publishable key (pk_live_…)');
  }
  const filler = env.EXPO_PUBLIC_LOCK_TOKEN_FILLER;
  if (filler && !/^[0-9a-fA-F]{24}$/.test(filler.trim())) {
    problems.push('EXPO_PUBLIC_LOCK_TOKEN_FILLER must be 24 hex digits');
  }
  for (const name of ['EXPO_PUBLIC_HOTLINE', 'EXPO_PUBLIC_CONTACT_NUMBER'] as const) {
    const value = env[name];
    if (value && !/^\d{8}$/.test(value.trim())) problems.push(`${name} must be eight digits`);
  }
  return problems;
}
