/**
 * Whether the backend has stopped answering: from a call that got no answer until the next
 * call that got one. The failure handling keeps it, so that one outage raises one alert, and
 * the screens' refresh rounds read it to back off and to pick up again as soon as it answers.
 */
let down = false;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (down === next) return;
  down = next;
  for (const listener of [...listeners]) listener();
}

export const outage = {
  isDown: (): boolean => down,
  /** A call got no answer (the network failed it, or it ran out of time). */
  noteUnanswered: (): void => set(true),
  /** A call got the backend's own answer, whatever it said. */
  noteAnswered: (): void => set(false),
  /** Called at every change between answering and not; yields the unsubscribe. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
