/*
 * Drives ManualClock with callbacks that record what fired or what time they saw, then compares
 * those records after each advance. No real time passes.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './manual_clock';

describe('ManualClock', () => {
  it('fires due timers in order of due time, then of scheduling, including ones set meanwhile', () => {
    const clock = new ManualClock(0);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('b@200'), 200);
    clock.setTimeout(() => {
      fired.push('a@100');
      // Set while the clock stands at 100, so it is due at 150 and still fires within the same
      // advance(199); the next one, due at 400, stays waiting.
      clock.setTimeout(() => fired.push('c@150'), 50);
      clock.setTimeout(() => fired.push('late@400'), 300);
    }, 100);
    clock.setTimeout(() => fired.push('b2@200'), 200);
    const dropped = clock.setTimeout(() => fired.push('dropped'), 120);
    clock.clearTimeout(dropped);

    clock.advance(199);
    expect(fired).toEqual(['a@100', 'c@150']);
    // The clock ends at the full 199, not at 150 where the last timer fired.
    expect(clock.now().getTime()).toBe(199);
    clock.advance(1);
    expect(fired).toEqual(['a@100', 'c@150', 'b@200', 'b2@200']);
    // Only late@400 remains: a cleared timer is not counted.
    expect(clock.pending).toBe(1);
  });

  it('shows the time of each timer while it runs', () => {
    const clock = new ManualClock(1000);
    const seen: number[] = [];
    clock.setTimeout(() => seen.push(clock.now().getTime()), 30);
    clock.setTimeout(() => seen.push(clock.now().getTime()), 10);
    clock.advance(100);
    expect(seen).toEqual([1010, 1030]);
    expect(clock.now().getTime()).toBe(1100);
  });
});
