import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { makeWebPages } from './webAddress';
import type { WebPagesService } from './webPages';

// The library has no settings for the navigation-bar colours, hiding the URL bar, closing on
// redirection or the Android slide transitions; the rest are set as the scheme wants them.
export const IN_APP_BROWSER_OPTIONS: WebBrowser.WebBrowserOpenOptions = {
  presentationStyle: WebBrowser.WebBrowserPresentationStyle.FULL_SCREEN,
  dismissButtonStyle: 'cancel',
  showTitle: true,
  readerMode: false,
  enableBarCollapsing: false,
  enableDefaultShareMenuItem: true,
  controlsColor: '#FFFFFF',
  toolbarColor: Platform.OS === 'ios' ? '#453AA4' : '#6200EE',
  secondaryToolbarColor: '#000000',
};

async function inAppAvailable(): Promise<boolean> {
  // Safari's view controller is always there; Android needs a browser with Custom Tabs.
  if (Platform.OS !== 'android') return true;
  const { browserPackages } = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
  return browserPackages.length > 0;
}

export const webPages: WebPagesService = makeWebPages({
  openSystem: (url) => Linking.openURL(url),
  inAppAvailable,
  openInApp: (url) => WebBrowser.openBrowserAsync(url, IN_APP_BROWSER_OPTIONS),
});
