import { getAndroidId, getIosIdForVendorAsync } from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceIdService } from './deviceId';

export const deviceId: DeviceIdService = {
  async getDeviceId() {
    if (Platform.OS === 'android') return getAndroidId();
    // The vendor id can be missing for a moment after the phone restarts, before first unlock.
    const id = await getIosIdForVendorAsync();
    if (!id) throw new Error('The device id is not available yet');
    return id;
  },
};
