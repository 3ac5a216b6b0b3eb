import { useEffect, useRef } from 'react';

/** How soon a screen that follows the station shows what happened there. */
export const LIVE_REFRESH_MS = 3000;

/**
 * Runs `refresh` every `ms` while `active`, one at a time: the next waits for the previous
 * answer, so a slow network never piles requests up. A refresh that resolves to false (it
 * failed, and the failure handling has said so) stops the round until `active` turns on
 * again, so that one outage shows one alert.
 */
export function useRefreshWhile(
  active: boolean,
  refresh: () => Promise<boolean>,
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
    const next = () => {
      timer = setTimeout(() => {
        void latest.current().then(
          (goOn) => {
            if (goOn && !stopped) next();
          },
          (error: unknown) => console.warn('Refresh failed', error),
        );
      }, ms);
    };
    next();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
    };
  }, [active, ms]);
}
