import type { AxiosResponse, GenericAbortSignal, InternalAxiosRequestConfig } from 'axios';

// The platforms' own time-outs are not the same limit: OkHttp's on Android and the browser's
// count the whole call, iOS's (the request's timeoutInterval) only the time since the last
// byte, so a backend or a portal that trickles a reply could hold a call there for ever. Each
// request therefore also carries a signal of its own that aborts it once its time limit has
// passed, whatever the transport does.

const ranOut = new WeakSet<object>();
const timers = new WeakMap<object, ReturnType<typeof setTimeout>>();

/** Whether a request was aborted because its time limit passed, not by its caller. */
export const ranOutOfTime = (signal: unknown): boolean =>
  typeof signal === 'object' && signal !== null && ranOut.has(signal);

/** Request handler: gives the request its deadline, joined with the caller's own signal. */
export function startDeadline(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const ms = config.timeout;
  if (typeof ms !== 'number' || ms <= 0) return config;
  const caller: GenericAbortSignal | undefined = config.signal;
  const controller = new AbortController();
  if (caller?.aborted) controller.abort();
  else caller?.addEventListener?.('abort', () => controller.abort());
  const timer = setTimeout(() => {
    ranOut.add(controller.signal);
    controller.abort();
  }, ms);
  timers.set(controller.signal, timer);
  config.signal = controller.signal;
  return config;
}

function stop(config: { signal?: GenericAbortSignal } | undefined) {
  const signal = config?.signal;
  if (!signal) return;
  clearTimeout(timers.get(signal));
  timers.delete(signal);
}

/** Reply handler: the request is over, its deadline with it. */
export function endDeadline(response: AxiosResponse): AxiosResponse {
  stop(response.config);
  return response;
}

/** Failure handler: the same for a failed request, which goes on to the failure handling. */
export function endDeadlineOnFailure(failure: unknown): Promise<never> {
  stop((failure as { config?: { signal?: GenericAbortSignal } } | null)?.config);
  return Promise.reject(failure);
}
