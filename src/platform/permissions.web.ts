import { NotImplementedError } from './NotImplemented';
import type { PermissionService, PermissionStatus } from './permissions';

// What the browser has already been told, if it says; null when it cannot say for this name.
async function queryState(name: string): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: name as PermissionName });
    return status?.state ?? null;
  } catch {
    return null;
  }
}

function answered(state: PermissionState | null): PermissionStatus | null {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'blocked';
  return null;
}

async function requestGeolocation(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'unavailable';
  const known = answered(await queryState('geolocation'));
  if (known) return known;
  // Asking for a position is how a page gets the browser to show its prompt.
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Only a refusal says no; a fix that failed after the prompt still means allowed.
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'blocked' : 'granted'),
      { maximumAge: Infinity, timeout: 30_000 },
    );
  });
}

async function requestCamera(): Promise<PermissionStatus> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return 'unavailable';
  const known = answered(await queryState('camera'));
  if (known) return known;
  try {
    const stream = await media.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'blocked';
    if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'unavailable';
    return 'denied';
  }
}

// The lock radio's client answers for Bluetooth once it has loaded, which is before anything
// can use the radio; this port does not load it, since the start screen's prompts need none
// of it. Without it there is no radio to allow.
let bluetoothAnswer: () => Promise<PermissionStatus> = async () => 'blocked';

/** Called by the lock radio's client: Bluetooth is answered by the simulated phone. */
export function answerBluetoothWith(answer: () => Promise<PermissionStatus>): void {
  bluetoothAnswer = answer;
}

// The browser build stands in for a phone: its permissions come from the browser, and the
// Bluetooth permission from the demo backend's lock radio, which plays the phone's radio.
export const permissions: PermissionService = {
  async request(permission) {
    switch (permission) {
      case 'web.geolocation':
        return requestGeolocation();
      case 'web.camera':
        return requestCamera();
      case 'web.bluetooth':
        return bluetoothAnswer();
      default:
        return 'unavailable';
    }
  },
  // A browser has no grouped dialog: each is asked in turn, as its prompts come one at a time.
  async requestMultiple(wanted) {
    const answers: Awaited<ReturnType<PermissionService['requestMultiple']>> = {};
    for (const permission of wanted) answers[permission] = await permissions.request(permission);
    return answers;
  },
  async openSettings() {
    throw new NotImplementedError('Opening the system settings');
  },
};
