import { Platform } from 'react-native';
import { openSettings, request } from 'react-native-permissions';

import { permissions } from './permissions.native';

// The shared test setup puts a stand-in in this port's place; here the real one is under test.
jest.unmock('@/platform/permissions');
jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));

const requestMock = request as jest.MockedFunction<typeof request>;

afterEach(() => {
  jest.restoreAllMocks();
  requestMock.mockClear();
});

function onAndroid(apiLevel: number) {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
}

describe('native permission port', () => {
  it('passes the permission to the service and yields its answer', async () => {
    requestMock.mockResolvedValueOnce('blocked');

    await expect(permissions.request('ios.permission.CAMERA')).resolves.toBe('blocked');
    expect(requestMock).toHaveBeenCalledWith('ios.permission.CAMERA');
  });

  it('asks for BLUETOOTH_CONNECT from Android 12 on', async () => {
    onAndroid(31);
    requestMock.mockResolvedValueOnce('denied');

    await expect(permissions.request('android.permission.BLUETOOTH_CONNECT')).resolves.toBe(
      'denied',
    );
    expect(requestMock).toHaveBeenCalledWith('android.permission.BLUETOOTH_CONNECT');
  });

  it.each(['android.permission.BLUETOOTH_CONNECT', 'android.permission.BLUETOOTH_SCAN'] as const)(
    'counts %s as granted before Android 12, where it is an install-time permission',
    async (permission) => {
      onAndroid(30);

      await expect(permissions.request(permission)).resolves.toBe('granted');
      expect(requestMock).not.toHaveBeenCalled();
    },
  );

  it('still asks for the camera on an older Android', async () => {
    onAndroid(29);
    requestMock.mockResolvedValueOnce('denied');

    await expect(permissions.request('android.permission.CAMERA')).resolves.toBe('denied');
  });

  it('has no browser permissions', async () => {
    await expect(permissions.request('web.camera')).resolves.toBe('unavailable');
    expect(requestMock).not.toHaveBeenCalled();
  });

  it("opens the app's own settings page", async () => {
    await permissions.openSettings();
    expect(openSettings).toHaveBeenCalledWith('application');
  });
});
