import { TransportError, type HttpRequest, type HttpResponse, type HttpTransport } from "./HttpTransport";
import { declaredLength, joinHeaders, runExchange } from "./httpExchange";

/** What the transport reads of a fetch answer. */
export interface FetchAnswer {
  readonly type: string;
  readonly status: number;
  readonly headers: Iterable<[string, string]>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchFunction = (url: string, init: RequestInit) => Promise<FetchAnswer>;

/** Whether fetch will use HTTPS: it reads the URL as `new URL` does (tabs and newlines dropped, relative to the page). */
function goesOverHttps(url: string): boolean {
  try {
    return new URL(url, typeof location === "undefined" ? undefined : location.href).protocol === "https:";
  } catch {
    // fetch refuses it as well.
    return false;
  }
}

/** Stands for the caPem of a transport that trusts the system's roots, as a browser does by itself. */
export const SYSTEM_ROOTS = Symbol("system roots");

/**
 * HTTP over the browser's fetch, never following a redirect. A browser cannot pin a certificate authority:
 * with one given, HTTPS goes through the browser's own trust; with none, HTTPS is refused as in the pinned
 * transports; with `SYSTEM_ROOTS` it is meant to go through the browser's own trust.
 */
export class WebHttpTransport implements HttpTransport {
  private readonly open = new Set<AbortController>();
  private closed = false;

  // Called as a plain function: a browser's fetch refuses a `this` other than the window.
  constructor(
    private readonly caPem: string | undefined | typeof SYSTEM_ROOTS,
    private readonly fetchAnswer: FetchFunction = (url, init) => fetch(url, init),
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    this.open.add(controller);
    return runExchange(request, controller, async () => {
      if (this.closed) throw new TransportError("failed", "The transport is closed");
      const { caPem } = this;
      if (caPem !== SYSTEM_ROOTS && (caPem === undefined || caPem.trim() === "") && goesOverHttps(request.url)) {
        throw new TransportError("failed", `No certificate authority is trusted: ${request.url} refused`);
      }
      const fetchAnswer = this.fetchAnswer;
      const answer = await fetchAnswer(request.url, {
        method: request.method,
        ...(request.headers === undefined ? {} : { headers: request.headers }),
        // A copy: fetch takes bytes only over a plain ArrayBuffer.
        ...(request.body === undefined
          ? {}
          : { body: typeof request.body === "string" ? request.body : new Uint8Array(request.body) }),
        redirect: "manual",
        signal: controller.signal,
      });
      if (answer.type === "opaqueredirect") {
        // A browser hides a redirect's status and headers: any redirect is reported as a 302 without them.
        return { status: 302, headers: {}, body: new Uint8Array(0), contentLength: undefined, request };
      }
      const body = new Uint8Array(await answer.arrayBuffer());
      const headers = joinHeaders(answer.headers);
      return {
        status: answer.status,
        headers,
        body,
        contentLength: declaredLength(headers["content-length"]),
        request,
      };
    }).finally(() => this.open.delete(controller));
  }

  close(): void {
    this.closed = true;
    for (const controller of this.open) controller.abort();
    this.open.clear();
  }
}
