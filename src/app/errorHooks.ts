import { recordError } from "../diagnostics/ErrorLog";
import type { UncaughtError, UncaughtErrorSource } from "../platform/UncaughtErrors";

export const FRAMEWORK_ERROR_CODE = "ui.framework.error";
export const UNCAUGHT_ERROR_CODE = "ui.uncaught.error";
export const ZONE_ERROR_CODE = "ui.zone.error";

export type ErrorJournal = (code: string, message: string, stack: string | undefined) => void;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return "Unprintable error";
  }
}

/**
 * The three ways an error that nobody handled reaches the error journal.
 *
 * JavaScript has no zones: one page-wide handler sees every error that no task caught, whoever started the
 * task. The two contexts are told apart like this:
 * - Every task that start-up leaves running (the standard works' refresh, the store host learning, the app-link
 *   callbacks) is started with its own catch that journals "ui.uncaught.error", whenever it fails.
 * - Any other uncaught error counts by the moment it arrives: "ui.uncaught.error" until the application root
 *   starts, "ui.zone.error" from then on, as from then on every new task is started from the root (a screen's
 *   handler, a save that a setting starts without awaiting it).
 * Errors that React reports while rendering are "ui.framework.error".
 */
export class ErrorHooks {
  private rootStartedFlag = false;

  constructor(
    private readonly journal: ErrorJournal = (code, message, stack) => {
      recordError(code, message, stack);
    },
  ) {}

  get rootStarted(): boolean {
    return this.rootStartedFlag;
  }

  /** From now on an error that no task caught belongs to the root. */
  markRootStarted(): void {
    this.rootStartedFlag = true;
  }

  /** Sends the platform's uncaught errors here, marking them handled. */
  install(source: UncaughtErrorSource): () => void {
    return source.install((uncaught) => {
      this.platformError(uncaught);
    });
  }

  platformError({ error, stack }: UncaughtError): void {
    this.report(this.rootStartedFlag ? ZONE_ERROR_CODE : UNCAUGHT_ERROR_CODE, error, stack);
  }

  /** A failure of start-up itself, or of a task it left running. */
  uncaughtError(error: unknown): void {
    this.report(UNCAUGHT_ERROR_CODE, error, stackOf(error));
  }

  /** A failure of the root's own guarded body. */
  zoneError(error: unknown): void {
    this.report(ZONE_ERROR_CODE, error, stackOf(error));
  }

  /** An error React reported while rendering; without a stack of its own, the stack of this call. */
  frameworkError(error: unknown): void {
    this.report(FRAMEWORK_ERROR_CODE, error, stackOf(error) ?? new Error().stack);
  }

  /** Hooks never throw. */
  private report(code: string, error: unknown, stack: string | undefined): void {
    try {
      this.journal(code, textOf(error), stack);
    } catch {
      // The journal is the last stop; nothing is left to tell.
    }
  }
}

let instance: ErrorHooks | undefined;

/** The process-wide hooks that start-up installs. */
export function errorHooks(): ErrorHooks {
  instance ??= new ErrorHooks();
  return instance;
}
