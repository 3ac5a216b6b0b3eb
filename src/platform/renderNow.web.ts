/*
 * Uses `flushSync` so React has updated the DOM before `renderNow` returns.
 */
import { flushSync } from 'react-dom';

export function renderNow(update: () => void): void {
  flushSync(update);
}
