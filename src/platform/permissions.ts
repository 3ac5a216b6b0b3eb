/**
 * The runtime permissions the app asks for, named as the phone's permission service names them;
 * the "web." names are the browser's stand-ins.
 */
export type PlatformPermission =
  | 'ios.permission.LOCATION_WHEN_IN_USE'
  | 'ios.permission.CAMERA'
  | 'ios.permission.BLUETOOTH'
  | 'android.permission.ACCESS_FINE_LOCATION'
  | 'android.permission.ACCESS_COARSE_LOCATION'
  | 'android.permission.CAMERA'
  | 'android.permission.BLUETOOTH_SCAN'
  | 'android.permission.BLUETOOTH_CONNECT'
  | 'web.geolocation'
  | 'web.camera'
  | 'web.bluetooth';

/** The answer for one permission; the app only ever tests for "granted". */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'blocked' | 'unavailable';

export interface PermissionService {
  /** Asks for the permission; the system prompt shows only if the rider has not answered yet. */
  request(permission: PlatformPermission): Promise<PermissionStatus>;
  /**
   * Asks for several permissions at once, in one system dialog where the platform groups them:
   * Android asks for precise and approximate location together, and lets the rider grant the
   * approximate one alone. Yields each permission's answer.
   */
  requestMultiple(
    permissions: PlatformPermission[],
  ): Promise<Partial<Record<PlatformPermission, PermissionStatus>>>;
  /** Opens this app's page in the phone's system settings. */
  openSettings(): Promise<void>;
}

export declare const permissions: PermissionService;
