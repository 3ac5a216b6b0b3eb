import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

// Expo compiles this file alone, and Node cannot load the TypeScript modules it shares with
// the app, so they are loaded through tsx.
const load = <T>(path: string): T => tsxRequire(path, __filename) as T;
const { IOS_APP_NAME } = load<typeof import('./src/app/names')>('./src/app/names');
const { releaseProblems } = load<typeof import('./src/config/settings')>('./src/config/settings');
const { mapKeyProblems, readMapApiKeys } =
  load<typeof import('./src/config/mapKeys')>('./src/config/mapKeys');
const mapKeys = readMapApiKeys(process.env);
const { usageTexts } = load<typeof import('./src/i18n/usageTexts')>('./src/i18n/usageTexts');

// The iOS usage texts in one language.
const usageKeys = (texts: (typeof usageTexts)['en']) => ({
  NSCameraUsageDescription: texts.camera,
  NSBluetoothAlwaysUsageDescription: texts.bluetooth,
  NSLocationWhenInUseUsageDescription: texts.locationWhenInUse,
  NSLocationAlwaysAndWhenInUseUsageDescription: texts.locationAlways,
  NSLocationAlwaysUsageDescription: texts.locationAlways,
});
const USAGE = usageKeys(usageTexts.en);

// Firebase's own configuration files come from outside the repository (EAS secret files or
// local paths); without them the placeholders in firebase/ let prebuild and development
// builds go ahead, with push messages and crash reports not reaching Firebase.
const PLACEHOLDER_GOOGLE_SERVICES_JSON = './firebase/google-services.placeholder.json';
const PLACEHOLDER_GOOGLE_SERVICE_INFO_PLIST = './firebase/GoogleService-Info.placeholder.plist';
const googleServicesJson =
  process.env.GOOGLE_SERVICES_JSON?.trim() || PLACEHOLDER_GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist =
  process.env.GOOGLE_SERVICE_INFO_PLIST?.trim() || PLACEHOLDER_GOOGLE_SERVICE_INFO_PLIST;

// A release build must name every deployment setting and reach the backend over TLS;
// development builds fall back to the demo backend on this machine.
if (process.env.APP_ENV === 'release') {
  const problems = [...releaseProblems(process.env), ...mapKeyProblems(process.env)];
  if (googleServicesJson === PLACEHOLDER_GOOGLE_SERVICES_JSON) {
    problems.push('GOOGLE_SERVICES_JSON is not set');
  }
  if (googleServiceInfoPlist === PLACEHOLDER_GOOGLE_SERVICE_INFO_PLIST) {
    problems.push('GOOGLE_SERVICE_INFO_PLIST is not set');
  }
  if (problems.length > 0) {
    throw new Error(`Release build refused:\n  - ${problems.join('\n  - ')}`);
  }
}

const BUNDLE_ID = 'hk.vodazaz.rider';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vodazaz',
  slug: 'vodazaz',
  version: '1.0.0',
  orientation: 'portrait',
  // The payment service returns to the app under this scheme after a redirect.
  scheme: 'rd71-3094',
  ios: {
    bundleIdentifier: BUNDLE_ID,
    supportsTablet: false,
    googleServicesFile: googleServiceInfoPlist,
    infoPlist: USAGE,
  },
  // The permission prompts in the rider's language (the phone's, as the app's texts are).
  locales: {
    'zh-Hant': { ios: usageKeys(usageTexts.tc) },
    'zh-Hans': { ios: usageKeys(usageTexts.sc) },
  },
  android: {
    package: BUNDLE_ID,
    googleServicesFile: googleServicesJson,
    // Expo's template asks for these; the app draws over no other app and keeps its files in
    // its own storage.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // React Native Firebase needs its pods built as dynamic frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    // Firebase's data messages reach the app in the background on iOS.
    ['expo-notifications', { enableBackgroundRemoteNotifications: true }],
    // Without options this plugin breaks every later prebuild. No Apple Pay or Google Pay is
    // offered: no merchant, so no Apple Pay entitlement.
    ['@stripe/stripe-react-native', { merchantIdentifier: [], enableGooglePay: false }],
    ['react-native-permissions', { iosPermissions: ['Bluetooth', 'Camera', 'LocationWhenInUse'] }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: USAGE.NSLocationWhenInUseUsageDescription,
        // Asked by the ride tracker on iOS while a bicycle is out.
        locationAlwaysAndWhenInUsePermission: USAGE.NSLocationAlwaysAndWhenInUseUsageDescription,
        locationAlwaysPermission: USAGE.NSLocationAlwaysUsageDescription,
        motionUsagePermission: false,
        // The ride is recorded with the screen off: iOS's "location" background mode, and on
        // Android a location foreground service, which needs no background location access.
        isIosBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    // The manifest's camera permission; the scanner records no sound.
    [
      'expo-camera',
      {
        cameraPermission: USAGE.NSCameraUsageDescription,
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: true,
      },
    ],
    // The manifest's Bluetooth scan and connect permissions and the iOS reason text. The scan
    // only looks for the bicycle's lock, never for the rider's position.
    [
      'react-native-ble-manager',
      {
        neverForLocation: true,
        isBleRequired: false,
        bluetoothAlwaysPermission: USAGE.NSBluetoothAlwaysUsageDescription,
      },
    ],
    'expo-localization',
    // Google's map on both platforms; the keys are build settings.
    [
      'react-native-maps',
      { androidGoogleMapsApiKey: mapKeys.android, iosGoogleMapsApiKey: mapKeys.ios },
    ],
    'expo-font',
    ['./plugins/withIosModuleName', { moduleName: IOS_APP_NAME }],
    // Last: takes out the modes other plugins add for features the app does not use.
    ['./plugins/withBackgroundModes', { allowed: ['location', 'remote-notification'] }],
  ],
});
