// Read by app.config.ts in Node too, so this file imports nothing.

/** The name the iOS host asks React Native for (set in the AppDelegate by a config plugin). */
export const IOS_APP_NAME = 'VarezedOdudAri';

/** The name Expo's Android host and the web page ask for. */
export const DEFAULT_APP_NAME = 'main';

export function appNameFor(os: string): string {
  return os === 'ios' ? IOS_APP_NAME : DEFAULT_APP_NAME;
}

/** The performance mark the web page sets once the bundle has run and the root is started. */
export const BUNDLE_RUN_MARK = 'vodazaz:bundle-run';
