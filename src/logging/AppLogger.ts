import type { AppLogEntry } from "./AppLogEntry";
import { redactHeldSecrets } from "./heldSecrets";
import { redactSensitive } from "./redactSensitive";

export const DEFAULT_LOG_LEVEL = "INFO";
export const ERROR_LOG_LEVEL = "ERROR";
export const APP_LOG_CAPACITY = 100;

/** The in-memory log of the last entries; nothing is written to storage. */
export class AppLogger {
  private readonly held: AppLogEntry[] = [];

  // A plain shape rather than the platform's Clock: the logger sits below the platform, which logs through it.
  constructor(private readonly clock: { now(): Date } = { now: () => new Date() }) {}

  log(message: string, level: string = DEFAULT_LOG_LEVEL): void {
    const entry: AppLogEntry = { time: this.clock.now(), level, message: redactSensitive(redactHeldSecrets(message)) };
    if (this.held.length >= APP_LOG_CAPACITY) this.held.shift();
    this.held.push(entry);
  }

  /** A failure line, tagged like "estimate_store.add_failed". */
  error(message: string): void {
    this.log(message, ERROR_LOG_LEVEL);
  }

  /** Oldest first. */
  get entries(): readonly AppLogEntry[] {
    return [...this.held];
  }
}

let instance: AppLogger | undefined;

/** The process-wide logger, created on first use. */
export function appLogger(): AppLogger {
  instance ??= new AppLogger();
  return instance;
}
