/*
 * Runs Expo's own config command in a child process, parses the JSON it prints, and checks the iOS
 * plist, entitlements, translated texts and Android permissions that result from app.config.ts and
 * its plugins. One run before the first test fills a shared `config`, which the tests only read,
 * so their order does not matter. The one check outside that result reads expo-location's manifest
 * from node_modules, so the packages must be installed.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// What prebuild would write into the native projects, as Expo's introspection reports it
// without writing anything: a plugin upgrade or an option changed in app.config.ts that drops
// or adds a background mode, a permission or an entitlement fails here.
const ROOT = __dirname;

interface Introspected {
  ios: { infoPlist: Record<string, unknown>; entitlements: Record<string, unknown> };
  locales?: Record<string, { ios?: Record<string, string> }>;
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: { 'uses-permission': { $: Record<string, string> }[] };
        };
      };
    };
  };
}

/**
 * APP_ENV is deleted from a copy of the environment, leaving Jest's own untouched. With APP_ENV
 * set to "release", app.config.ts would throw on placeholder Firebase files or missing settings,
 * and no test could run.
 */
function introspect(): Promise<Introspected> {
  const env = { ...process.env };
  delete env.APP_ENV;
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
      { cwd: ROOT, env, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`expo config failed: ${stderr}`));
        else resolve(JSON.parse(stdout) as Introspected);
      },
    );
  });
}

let config: Introspected;
beforeAll(async () => {
  // The child process loads the whole Expo config, so the hook gets 60 seconds instead of Jest's
  // default five.
  config = await introspect();
}, 60_000);

/** The manifest's permissions: those it asks for, and those it takes out of the libraries'. */
function permissions() {
  const entries = config._internal.modResults.android.manifest.manifest['uses-permission'];
  // A blocked permission is still an entry in the list, marked `tools:node="remove"`. Finding a
  // name there is therefore no proof that the app asks for it.
  const asked = entries
    .filter((e) => e.$['tools:node'] !== 'remove')
    .map((e) => e.$['android:name']);
  const removed = entries
    .filter((e) => e.$['tools:node'] === 'remove')
    .map((e) => e.$['android:name']);
  return { asked, removed };
}

describe('the iOS project', () => {
  it('runs in the background only to record the ride and to take push data messages', () => {
    // toEqual on an array is exact: an extra mode, a missing one or another order fails.
    expect(config.ios.infoPlist.UIBackgroundModes).toEqual(['location', 'remote-notification']);
  });

  it('holds no Apple Pay entitlement while no Apple Pay is offered', () => {
    expect(config.ios.entitlements).not.toHaveProperty('com.apple.developer.in-app-payments');
  });

  const USAGE_KEYS = [
    'NSCameraUsageDescription',
    'NSBluetoothAlwaysUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
  ];

  it('says why it asks for each permission, and for none it does not ask', () => {
    for (const key of USAGE_KEYS) {
      // Three word characters in a row are required, so a missing key, an empty string or bare
      // punctuation fails.
      expect(config.ios.infoPlist[key]).toEqual(expect.stringMatching(/\w{3}/));
      // The library's placeholder would reach the rider otherwise.
      expect(config.ios.infoPlist[key]).not.toMatch(/PRODUCT_NAME/);
    }
    expect(config.ios.infoPlist).not.toHaveProperty('NSMotionUsageDescription');
    expect(config.ios.infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
  });

  it.each(['zh-Hant', 'zh-Hans'])('says it in %s too, each text translated', (locale) => {
    // A missing locale becomes an empty object, so the failure comes from the expectation on the
    // first key.
    const texts = config.locales?.[locale]?.ios ?? {};
    for (const key of USAGE_KEYS) {
      // One Chinese character is enough here; the next check catches a text left identical to the
      // English.
      expect(texts[key]).toMatch(/[\u4e00-\u9fff]/);
      expect(texts[key]).not.toBe(config.ios.infoPlist[key]);
    }
  });

  it('tells traditional from simplified Chinese', () => {
    expect(config.locales?.['zh-Hant']?.ios).not.toEqual(config.locales?.['zh-Hans']?.ios);
  });
});

describe('the Android manifest', () => {
  it('may run the location foreground service, with no background location access', () => {
    const { asked } = permissions();
    // arrayContaining ignores extra entries, so background location needs its own check below.
    expect(asked).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
      ]),
    );
    expect(asked).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
  });

  it('gets the service itself from the library, declared as a location service', () => {
    // Merged into the app's manifest at build time, so introspection does not show it.
    const library = readFileSync(
      join(ROOT, 'node_modules/expo-location/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    // `[^>]*` keeps the match inside one service tag, with the name before the type.
    expect(library).toMatch(
      /<service\s[^>]*android:name="\.services\.LocationTaskService"[^>]*android:foregroundServiceType="location"/,
    );
  });

  it('draws over no other app and reads no shared storage, whatever a library asks', () => {
    const { asked, removed } = permissions();
    for (const permission of [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]) {
      expect(asked).not.toContain(permission);
      // Absence alone would not stop a library's manifest from adding the permission at the merge;
      // the remove marker does.
      expect(removed).toContain(permission);
    }
  });

  it('scans for the lock without claiming to locate the rider by it', () => {
    // Searches the raw entries because permissions() keeps only the names and drops the flags.
    const scan = config._internal.modResults.android.manifest.manifest['uses-permission'].find(
      (e) => e.$['android:name'] === 'android.permission.BLUETOOTH_SCAN',
    );
    expect(scan?.$['android:usesPermissionFlags']).toBe('neverForLocation');
  });
});
