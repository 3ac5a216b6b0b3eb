import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

import { ApiClient } from '@/api';
import { outage } from '@/api/outage';
import { lookup } from '@/i18n';
import { bluetooth } from '@/platform/bluetooth';
import { location as locationService } from '@/platform/location';
import { StartBle, type StartBleNavigation } from '@/screens/ride/startBle';
import {
  isGranted,
  requestBlueToothPermission,
  requestCameraPermission,
  requestLocationPermission,
} from '@/screens/shell/permissions';

/** The tab navigator's handle, as the tab bar holds it. */
export type TabBarNavigation = BottomTabBarProps['navigation'];

let checking = false;

/** Whether a check is running; a press while one runs is ignored. */
export const scannerCheckRunning = (): boolean => checking;

/**
 * A signed-in rider pressed the Scanner tab while another tab was shown: checks the paid
 * deposit and the three permissions, then hands over to StartBle, which opens "Scanner".
 */
export function onScannerPress(navigation: TabBarNavigation | StartBleNavigation): void {
  if (checking) return;
  checking = true;
  void runCheck(navigation as StartBleNavigation).finally(() => {
    checking = false;
  });
}

async function runCheck(navigation: StartBleNavigation): Promise<void> {
  const alert = (key: string) => navigation.navigate('AlertView', { error: lookup(key) });
  let me: Awaited<ReturnType<typeof ApiClient.user_me>>;
  // In an outage already told, the failure handling lets this read pass quietly; the rider
  // pressed the button, though, and is told why nothing opens.
  const knownOutage = outage.isDown();
  try {
    me = await ApiClient.user_me();
  } catch {
    // Rejected without a reply: ends like a reply without data, so the tab never goes dead.
    return;
  }
  if (me.status === undefined && knownOutage && outage.isDown()) {
    return alert('Error.NETWORK_ERROR');
  }
  if (me.data === undefined || me.data === null) return;

  const location = await requestLocationPermission();
  const camera = await requestCameraPermission();
  const blueTooth = await requestBlueToothPermission();

  if (me.data.paid_deposit_amount === 0) {
    return navigation.navigate('AlertView', {
      error: lookup('Error.NO_DEPOSIT'),
      redirect: 'How_to_use',
    });
  }
  if (me.data.error !== undefined && me.data.error !== null) return;
  if (!isGranted(location)) return alert('Error.NO_LOCATION_PERMISSION');
  if (!isGranted(camera)) return alert('Error.NO_CAMERA_PERMISSION');
  if (!isGranted(blueTooth)) return alert('Error.BLUETOOTH_NO_PERMISSION');
  // Where the scan hears nothing with location off, the rider is asked now, not told after
  // 30 s that the bicycle cannot be found.
  if (bluetooth.scanNeedsLocation() && !(await locationService.askToEnableServices())) {
    return alert('Error.NO_LOCATION_SERVICES');
  }
  StartBle(navigation);
}
