/**
 * One HTTP exchange. A transport never follows a redirect: a 3xx answer comes back as it came.
 * It throws `TransportError` when no response came.
 */
export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Time limit for the whole exchange; no limit when absent. */
  readonly timeoutMs?: number;
  /** Abandons the exchange when it aborts: the request then fails with "aborted" and no answer is read. */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names lower-cased; several values of one header joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  /** The declared length; undefined when the server declared none. */
  readonly contentLength: number | undefined;
  readonly request: HttpRequest;
}

/** "aborted": the request's own signal ended it; nobody waits for its answer any more. */
export type TransportFailure = "timeout" | "failed" | "aborted";

export class TransportError extends Error {
  constructor(
    readonly failure: TransportFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "TransportError";
  }
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Closes the transport at once, abandoning open connections. */
  close(): void;
}
