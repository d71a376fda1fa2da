import { Agent, request as undiciRequest } from "undici";
import type { HttpRequest, HttpResponse, HttpTransport } from "./HttpTransport";
import { declaredLength, joinHeaders, runExchange } from "./httpExchange";

/**
 * HTTP over undici whose TLS trusts exactly the given certificate authority (PEM text) and no system root.
 * Without an authority every HTTPS handshake fails; plain http:// is allowed.
 */
export class NodeHttpTransport implements HttpTransport {
  private readonly agent: Agent;

  constructor(caPem: string | undefined) {
    const trusted = caPem !== undefined && caPem.trim() !== "";
    this.agent = new Agent({
      connect: {
        // An empty list, not an empty text: a falsy `ca` makes Node load the system roots.
        ca: trusted ? [caPem] : [],
        rejectUnauthorized: true,
        // Stays refused even if a Node version loaded roots for an empty list.
        ...(trusted ? {} : { checkServerIdentity: () => new Error("No certificate authority is trusted") }),
      },
      // The request's own time limit is the only one.
      connectTimeout: 0,
      headersTimeout: 0,
      bodyTimeout: 0,
    });
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    return runExchange(request, controller, async () => {
      // undici's request never follows a redirect.
      const answer = await undiciRequest(request.url, {
        dispatcher: this.agent,
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      const body = new Uint8Array(await answer.body.arrayBuffer());
      const headers = joinHeaders(Object.entries(answer.headers));
      return {
        status: answer.statusCode,
        headers,
        body,
        contentLength: declaredLength(headers["content-length"]),
        request,
      };
    });
  }

  close(): void {
    // Destroying abandons open connections at once; their requests fail on their own.
    this.agent.destroy().catch(() => undefined);
  }
}
