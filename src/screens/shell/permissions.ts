import { Platform } from 'react-native';

import {
  permissions,
  type PermissionStatus,
  type PlatformPermission,
} from '@/platform/permissions';

type Need = 'location' | 'camera' | 'bluetooth';

// The permission each need stands for on each platform. The browser build stands in for a
// phone, so it asks the browser rather than giving up.
// A need may take several permissions; it is granted only when every one of them is. A group
// asked `together` goes to one system dialog and is granted when any one of them is.
interface Together {
  together: PlatformPermission[];
}
const PERMISSION_BY_PLATFORM: Partial<
  Record<typeof Platform.OS, Record<Need, PlatformPermission | PlatformPermission[] | Together>>
> = {
  ios: {
    location: 'ios.permission.LOCATION_WHEN_IN_USE',
    camera: 'ios.permission.CAMERA',
    bluetooth: 'ios.permission.BLUETOOTH',
  },
  android: {
    // Android wants precise location asked for together with approximate, and the rider may
    // grant the approximate one alone. That is enough here: the map shows a rough position,
    // the tracker records what it gets, and the lock scan is declared as not for location.
    location: {
      together: [
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
      ],
    },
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
  if (typeof wanted === 'object' && 'together' in wanted) {
    const answers = await permissions.requestMultiple(wanted.together);
    const each = wanted.together.map((permission) => answers[permission]);
    // Not granted: the last one's answer, the one the rider could most easily have given.
    return each.find((answer) => answer === 'granted') ?? each[each.length - 1];
  }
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
