// A manual clock for tests, which never wait for real time.
import type { Clock } from '../../platform/clock/port';

interface Timer {
  id: number;
  due: number;
  fn: () => void;
}

/** A clock that moves only when told. Timers fire in due order (then in order of scheduling). */
export class ManualClock implements Clock {
  private time: number;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(start: Date | number = ManualClock.DEFAULT_START) {
    this.time = typeof start === 'number' ? start : start.getTime();
  }

  /** 1404/01/05 (Tuesday 25 March 2025), 10:00 Tehran time: a fixed, ordinary working day. */
  static readonly DEFAULT_START = Date.UTC(2025, 2, 25, 6, 30);

  now(): Date {
    return new Date(this.time);
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.push({ id, due: this.time + Math.max(0, ms || 0), fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  /** Timers not yet fired. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves time forward, firing every timer that falls due, including ones scheduled meanwhile. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: Timer | undefined;
      for (const t of this.timers) if (t.due <= end && (!next || t.due < next.due)) next = t;
      if (!next) break;
      const fired = next;
      this.timers = this.timers.filter((t) => t !== fired);
      this.time = Math.max(this.time, fired.due);
      fired.fn();
    }
    this.time = end;
  }

  /** Jumps to an instant without firing timers (a change of day between two tests, say). */
  set(instant: Date | number): void {
    this.time = typeof instant === 'number' ? instant : instant.getTime();
  }
}
