/**
 * The backend's one clock. Every rule reads the time here, never `Date.now` itself, so that
 * moving this clock moves the whole backend at once.
 */
export class Clock {
  private fixed: number | null = null;

  constructor(private readonly source: () => number = Date.now) {}

  now(): number {
    return this.fixed ?? this.source();
  }

  /** Whether the clock is held at an instant rather than running. */
  get held(): boolean {
    return this.fixed !== null;
  }

  /** Holds the clock at an instant (browser tests set the page's clock to match); null releases it. */
  set(instant: number | null): void {
    this.fixed = instant;
  }
}
