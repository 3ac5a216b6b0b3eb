import { useEffect, useRef, useState } from 'react';

/**
 * Runs `work` (as given at the first render) once, after the component's first frame has been
 * drawn: for work that may wait but must not delay that frame. With `when`, after the first
 * frame drawn once `when` holds (a screen drawn ahead out of sight waits until it is shown).
 */
export function useAfterFirstFrame(work: () => void, when = true): void {
  const [first] = useState(() => work);
  const done = useRef(false);
  useEffect(() => {
    if (!when || done.current) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs just before the frame is drawn; the timer after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        done.current = true;
        first();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [first, when]);
}

/**
 * False until the first frame drawn once `when` holds, then true for good: for parts that may
 * come a frame later, such as what a screen drawn ahead out of sight shows only once in front.
 */
export function useFirstFrameShown(when = true): boolean {
  const [shown, setShown] = useState(false);
  useAfterFirstFrame(() => setShown(true), when);
  return shown;
}
