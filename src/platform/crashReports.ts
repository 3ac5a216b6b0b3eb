/** Where failures the app survives are recorded for the developers. */
export interface CrashReportService {
  /** Records a caught error; `context` names where it happened. */
  recordError(error: unknown, context?: string): void;
  log(message: string): void;
}

export declare const crashReports: CrashReportService;
