import { AxiosError, isAxiosError } from 'axios';

// Axios's message for a request that got no answer at all, in the browser and on the phone.
const NETWORK_ERROR = 'Network Error';

/**
 * Whether a failed request got no answer: the network failed it, or it ran out of its time
 * limit (the browser and the phone report that as a time-out, or as an aborted request when
 * the system dropped it). A request its caller cancelled is not among them: the caller left.
 */
export function isUnanswered(failure: unknown): boolean {
  if (isAxiosError(failure) && failure.response) return false;
  if (failure instanceof Error && failure.message === NETWORK_ERROR) return true;
  return (
    isAxiosError(failure) &&
    (failure.code === AxiosError.ETIMEDOUT || failure.code === AxiosError.ECONNABORTED)
  );
}
