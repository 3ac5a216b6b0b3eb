import type { CrashReportService } from '@/platform/crashReports';

/** Records nothing anywhere; tests read the calls from the mocks. */
export const crashReports: CrashReportService = {
  recordError: jest.fn(),
  log: jest.fn(),
};
