import { useEffect, useState } from 'react';

import { usePreload } from '@/services/PreloadProvider';

/** The start screen stays at least this long. */
export const START_GATE_MS = 1600;

/**
 * Whether the app may leave the start screen: the minimum time is up, the automatic sign-in
 * has ended and the home content is there. Once open it stays open for the run.
 */
export function useStartGate(): boolean {
  const { loggingIn, homeInfo } = usePreload();
  const [minimumShown, setMinimumShown] = useState(false);
  const [opened, setOpened] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setMinimumShown(true), START_GATE_MS);
    return () => clearTimeout(timer);
  }, []);

  const ready = minimumShown && !loggingIn && homeInfo != null;
  if (ready && !opened) setOpened(true);
  return opened || ready;
}
