import { lookup } from '@/i18n';
import type { AlertParams } from '@/navigation/types';
import { bluetooth } from '@/platform/bluetooth';

/** The navigation StartBle leads on with: to the scanner, or to an alert. */
export interface StartBleNavigation {
  navigate(name: 'Scanner'): void;
  navigate(name: 'AlertView', params: AlertParams): void;
}

// On iOS the adapter reports its state by event; states other than on, off and unauthorized
// ("resetting", "unknown") are waited through, but not for ever: an adapter that never settles
// is as unusable as one switched off.
export const ADAPTER_WAIT_MS = 10_000;

/** Opens "Scanner" once Bluetooth is usable, else the alert that says why it is not. */
export function StartBle(navigation: StartBleNavigation): void {
  const alert = (key: 'Error.BLUETOOTH_OFF' | 'Error.BLUETOOTH_NO_PERMISSION') =>
    navigation.navigate('AlertView', { error: lookup(key) });

  if (bluetooth.rules() === 'android') {
    void (async () => {
      try {
        await bluetooth.start({ showAlert: false }).catch(() => undefined);
        await bluetooth.enable();
      } catch {
        return alert('Error.BLUETOOTH_NO_PERMISSION');
      }
      navigation.navigate('Scanner');
    })();
    return;
  }

  let done = false;
  const finish = () => {
    done = true;
    clearTimeout(timer);
    subscription.remove();
  };
  const onState = (state: string) => {
    if (done) return;
    if (state === 'off') {
      finish();
      alert('Error.BLUETOOTH_OFF');
    } else if (state === 'unauthorized') {
      finish();
      alert('Error.BLUETOOTH_NO_PERMISSION');
    } else if (state === 'on') {
      finish();
      navigation.navigate('Scanner');
    }
  };
  const subscription = bluetooth.onAdapterState(onState);
  const unusable = () => {
    if (done) return;
    finish();
    alert('Error.BLUETOOTH_OFF');
  };
  const timer = setTimeout(unusable, ADAPTER_WAIT_MS);
  // The port starts the client once per run; later calls only wait for that start.
  void bluetooth.start({ showAlert: false }).then(
    // The answer raises a state event too; whichever comes first counts.
    () => bluetooth.checkState().then(onState, unusable),
    unusable,
  );
}
