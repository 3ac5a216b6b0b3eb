import { AxiosError, isAxiosError, isCancel } from 'axios';

import { ranOutOfTime } from './deadline';

// Axios's message for a request that got no answer at all, in the browser and on the phone.
const NETWORK_ERROR = 'Network Error';

/**
 * Whether a failed request got no answer: the network failed it, or it ran out of its time
 * limit (our own deadline, the platform's time-out, or an aborted request when the system
 * dropped it). A request its caller cancelled is not among them: the caller left.
 */
export function isUnanswered(failure: unknown): boolean {
  if (isCancel(failure)) return ranOutOfTime(failure.config?.signal);
  if (isAxiosError(failure) && failure.response) return false;
  if (failure instanceof Error && failure.message === NETWORK_ERROR) return true;
  return (
    isAxiosError(failure) &&
    (failure.code === AxiosError.ETIMEDOUT || failure.code === AxiosError.ECONNABORTED)
  );
}
