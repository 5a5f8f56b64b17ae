/** The source of "now" for everything under data/ and services/; tests hand in a fixed or stepping clock. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock that always answers the same moment, moved by `set` or `advance` (for tests and benchmarks). */
export class FixedClock implements Clock {
  private current: number;
  constructor(at: Date | string | number) {
    this.current = new Date(at).getTime();
  }
  now(): Date {
    return new Date(this.current);
  }
  set(at: Date | string | number): void {
    this.current = new Date(at).getTime();
  }
  advance(ms: number): void {
    this.current += ms;
  }
}

/** A moment as ISO 8601 text in UTC with three fraction digits and "Z"; such stamps compare correctly as text. */
export function stamp(moment: Date): string {
  return moment.toISOString();
}

/** The current stamp of a clock. */
export function nowStamp(clock: Clock): string {
  return stamp(clock.now());
}

let lastMicros = 0;

/**
 * Microseconds since the epoch for ids: the clock's milliseconds times 1000, raised past the last value
 * handed out, so two ids made in the same millisecond (or after the clock was set back) never collide.
 */
export function nextMicros(clock: Clock): number {
  const base = clock.now().getTime() * 1000;
  lastMicros = base > lastMicros ? base : lastMicros + 1;
  return lastMicros;
}

let lastMillis = 0;

/**
 * Milliseconds since the epoch for ids, raised past the last value handed out in the same way, so two ids
 * made in the same millisecond (or after the clock was set back) never collide.
 */
export function nextMillis(clock: Clock): number {
  const base = clock.now().getTime();
  lastMillis = base > lastMillis ? base : lastMillis + 1;
  return lastMillis;
}
