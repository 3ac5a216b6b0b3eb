import type { ConfigContext, ExpoConfig } from 'expo/config';

import { releaseProblems } from './src/config/settings';

// A release build must name every deployment setting and reach the backend over TLS;
// development builds fall back to the demo backend on this machine.
if (process.env.APP_ENV === 'release') {
  const problems = releaseProblems(process.env);
  if (problems.length > 0) {
    throw new Error(`Release build refused:\n  - ${problems.join('\n  - ')}`);
  }
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vodazaz',
  slug: 'vodazaz',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'rd71-3094',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'hk.vodazaz.rider',
    supportsTablet: false,
  },
  android: {
    package: 'hk.vodazaz.rider',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [],
});
