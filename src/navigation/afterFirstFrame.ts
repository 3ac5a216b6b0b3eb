import { useEffect, useState } from 'react';

/**
 * Runs `work` (as given at the first render) once, after the component's first frame has been
 * drawn: for work that may wait but must not delay that frame.
 */
export function useAfterFirstFrame(work: () => void): void {
  const [first] = useState(() => work);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs just before the frame is drawn; the timer after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(first, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [first]);
}
