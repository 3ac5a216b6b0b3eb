/*
 * Checks, platform by platform, which permissions the request operations ask the port for and how
 * they fold several answers into one result. Each case sets `Platform.OS`, plants answers with
 * `setPermissionAnswer`, runs an operation, then looks at the calls on `permissions` and at the
 * returned status. The platform has to be set before the operation runs, because `ask` reads it at
 * call time.
 */
import { Platform } from 'react-native';

import { permissions } from '@/platform/permissions';

import { setPermissionAnswer } from '../../../test/ports/permissions';
import {
  isGranted,
  requestBlueToothPermission,
  requestCameraPermission,
  requestLocationPermission,
} from './permissions';

/**
 * Keyed by name so that a table row can hold the operation as a string, which then also reads well
 * in the test title.
 */
const operations = {
  requestLocationPermission,
  requestCameraPermission,
  requestBlueToothPermission,
};

function onPlatform(os: string) {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('permission operations', () => {
  // Android location and Bluetooth are left out here because they take two permissions each and
  // have their own tables below.
  it.each([
    ['ios', 'requestLocationPermission', 'ios.permission.LOCATION_WHEN_IN_USE'],
    ['ios', 'requestCameraPermission', 'ios.permission.CAMERA'],
    ['ios', 'requestBlueToothPermission', 'ios.permission.BLUETOOTH'],
    ['android', 'requestCameraPermission', 'android.permission.CAMERA'],
    ['web', 'requestLocationPermission', 'web.geolocation'],
    ['web', 'requestCameraPermission', 'web.camera'],
    ['web', 'requestBlueToothPermission', 'web.bluetooth'],
  ] as const)('on %s, %s asks for %s and yields its answer', async (os, operation, permission) => {
    onPlatform(os);
    // `blocked` differs from both `granted` and the `undefined` of a platform with no entry, so
    // getting it back shows that the port's answer came through.
    setPermissionAnswer(permission, 'blocked');

    const result = await operations[operation]();

    expect(permissions.request).toHaveBeenCalledTimes(1);
    expect(permissions.request).toHaveBeenCalledWith(permission);
    expect(result).toBe('blocked');
    expect(isGranted(result)).toBe(false);
  });

  // One grant is enough: in the second row precise is denied, but `find` still meets the
  // approximate `granted`. With no grant, the last answer is returned.
  it.each([
    ['granted', 'granted', 'granted'],
    ['denied', 'granted', 'granted'],
    ['denied', 'denied', 'denied'],
    ['blocked', 'blocked', 'blocked'],
  ] as const)(
    'on android, location asks for precise (%s) and approximate (%s) together and counts as %s',
    async (fine, coarse, result) => {
      onPlatform('android');
      setPermissionAnswer('android.permission.ACCESS_FINE_LOCATION', fine);
      setPermissionAnswer('android.permission.ACCESS_COARSE_LOCATION', coarse);

      await expect(requestLocationPermission()).resolves.toBe(result);
      // The nesting is calls, then arguments, then the list itself: one call with one array of two
      // permissions.
      expect(jest.mocked(permissions.requestMultiple).mock.calls).toEqual([
        [['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION']],
      ]);
      expect(permissions.request).not.toHaveBeenCalled();
    },
  );

  // The first answer that is not `granted` sticks: `denied` then `blocked` gives `denied`, while
  // `granted` then `denied` gives `denied`.
  it.each([
    ['granted', 'granted', 'granted'],
    ['granted', 'denied', 'denied'],
    ['blocked', 'granted', 'blocked'],
    ['denied', 'blocked', 'denied'],
  ] as const)(
    'on android, Bluetooth asks for scan (%s) and connect (%s) and counts as %s',
    async (scan, connect, result) => {
      onPlatform('android');
      setPermissionAnswer('android.permission.BLUETOOTH_SCAN', scan);
      setPermissionAnswer('android.permission.BLUETOOTH_CONNECT', connect);

      await expect(requestBlueToothPermission()).resolves.toBe(result);
      // Connect is asked even after scan was refused, since the loop has no early exit.
      expect(jest.mocked(permissions.request).mock.calls).toEqual([
        ['android.permission.BLUETOOTH_SCAN'],
        ['android.permission.BLUETOOTH_CONNECT'],
      ]);
    },
  );

  it.each(Object.keys(operations) as (keyof typeof operations)[])(
    'on another platform %s asks nothing and yields no result, which is not granted',
    async (operation) => {
      onPlatform('windows');

      const result = await operations[operation]();

      expect(permissions.request).not.toHaveBeenCalled();
      expect(permissions.requestMultiple).not.toHaveBeenCalled();
      expect(result).toBeUndefined();
      expect(isGranted(result)).toBe(false);
    },
  );

  // Only the exact status `granted` counts, so `limited` is false too.
  it.each([
    ['granted', true],
    ['limited', false],
    ['denied', false],
    ['unavailable', false],
  ] as const)('an answer of %s counts as granted: %s', async (status, granted) => {
    onPlatform('android');
    setPermissionAnswer('android.permission.CAMERA', status);

    expect(isGranted(await requestCameraPermission())).toBe(granted);
  });
});
