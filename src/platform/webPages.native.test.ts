import { Platform as ExpoPlatform } from 'expo-modules-core';
import ExpoWebBrowser from 'expo-web-browser/build/ExpoWebBrowser';
import { NativeModules, Platform, processColor } from 'react-native';

import { IN_APP_BROWSER_OPTIONS, webPages } from './webPages.native';

// The shared test setup puts a stand-in in this port's place; here the real one is under test,
// over expo-web-browser's and React Native's Linking JavaScript. Only the native modules are
// faked, with replies as in
// - node_modules/expo-web-browser/android/src/main/java/expo/modules/webbrowser/WebBrowserModule.kt
//   (getCustomTabsSupportingBrowsersAsync's four keys; openBrowserAsync answers "opened" at
//   once, or throws NoMatchingActivityException) and ios/WebBrowserModule.swift (the answer
//   comes when the rider closes the page: "cancel");
// - node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/intent/IntentModule.kt
//   (openURL resolves true, or rejects "Could not open URL") and
//   node_modules/react-native/Libraries/LinkingIOS/RCTLinkingManager.mm (resolves YES, or
//   rejects "Unable to open URL").
jest.unmock('@/platform/webPages');
// React Native's Jest preset replaces Linking as a whole; its own JavaScript runs here.
jest.unmock('react-native/Libraries/Linking/Linking');

const phone = {
  customTabsBrowsers: ['com.android.chrome'],
  opened: [] as { where: string; url: string; options?: Record<string, unknown> }[],
  closeInApp: null as (() => void) | null,
  /** Addresses no app on the phone takes. */
  unhandled: new Set<string>(),
};

const systemOpens = (where: 'IntentAndroid' | 'LinkingManager') => async (url: string) => {
  if (phone.unhandled.has(url)) {
    throw new Error(
      where === 'IntentAndroid' ? `Could not open URL '${url}'` : `Unable to open URL: ${url}`,
    );
  }
  phone.opened.push({ where, url });
  return true;
};
const nativeModules = NativeModules as Record<string, unknown>;
// iOS's Linking is an event emitter over LinkingManager ("Linking" in the preset's table).
nativeModules.Linking = {
  openURL: systemOpens('LinkingManager'),
  canOpenURL: async () => true,
  getInitialURL: async () => null,
  addListener: () => {},
  removeListeners: () => {},
};
nativeModules.IntentAndroid = {
  openURL: systemOpens('IntentAndroid'),
  canOpenURL: async () => true,
};

Object.assign(ExpoWebBrowser as object, {
  getCustomTabsSupportingBrowsersAsync: async () => ({
    browserPackages: phone.customTabsBrowsers,
    servicePackages: phone.customTabsBrowsers,
    preferredBrowserPackage: phone.customTabsBrowsers[0] ?? null,
    defaultBrowserPackage: phone.customTabsBrowsers[0] ?? null,
  }),
  openBrowserAsync: async (url: string, options: Record<string, unknown>) => {
    if (Platform.OS === 'android') {
      if (phone.customTabsBrowsers.length === 0) {
        throw Object.assign(new Error('No matching browser activity found'), {
          code: 'ERR_NO_MATCHING_ACTIVITY',
        });
      }
      phone.opened.push({ where: 'Custom Tab', url, options });
      return { type: 'opened' };
    }
    phone.opened.push({ where: 'Safari view', url, options });
    await new Promise<void>((resolve) => (phone.closeInApp = resolve));
    return { type: 'cancel' };
  },
});

function onPhone(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
  // expo-modules-core's platform is fixed when the bundle is built.
  jest.replaceProperty(ExpoPlatform, 'OS', os);
}

beforeEach(() => {
  Object.assign(phone, {
    customTabsBrowsers: ['com.android.chrome'],
    opened: [],
    closeInApp: null,
    unhandled: new Set(),
  });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const page = 'https://example.org/site/rental';

describe('native web-page opener', () => {
  it('iOS: shows the page in the Safari view with the scheme’s settings, until closed', async () => {
    onPhone('ios');
    let settled = false;
    const shown = webPages.openURLWithInAppBrowser(page).then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(phone.opened).toEqual([
      {
        where: 'Safari view',
        url: page,
        options: {
          ...IN_APP_BROWSER_OPTIONS,
          // The library hands colours to the native side as numbers.
          controlsColor: processColor('#FFFFFF'),
          toolbarColor: processColor('#453AA4'),
          secondaryToolbarColor: processColor('#000000'),
        },
      },
    ]);
    expect(settled).toBe(false);

    phone.closeInApp!();
    await shown;
    expect(settled).toBe(true);
  });

  it.each<[string, string[], string]>([
    ['a Custom Tabs browser', ['com.android.chrome'], 'Custom Tab'],
    ['no Custom Tabs browser', [], 'IntentAndroid'],
  ])('Android with %s opens the page in the %s', async (_n, browsers, where) => {
    onPhone('android');
    phone.customTabsBrowsers = browsers;
    await webPages.openURLWithInAppBrowser(page);
    expect(phone.opened.map((o) => [o.where, o.url])).toEqual([[where, page]]);
  });

  it.each(['ios', 'android'] as const)(
    '%s: dials through the system and refuses a script address',
    async (os) => {
      onPhone(os);
      await webPages.openURL('tel:21234567');
      await webPages.openURL('javascript:alert(1)');
      await webPages.openURLWithInAppBrowser('tel:21234567');
      expect(phone.opened.map((o) => o.url)).toEqual(['tel:21234567', 'tel:21234567']);
      expect(phone.opened.every((o) => o.where !== 'Custom Tab')).toBe(true);
    },
  );

  it.each(['ios', 'android'] as const)('%s: an address no app takes ends quietly', async (os) => {
    onPhone(os);
    phone.unhandled.add('tel:999');
    await expect(webPages.openURL('tel:999')).resolves.toBeUndefined();
    expect(phone.opened).toEqual([]);
    expect(console.warn).toHaveBeenCalled();
  });
});
