/*
 * Writes to the browser console; an error without context is tagged "[error]".
 */
import type { CrashReportService } from './crashReports';

export const crashReports: CrashReportService = {
  recordError(error, context) {
    console.error(context ? `[${context}]` : '[error]', error);
  },
  log(message) {
    console.info('[crash-log]', message);
  },
};
