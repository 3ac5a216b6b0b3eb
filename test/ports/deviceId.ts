import type { DeviceIdService } from '@/platform/deviceId';

/** A fixed installation id; override with `mockResolvedValue` where a test needs another. */
export const TEST_DEVICE_ID = 'test-device-0001';

export const deviceId: DeviceIdService = {
  getDeviceId: jest.fn(async () => TEST_DEVICE_ID),
};
