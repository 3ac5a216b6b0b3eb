import { useContext, useEffect, useState } from 'react';

import { renderNow } from '@/platform/renderNow';
import { StartRunContext } from '@/screens/shell/startRun';
import { usePreload } from '@/services/PreloadProvider';

/** The start screen stays at least this long. */
export const START_GATE_MS = 1600;

/**
 * Whether the app may leave the start screen: the minimum time is up, the automatic sign-in
 * has ended and the home content is there. Once open it stays open for the run. The time
 * counts from the start screen's first frame, which the browser draws before the navigation
 * has loaded; without a shared showing, from the gate's own mount.
 */
export function useStartGate(): boolean {
  const { loggingIn, homeInfo } = usePreload();
  const run = useContext(StartRunContext);
  const [minimumShown, setMinimumShown] = useState(false);
  const [opened, setOpened] = useState(false);

  useEffect(() => {
    const shownAt = run?.shownAt() ?? null;
    const shownFor = shownAt === null ? 0 : Math.max(0, Date.now() - shownAt);
    const timer = setTimeout(
      () => renderNow(() => setMinimumShown(true)),
      Math.max(0, START_GATE_MS - shownFor),
    );
    return () => clearTimeout(timer);
  }, [run]);

  const ready = minimumShown && !loggingIn && homeInfo != null;
  if (ready && !opened) setOpened(true);
  return opened || ready;
}
