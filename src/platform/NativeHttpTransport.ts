import { decodeBase64, encodeBase64 } from "./base64";
import type { NativeHttp } from "./BreskNative";
import { TransportError, type HttpRequest, type HttpResponse, type HttpTransport } from "./HttpTransport";
import { declaredLength, runExchange } from "./httpExchange";

let lastId = 0;

function nativeFailure(error: unknown): string | undefined {
  return typeof error === "object" && error !== null && "code" in error && typeof error.code === "string"
    ? error.code
    : undefined;
}

/**
 * HTTP through the app's own native plug-in on the phone: any method, the bytes as they are, no redirect followed.
 * Which authorities it trusts is the phone's network security config: only the pinned one for the backend's host,
 * the system's roots elsewhere.
 */
export class NativeHttpTransport implements HttpTransport {
  private readonly open = new Set<AbortController>();
  private closed = false;

  private constructor(
    private readonly native: NativeHttp,
    private readonly refuseHttps: boolean,
  ) {}

  /**
   * The backend client's transport. Without an authority (`caPem` absent or blank) HTTPS is refused, as by the
   * other transports of the backend client; with one, the network security config pins it for the backend's host.
   */
  static pinned(native: NativeHttp, caPem: string | undefined): NativeHttpTransport {
    return new NativeHttpTransport(native, (caPem ?? "").trim() === "");
  }

  /** A transport to other hosts (WebDAV folders), over the system's roots. */
  static systemRoots(native: NativeHttp): NativeHttpTransport {
    return new NativeHttpTransport(native, false);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    this.open.add(controller);
    return runExchange(request, controller, () => this.exchange(request, controller.signal)).finally(() =>
      this.open.delete(controller),
    );
  }

  close(): void {
    this.closed = true;
    for (const controller of this.open) controller.abort();
    this.open.clear();
  }

  private exchange(request: HttpRequest, abandoned: AbortSignal): Promise<HttpResponse> {
    if (this.closed) throw new TransportError("failed", "The transport is closed");
    if (this.refuseHttps && /^\s*https:/i.test(request.url)) {
      throw new TransportError("failed", `No certificate authority is trusted: ${request.url} refused`);
    }
    const id = `x${++lastId}`;
    const body =
      request.body === undefined
        ? undefined
        : typeof request.body === "string"
          ? new TextEncoder().encode(request.body)
          : request.body;
    return new Promise<HttpResponse>((resolve, reject) => {
      // Abandoned (time limit, signal or close): the answer is not awaited, and the native side stops.
      const onAbandon = (): void => {
        void this.native.cancel({ id }).catch(() => undefined);
        reject(new Error("abandoned"));
      };
      abandoned.addEventListener("abort", onAbandon, { once: true });
      this.native
        .exchange({
          id,
          method: request.method,
          url: request.url,
          headers: request.headers ?? {},
          ...(body === undefined ? {} : { bodyBase64: encodeBase64(body) }),
          timeoutMs: request.timeoutMs ?? 0,
        })
        .then(
          (answer) => {
            const bytes = decodeBase64(answer.bodyBase64);
            if (bytes === undefined) throw new TransportError("failed", `Unreadable answer from ${request.url}`);
            resolve({
              status: answer.status,
              headers: answer.headers,
              body: bytes,
              contentLength: declaredLength(answer.headers["content-length"]),
              request,
            });
          },
          (error: unknown) => {
            const failure = nativeFailure(error);
            const message = error instanceof Error ? error.message : String(error);
            reject(
              failure === "timeout"
                ? new TransportError("timeout", message, { cause: error })
                : new Error(message, { cause: error }),
            );
          },
        )
        .catch(reject)
        .finally(() => {
          abandoned.removeEventListener("abort", onAbandon);
        });
    });
  }
}
