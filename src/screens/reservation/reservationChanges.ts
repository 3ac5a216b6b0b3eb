import { useEffect, useRef } from 'react';

type Listener = () => void;
const listeners = new Set<Listener>();

/** Says that the rider's reservations changed on the backend (booked, moved or cancelled). */
export function reservationsChanged(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls `onChange` after each change, for as long as the calling screen is mounted. */
export function useReservationsChanged(onChange: Listener): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const listener = () => latest.current();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
}
