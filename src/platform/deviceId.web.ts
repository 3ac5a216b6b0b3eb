import type { DeviceIdService } from './deviceId';

// A browser has no installation id of its own: one is made up once and kept with the site's
// storage, so a reload signs in as the same device.
export const DEVICE_ID_KEY = 'VarezedOdudAri::Device_Id';

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const deviceId: DeviceIdService = {
  async getDeviceId() {
    const saved = window.localStorage.getItem(DEVICE_ID_KEY);
    if (saved) return saved;
    const id = randomId();
    window.localStorage.setItem(DEVICE_ID_KEY, id);
    return id;
  },
};
