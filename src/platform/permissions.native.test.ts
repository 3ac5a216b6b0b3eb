/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the library afresh */
import { Platform } from 'react-native';

import type { PermissionService } from './permissions';

// The shared test setup puts a stand-in in this port's place; here the real one is under test,
// over react-native-permissions' own JavaScript with only its TurboModule "RNPermissions"
// faked. Replies as in
// node_modules/react-native-permissions/android/src/main/java/com/zoontek/rnpermissions/RNPermissionsModuleImpl.kt
// (request: "unavailable" below the permission's minimum API level, as for BLUETOOTH_SCAN and
// BLUETOOTH_CONNECT before 31; "granted" if held; else the system dialog's answer: granted,
// "denied" while the rationale may be shown, "blocked" after "don't ask again";
// openSettings(type); requestMultiple: what is held answers "granted", the rest go to one
// system dialog, and each refused one is "denied" while its rationale may show, else "blocked")
// and node_modules/react-native-permissions/ios/RNPermissions.mm (the handler's status for the
// named permission).
jest.unmock('@/platform/permissions');

const MINIMUM_API: Record<string, number> = {
  'android.permission.BLUETOOTH_CONNECT': 31,
  'android.permission.BLUETOOTH_SCAN': 31,
};

type Answer = 'granted' | 'denied' | 'blocked';

function fakeRNPermissions(os: 'ios' | 'android', apiLevel: number) {
  const phone = {
    held: new Set<string>(),
    /** What the rider answers in the system's dialog, per permission. */
    answers: new Map<string, Answer>(),
    dialogs: [] as string[],
    settingsOpened: [] as string[],
  };
  const native = {
    async request(permission: string) {
      if (os === 'android') {
        if (!permission.startsWith('android.') || apiLevel < (MINIMUM_API[permission] ?? 1)) {
          return 'unavailable';
        }
      }
      if (phone.held.has(permission)) return 'granted';
      phone.dialogs.push(permission);
      const answer = phone.answers.get(permission) ?? 'denied';
      if (answer === 'granted') phone.held.add(permission);
      return answer;
    },
    async check(permission: string) {
      return phone.held.has(permission) ? 'granted' : 'denied';
    },
    async shouldShowRequestRationale() {
      return false;
    },
    async requestMultiple(permissions: string[]) {
      const output: Record<string, string> = {};
      const toAsk: string[] = [];
      for (const permission of permissions) {
        if (apiLevel < (MINIMUM_API[permission] ?? 1)) output[permission] = 'unavailable';
        else if (phone.held.has(permission)) output[permission] = 'granted';
        else toAsk.push(permission);
      }
      if (toAsk.length > 0) phone.dialogs.push(toAsk.join(' + '));
      for (const permission of toAsk) {
        const answer = phone.answers.get(permission) ?? 'denied';
        if (answer === 'granted') phone.held.add(permission);
        output[permission] = answer;
      }
      return output;
    },
    async openSettings(type: string) {
      phone.settingsOpened.push(type);
    },
  };
  return { phone, native };
}

function load(os: 'ios' | 'android', apiLevel = 34) {
  const fake = fakeRNPermissions(os, apiLevel);
  let permissions!: PermissionService;
  // React Native's exports load lazily, from whichever registry is current when read.
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  jest.isolateModules(() => {
    const isolated = require('react-native');
    isolated.NativeModules.RNPermissions = fake.native;
    jest.replaceProperty(isolated.Platform, 'OS', os);
    jest.spyOn(isolated.Platform, 'Version', 'get').mockReturnValue(apiLevel);
    // Jest resolves the library's platform files for iOS; an Android phone runs its Android ones.
    if (os === 'android') {
      jest.doMock('../../node_modules/react-native-permissions/dist/commonjs/methods', () =>
        jest.requireActual(
          '../../node_modules/react-native-permissions/dist/commonjs/methods.android.js',
        ),
      );
    }
    permissions = require('./permissions.native').permissions;
  });
  return { ...fake, permissions };
}

afterEach(() => jest.restoreAllMocks());

