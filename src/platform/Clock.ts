import type { TimerHandle, Timers } from "./Timers";

/** Wall-clock time; tests hand in a settable one. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

interface ScheduledTimer {
  due: number;
  /** Creation order, so that timers due at one instant run in the order they were set. */
  readonly order: number;
  /** Undefined for a one-shot timer. */
  readonly intervalMs: number | undefined;
  readonly callback: () => void;
}

/** Lets every pending promise continuation and its follow-ups run. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A settable clock that is also the timer source of the memory platform: moving it forward fires,
 * in order of their due time, the timers that fall due on the way, each with "now" at its due time.
 */
export class ManualClock implements Clock, Timers {
  private readonly pending = new Set<ScheduledTimer>();
  private created = 0;

  constructor(private current: Date = new Date(2025, 0, 15, 10, 30, 0)) {}

  now(): Date {
    return new Date(this.current.getTime());
  }

  /** Sets the time; moving forward fires the timers due by then. */
  set(date: Date): void {
    this.runUntil(date.getTime());
    this.current = new Date(date.getTime());
  }

  /** Moves the time forward, firing the timers due by then. */
  advance(ms: number): void {
    this.set(new Date(this.current.getTime() + ms));
  }

  /**
   * Like `advance`, but lets pending promises settle after every timer and at the end, so that
   * timers set by the continuations of earlier ones within the span fire as well.
   */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.current.getTime() + ms;
    await settle();
    for (let next = this.nextDue(target); next !== undefined; next = this.nextDue(target)) {
      this.fire(next);
      await settle();
    }
    this.current = new Date(Math.max(target, this.current.getTime()));
    await settle();
  }

  /** The number of timers not yet run or cancelled. */
  get pendingTimers(): number {
    return this.pending.size;
  }

  once(delayMs: number, callback: () => void): TimerHandle {
    return this.schedule(Math.max(0, delayMs), undefined, callback);
  }

  repeat(intervalMs: number, callback: () => void): TimerHandle {
    const interval = Math.max(1, intervalMs);
    return this.schedule(interval, interval, callback);
  }

  private schedule(delayMs: number, intervalMs: number | undefined, callback: () => void): TimerHandle {
    const timer: ScheduledTimer = {
      due: this.current.getTime() + delayMs,
      order: this.created++,
      intervalMs,
      callback,
    };
    this.pending.add(timer);
    return { cancel: () => this.pending.delete(timer) };
  }

  private runUntil(target: number): void {
    for (let next = this.nextDue(target); next !== undefined; next = this.nextDue(target)) this.fire(next);
  }

  private nextDue(target: number): ScheduledTimer | undefined {
    let next: ScheduledTimer | undefined;
    for (const timer of this.pending) {
      if (timer.due > target) continue;
      if (next === undefined || timer.due < next.due || (timer.due === next.due && timer.order < next.order))
        next = timer;
    }
    return next;
  }

  private fire(timer: ScheduledTimer): void {
    if (timer.due > this.current.getTime()) this.current = new Date(timer.due);
    // Rescheduled (or removed) before the call, so that the callback may cancel it.
    if (timer.intervalMs === undefined) this.pending.delete(timer);
    else timer.due += timer.intervalMs;
    timer.callback();
  }
}
