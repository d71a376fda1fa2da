import { TransportError, type HttpRequest } from "./HttpTransport";

type HeaderEntry = readonly [name: string, value: string | readonly string[] | undefined];

/** Lower-cased names; several values of one header joined by ", ". */
export function joinHeaders(entries: Iterable<HeaderEntry>): Record<string, string> {
  const joined: Record<string, string> = {};
  for (const [name, value] of entries) {
    if (value === undefined) continue;
    const key = name.toLowerCase();
    const text = typeof value === "string" ? value : value.join(", ");
    const earlier = joined[key];
    joined[key] = earlier === undefined ? text : `${earlier}, ${text}`;
  }
  return joined;
}

/** The declared body length; undefined when none is declared or the declaration is not a length. */
export function declaredLength(value: string | undefined): number | undefined {
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : undefined;
}

// A function, not an inline test: the abort can happen while the exchange is awaited.
function isAborted(signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true;
}

/**
 * Runs one whole exchange (answer and body) under the request's time limit, which aborts `controller`,
 * and the request's own signal, which aborts it too.
 * Every failure becomes a `TransportError`: "aborted" when the signal ended it, "timeout" when the limit
 * passed, "failed" otherwise.
 */
export async function runExchange<T>(
  request: HttpRequest,
  controller: AbortController,
  exchange: () => Promise<T>,
): Promise<T> {
  const { signal } = request;
  const aborted = (cause?: unknown): TransportError =>
    new TransportError("aborted", `Request to ${request.url} aborted`, { cause });
  if (isAborted(signal)) {
    controller.abort();
    throw aborted();
  }
  const limit = { passed: false };
  const timer =
    request.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          limit.passed = true;
          controller.abort();
        }, request.timeoutMs);
  const onAbort = (): void => {
    controller.abort();
  };
  signal?.addEventListener("abort", onAbort, { once: true });
  try {
    const result = await exchange();
    // An answer that came after the abort is dropped all the same.
    if (isAborted(signal)) throw aborted();
    return result;
  } catch (error) {
    if (isAborted(signal))
      throw error instanceof TransportError && error.failure === "aborted" ? error : aborted(error);
    if (limit.passed)
      throw new TransportError("timeout", `No answer from ${request.url} within ${request.timeoutMs ?? 0} ms`, {
        cause: error,
      });
    if (error instanceof TransportError) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new TransportError("failed", `Request to ${request.url} failed: ${reason}`, { cause: error });
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", onAbort);
  }
}