describe('native permission port', () => {
  it.each<[string, Answer]>([
    ['grants', 'granted'],
    ['refuses', 'denied'],
    ['refuses for good', 'blocked'],
  ])('on Android 12 and later, asks for BLUETOOTH_CONNECT: the rider %s', async (_n, answer) => {
    const { phone, permissions } = load('android', 31);
    phone.answers.set('android.permission.BLUETOOTH_CONNECT', answer);
    await expect(permissions.request('android.permission.BLUETOOTH_CONNECT')).resolves.toBe(answer);
    expect(phone.dialogs).toEqual(['android.permission.BLUETOOTH_CONNECT']);
  });

  it.each(['android.permission.BLUETOOTH_CONNECT', 'android.permission.BLUETOOTH_SCAN'] as const)(
    'counts %s as granted before Android 12, where the service would say "unavailable"',
    async (permission) => {
      const { phone, native, permissions } = load('android', 30);
      await expect(native.request(permission)).resolves.toBe('unavailable');
      await expect(permissions.request(permission)).resolves.toBe('granted');
      expect(phone.dialogs).toEqual([]);
    },
  );

  it('still asks for the camera on an older Android, and a held one is not asked again', async () => {
    const { phone, permissions } = load('android', 29);
    phone.answers.set('android.permission.CAMERA', 'granted');
    await expect(permissions.request('android.permission.CAMERA')).resolves.toBe('granted');
    await expect(permissions.request('android.permission.CAMERA')).resolves.toBe('granted');
    expect(phone.dialogs).toEqual(['android.permission.CAMERA']);
  });

  it("passes an iOS permission to the service and yields its handler's answer", async () => {
    const { phone, permissions } = load('ios');
    phone.answers.set('ios.permission.BLUETOOTH', 'blocked');
    await expect(permissions.request('ios.permission.BLUETOOTH')).resolves.toBe('blocked');
    expect(phone.dialogs).toEqual(['ios.permission.BLUETOOTH']);
  });

  it('has no browser permissions', async () => {
    const { phone, permissions } = load('android');
    await expect(permissions.request('web.camera')).resolves.toBe('unavailable');
    expect(phone.dialogs).toEqual([]);
  });

  it.each(['ios', 'android'] as const)("opens the app's own settings page on %s", async (os) => {
    const { phone, permissions } = load(os);
    await permissions.openSettings();
    expect(phone.settingsOpened).toEqual(['application']);
  });

  it.each<[string, Answer, Answer]>([
    ['precise', 'granted', 'granted'],
    ['approximate', 'denied', 'granted'],
    ['neither', 'denied', 'denied'],
  ])(
    'asks Android for precise and approximate location in one dialog: the rider picks %s',
    async (_n, fine, coarse) => {
      const { phone, permissions } = load('android', 33);
      phone.answers.set('android.permission.ACCESS_FINE_LOCATION', fine);
      phone.answers.set('android.permission.ACCESS_COARSE_LOCATION', coarse);
      await expect(
        permissions.requestMultiple([
          'android.permission.ACCESS_FINE_LOCATION',
          'android.permission.ACCESS_COARSE_LOCATION',
        ]),
      ).resolves.toEqual({
        'android.permission.ACCESS_FINE_LOCATION': fine,
        'android.permission.ACCESS_COARSE_LOCATION': coarse,
      });
      expect(phone.dialogs).toEqual([
        'android.permission.ACCESS_FINE_LOCATION + android.permission.ACCESS_COARSE_LOCATION',
      ]);
    },
  );

  it('answers install-time Bluetooth itself among several, and asks for the rest', async () => {
    const { phone, permissions } = load('android', 30);
    phone.answers.set('android.permission.CAMERA', 'granted');
    await expect(
      permissions.requestMultiple([
        'android.permission.BLUETOOTH_SCAN',
        'android.permission.CAMERA',
      ]),
    ).resolves.toEqual({
      'android.permission.BLUETOOTH_SCAN': 'granted',
      'android.permission.CAMERA': 'granted',
    });
    expect(phone.dialogs).toEqual(['android.permission.CAMERA']);
  });
});
