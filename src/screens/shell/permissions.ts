import { Platform } from 'react-native';

import {
  permissions,
  type PermissionStatus,
  type PlatformPermission,
} from '@/platform/permissions';

type Need = 'location' | 'camera' | 'bluetooth';

// The permission each need stands for on each platform. The browser build stands in for a
// phone, so it asks the browser rather than giving up.
// A need may take several permissions; it is granted only when every one of them is.
const PERMISSION_BY_PLATFORM: Partial<
  Record<typeof Platform.OS, Record<Need, PlatformPermission | PlatformPermission[]>>
> = {
  ios: {
    location: 'ios.permission.LOCATION_WHEN_IN_USE',
    camera: 'ios.permission.CAMERA',
    bluetooth: 'ios.permission.BLUETOOTH',
  },
  android: {
    location: 'android.permission.ACCESS_FINE_LOCATION',
    camera: 'android.permission.CAMERA',
    // From Android 12 on, finding the lock needs the scan permission as well as connecting.
    bluetooth: ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT'],
  },
  web: {
    location: 'web.geolocation',
    camera: 'web.camera',
    bluetooth: 'web.bluetooth',
  },
};

/** No result (any other platform) counts as not granted. */
export type PermissionResult = PermissionStatus | undefined;

async function ask(need: Need): Promise<PermissionResult> {
  const wanted = PERMISSION_BY_PLATFORM[Platform.OS]?.[need];
  if (!wanted) return undefined;
  let result: PermissionResult = undefined;
  // One after the other: the system shows one prompt at a time.
  for (const permission of Array.isArray(wanted) ? wanted : [wanted]) {
    const answer = await permissions.request(permission);
    if (result === undefined || result === 'granted') result = answer;
  }
  return result;
}

export function isGranted(result: PermissionResult): boolean {
  return result === 'granted';
}

/** Location while the app is in use. */
export const requestLocationPermission = (): Promise<PermissionResult> => ask('location');
export const requestCameraPermission = (): Promise<PermissionResult> => ask('camera');
/** What the lock connection needs: the Bluetooth peripheral access, or connecting on Android. */
export const requestBlueToothPermission = (): Promise<PermissionResult> => ask('bluetooth');
