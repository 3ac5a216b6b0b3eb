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
    infoPlist: {
      NSCameraUsageDescription: 'The camera reads the QR code on the bicycle you rent.',
      NSBluetoothAlwaysUsageDescription: 'Bluetooth opens the lock of the bicycle you rent.',
      NSLocationWhenInUseUsageDescription:
        'Your position shows nearby stations and is recorded while you ride a bicycle.',
    },
  },
  android: {
    package: BUNDLE_ID,
    googleServicesFile: googleServicesJson,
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
    'expo-notifications',
    // Without options this plugin breaks every later prebuild; no Google Pay is offered.
    [
      '@stripe/stripe-react-native',
      { merchantIdentifier: `merchant.${BUNDLE_ID}`, enableGooglePay: false },
    ],
    ['react-native-permissions', { iosPermissions: ['Bluetooth', 'Camera', 'LocationWhenInUse'] }],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Your position shows nearby stations and is recorded while you ride a bicycle.',
        // Asked by the ride tracker on iOS while a bicycle is out.
        locationAlwaysAndWhenInUsePermission:
          'While you have a bicycle out, your position is recorded and sent to the scheme.',
      },
    ],
    // The manifest's camera permission; the scanner records no sound.
    [
      'expo-camera',
      {
        cameraPermission: 'The camera reads the QR code on the bicycle you rent.',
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
        bluetoothAlwaysPermission: 'Bluetooth opens the lock of the bicycle you rent.',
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
  ],
});
