/**
 * The backend's one clock. Every rule reads the time here, never `Date.now` itself, so that
 * moving this clock moves the whole backend at once.
 */
export class Clock {
  constructor(private readonly source: () => number = Date.now) {}

  now(): number {
    return this.source();
  }
}
