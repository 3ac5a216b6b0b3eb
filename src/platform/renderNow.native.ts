/**
 * Runs the update synchronously, so anything it throws reaches the caller.
 */
export function renderNow(update: () => void): void {
  update();
}
