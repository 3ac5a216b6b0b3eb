/*
 * Settles on the phone itself the permissions that need no system dialog and passes the rest to
 * react-native-permissions. Single and grouped requests apply the same two checks in the same
 * order, so both give one permission the same early answer.
 */
import { Platform } from 'react-native';
import { openSettings, type Permission, request, requestMultiple } from 'react-native-permissions';

import type { PermissionService, PermissionStatus, PlatformPermission } from './permissions';

// Before Android 12 Bluetooth access is granted at install time and BLUETOOTH_SCAN and
// BLUETOOTH_CONNECT do not exist; the service would answer "unavailable" and lock those phones
// out of unlocking.
const RUNTIME_BLUETOOTH_API_LEVEL = 31;

function grantedAtInstall(permission: PlatformPermission): boolean {
  // The system test matters because iOS versions are also below 31: "17.5" becomes 17.5. On
  // Android, level 30 gives true for BLUETOOTH_SCAN and 31 gives false.
  return (
    (permission === 'android.permission.BLUETOOTH_CONNECT' ||
      permission === 'android.permission.BLUETOOTH_SCAN') &&
    Platform.OS === 'android' &&
    Number(Platform.Version) < RUNTIME_BLUETOOTH_API_LEVEL
  );
}

export const permissions: PermissionService = {
  async request(permission) {
    if (permission.startsWith('web.')) return 'unavailable';
    if (grantedAtInstall(permission)) return 'granted';
    return (await request(permission as Permission)) as PermissionStatus;
  },
  async requestMultiple(wanted) {
    const answers: Partial<Record<PlatformPermission, PermissionStatus>> = {};
    const asked: Permission[] = [];
    for (const permission of wanted) {
      if (permission.startsWith('web.')) answers[permission] = 'unavailable';
      else if (grantedAtInstall(permission)) answers[permission] = 'granted';
      else asked.push(permission as Permission);
    }
    // When every name was settled above, the service is not called.
    if (asked.length > 0) Object.assign(answers, await requestMultiple(asked));
    return answers;
  },
  openSettings: () => openSettings('application'),
};
