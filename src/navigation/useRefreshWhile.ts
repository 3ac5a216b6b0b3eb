import { useEffect, useRef } from 'react';

import { outage } from '@/api/outage';

/** How soon a screen that follows the station shows what happened there. */
export const LIVE_REFRESH_MS = 3000;

/** The longest wait between tries while the backend does not answer. */
export const REFRESH_BACKOFF_MAX_MS = 30000;

/**
 * What one refresh came to: true, answered (go on); false, refused, and the failure handling
 * has said so (stop); 'unanswered', no answer at all (try again later).
 */
export type RefreshOutcome = boolean | 'unanswered';

/**
 * Runs `refresh` every `ms` while `active`, one at a time: the next waits for the previous
 * answer, so a slow network never piles requests up. A refresh that was refused stops the
 * round until `active` turns on again, so that it shows one alert. One that got no answer
 * waits twice as long each time (up to `REFRESH_BACKOFF_MAX_MS`), and tries at once when
 * another call finds the backend answering again.
 */
export function useRefreshWhile(
  active: boolean,
  refresh: () => Promise<RefreshOutcome>,
  ms: number = LIVE_REFRESH_MS,
): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });

  useEffect(() => {
    if (!active) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let pause = ms;
    const run = () => {
      timer = null;
      void latest.current().then(
        (outcome) => {
          if (stopped) return;
          if (outcome === 'unanswered') {
            pause = Math.min(Math.max(pause, ms) * 2, Math.max(ms, REFRESH_BACKOFF_MAX_MS));
            wait(pause);
          } else if (outcome) {
            pause = ms;
            wait(ms);
          }
        },
        (error: unknown) => console.warn('Refresh failed', error),
      );
    };
    const wait = (delay: number) => {
      timer = setTimeout(run, delay);
    };
    // Backing off, and the backend answers another call: no need to wait out the pause.
    const unsubscribe = outage.subscribe(() => {
      if (stopped || outage.isDown() || timer === null || pause === ms) return;
      clearTimeout(timer);
      pause = ms;
      run();
    });
    wait(ms);
    return () => {
      stopped = true;
      unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, [active, ms]);
}
