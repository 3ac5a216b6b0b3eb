/*
 * Records caught errors and log lines in Crashlytics, wrapping thrown values that are not Errors.
 */
import { getCrashlytics, log, recordError } from '@react-native-firebase/crashlytics';

import type { CrashReportService } from './crashReports';

const asError = (error: unknown) =>
  error instanceof Error ? error : new Error(typeof error === 'string' ? error : String(error));

export const crashReports: CrashReportService = {
  recordError(error, context) {
    const crashlytics = getCrashlytics();
    // Logged before the error is recorded, so that the report can carry it.
    if (context) log(crashlytics, context);
    recordError(crashlytics, asError(error));
  },
  log: (message) => log(getCrashlytics(), message),
};
