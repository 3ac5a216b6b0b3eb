import { useEffect, useState } from 'react';

import { screenReader } from '@/platform/accessibility';

/**
 * Whether a screen reader is on, kept up to date while the caller is drawn. False until the
 * phone has answered: a message that closes by itself starts its timer at once and stops it
 * when the answer is yes.
 */
export function useScreenReaderOn(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let live = true;
    screenReader
      .enabled()
      .then((enabled) => {
        if (live) setOn(enabled);
      })
      .catch(() => undefined);
    const stop = screenReader.onChange((enabled) => {
      if (live) setOn(enabled);
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  return on;
}
