import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { IN_APP_BROWSER_OPTIONS, webPages } from './webPages.native';

// The shared test setup puts a stand-in in this port's place; here the real one is under test.
jest.unmock('@/platform/webPages');
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(async () => ({ type: 'cancel' })),
  getCustomTabsSupportingBrowsersAsync: jest.fn(),
}));

const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);
const customTabs = jest.mocked(WebBrowser.getCustomTabsSupportingBrowsersAsync);
let openURL: jest.SpyInstance;

beforeEach(() => {
  openBrowser.mockClear();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openURL.mockClear();
});
afterEach(() => jest.restoreAllMocks());

const page = 'https://example.org/site/rental';

describe('native web-page opener', () => {
  it('shows a page in the in-app browser with the scheme’s settings on iOS', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await webPages.openURLWithInAppBrowser(page);
    expect(openBrowser).toHaveBeenCalledWith(page, IN_APP_BROWSER_OPTIONS);
    expect(openURL).not.toHaveBeenCalled();
    expect(IN_APP_BROWSER_OPTIONS).toEqual(
      expect.objectContaining({
        presentationStyle: WebBrowser.WebBrowserPresentationStyle.FULL_SCREEN,
        dismissButtonStyle: 'cancel',
        showTitle: true,
        readerMode: false,
        enableBarCollapsing: false,
        enableDefaultShareMenuItem: true,
        controlsColor: '#FFFFFF',
        secondaryToolbarColor: '#000000',
      }),
    );
  });

  it.each([
    [['com.android.chrome'], 'in-app'],
    [[], 'system'],
  ])(
    'on Android with Custom Tabs browsers %j opens the page in the %s browser',
    async (packages, where) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      customTabs.mockResolvedValueOnce({ browserPackages: packages, servicePackages: packages });
      await webPages.openURLWithInAppBrowser(page);
      expect(openBrowser).toHaveBeenCalledTimes(where === 'in-app' ? 1 : 0);
      expect(openURL).toHaveBeenCalledTimes(where === 'system' ? 1 : 0);
    },
  );

  it('dials through the system and refuses a script address', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await webPages.openURL('tel:21234567');
    await webPages.openURL('javascript:alert(1)');
    expect(openURL.mock.calls).toEqual([['tel:21234567']]);
  });
});
