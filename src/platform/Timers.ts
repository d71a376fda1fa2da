/** A scheduled call; cancelling it more than once, or after it ran, does nothing. */
export interface TimerHandle {
  cancel(): void;
}

/**
 * One-shot and repeating timers. They run on the same time source as the clock of the same
 * platform, so a test that moves its manual clock fires the timers that fall due on the way.
 */
export interface Timers {
  /** Calls `callback` once, `delayMs` from now. */
  once(delayMs: number, callback: () => void): TimerHandle;
  /** Calls `callback` every `intervalMs` (at least 1), the first time one interval from now. */
  repeat(intervalMs: number, callback: () => void): TimerHandle;
}

export const systemTimers: Timers = {
  once(delayMs, callback) {
    const id = setTimeout(callback, Math.max(0, delayMs));
    return {
      cancel: () => {
        clearTimeout(id);
      },
    };
  },
  repeat(intervalMs, callback) {
    const id = setInterval(callback, Math.max(1, intervalMs));
    return {
      cancel: () => {
        clearInterval(id);
      },
    };
  },
};

/**
 * Resolves with true once `delayMs` has passed, or with false as soon as `signal` aborts
 * (at once when it already has), so that a controller that is gone stops waiting.
 */
export function delay(timers: Timers, delayMs: number, signal?: AbortSignal): Promise<boolean> {
  if (signal?.aborted === true) return Promise.resolve(false);
  return new Promise((resolve) => {
    const onAbort = (): void => {
      timer.cancel();
      resolve(false);
    };
    const timer = timers.once(delayMs, () => {
      signal?.removeEventListener("abort", onAbort);
      resolve(true);
    });
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}
