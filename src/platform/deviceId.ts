/** The installation's unique id, the same value on every call. */
export interface DeviceIdService {
  getDeviceId(): Promise<string>;
}

export declare const deviceId: DeviceIdService;
