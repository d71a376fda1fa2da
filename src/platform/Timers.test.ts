/*
 * Drives timers by hand through `ManualClock`, then checks `delay`, which tells by its boolean
 * whether the time ran out or an abort came first. Only the last case waits in real time. Counts
 * of pending timers show that finished and cancelled ones are not left behind.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "./Clock";
import { delay, systemTimers } from "./Timers";

describe("ManualClock as timer source", () => {
  it("fires due timers in order of due time, each with now at its due time", () => {
    const clock = new ManualClock(new Date(2025, 0, 1, 0, 0, 0));
    const start = clock.now().getTime();
    const fired: string[] = [];
    // Records the time the callback itself sees, so a clock that jumped straight to the end of the
    // span would show 299 for each entry.
    const at = (name: string) => () => fired.push(`${name}@${clock.now().getTime() - start}`);
    clock.once(300, at("late"));
    clock.once(100, at("early"));
    clock.once(100, at("early-second"));
    clock.repeat(150, at("tick"));
    // Stops one millisecond short of 300. The next step makes two timers due together, and `late`,
    // set before the repeating one, goes first.
    clock.advance(299);
    expect(fired).toEqual(["early@100", "early-second@100", "tick@150"]);
    clock.advance(1);
    expect(fired.slice(3)).toEqual(["late@300", "tick@300"]);
    expect(clock.now().getTime() - start).toBe(300);
  });

  it("cancels one-shot and repeating timers, also from inside the callback", () => {
    const clock = new ManualClock();
    let ticks = 0;
    const cancelled = clock.once(10, () => (ticks += 100));
    const repeating = clock.repeat(10, () => {
      ticks++;
      // Were the cancelled one-shot to run, it would add 100 and this equality would not be met,
      // so the final 3 proves both cancellations.
      if (ticks === 3) repeating.cancel();
    });
    cancelled.cancel();
    clock.advance(1000);
    expect(ticks).toBe(3);
    expect(clock.pendingTimers).toBe(0);
  });

  it("advanceAsync fires timers that continuations set within the span", async () => {
    const clock = new ManualClock();
    const attempts: number[] = [];
    const retry = async (): Promise<void> => {
      for (let i = 0; i < 6; i++) {
        attempts.push(i);
        await delay(clock, 2000);
      }
    };
    const done = retry();
    // Each wait is set only once the one before has resolved, so promise continuations must run
    // between timers. Six waits of 2000 ms fill the 12,000 exactly.
    await clock.advanceAsync(12_000);
    await done;
    expect(attempts).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it("moving the clock backwards fires nothing", () => {
    const clock = new ManualClock(new Date(2025, 0, 1));
    let fired = false;
    clock.once(10, () => (fired = true));
    clock.set(new Date(2024, 0, 1));
    expect(fired).toBe(false);
  });
});

describe("delay", () => {
  it("resolves true after the time and false at an abort", async () => {
    const clock = new ManualClock();
    const controller = new AbortController();
    const elapsed = delay(clock, 50);
    const aborted = delay(clock, 50, controller.signal);
    controller.abort();
    clock.advance(50);
    expect(await elapsed).toBe(true);
    expect(await aborted).toBe(false);
    // The signal is already aborted and the clock no longer moves, so this would hang if `delay`
    // waited for its timer.
    expect(await delay(clock, 50, controller.signal)).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it("waits on the system timers", async () => {
    expect(await delay(systemTimers, 5)).toBe(true);
    let ticks = 0;
    const handle = systemTimers.repeat(1, () => ticks++);
    // Real timers are imprecise, so the case asks for at least one tick, not a count.
    await new Promise((resolve) => setTimeout(resolve, 30));
    handle.cancel();
    expect(ticks).toBeGreaterThan(0);
  });
});
