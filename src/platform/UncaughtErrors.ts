/** An error that no task caught, with its stack when it has one. */
export interface UncaughtError {
  readonly error: unknown;
  readonly stack: string | undefined;
}

/**
 * The platform's last stop for errors: thrown from a callback or left in a rejected promise that nobody
 * handled. The handler marks them handled, so the platform reports nothing more of its own.
 */
export interface UncaughtErrorSource {
  /** Sends every uncaught error to `handler` until the returned function is called. */
  install(handler: (uncaught: UncaughtError) => void): () => void;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** A page's `error` and `unhandledrejection` events. */
export class WebUncaughtErrors implements UncaughtErrorSource {
  constructor(private readonly page: () => Window = () => window) {}

  install(handler: (uncaught: UncaughtError) => void): () => void {
    const onError = (event: ErrorEvent): void => {
      // A script of another origin hands over its message only.
      const error: unknown = event.error ?? event.message;
      event.preventDefault();
      handler({ error, stack: stackOf(error) });
    };
    const onRejection = (event: PromiseRejectionEvent): void => {
      const error: unknown = event.reason;
      event.preventDefault();
      handler({ error, stack: stackOf(error) });
    };
    const target = this.page();
    target.addEventListener("error", onError);
    target.addEventListener("unhandledrejection", onRejection);
    return () => {
      target.removeEventListener("error", onError);
      target.removeEventListener("unhandledrejection", onRejection);
    };
  }
}

/** The test double: `raise` hands an error to the installed handlers, as if nobody had caught it. */
export class MemoryUncaughtErrors implements UncaughtErrorSource {
  private readonly handlers = new Set<(uncaught: UncaughtError) => void>();

  install(handler: (uncaught: UncaughtError) => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  get installed(): number {
    return this.handlers.size;
  }

  raise(error: unknown): void {
    for (const handler of [...this.handlers]) handler({ error, stack: stackOf(error) });
  }
}
