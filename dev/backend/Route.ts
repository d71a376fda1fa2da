import type { IncomingHttpHeaders } from "node:http";
import type { BackendState } from "./BackendState";

/** One request as a route sees it. */
export interface BackendRequest {
  readonly method: string;
  /** The path as sent, without the query. */
  readonly path: string;
  /** The values of the route's ":name" segments, decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The body as UTF-8 text; empty when none was sent. */
  readonly body: string;
}

/**
 * A route's answer: `body` is sent as JSON, `raw` as it is (with the Content-Type in `headers`); neither for a 204.
 * `drop` closes the connection without any answer.
 */
export interface BackendAnswer {
  readonly status: number;
  readonly drop?: boolean;
  readonly body?: unknown;
  readonly raw?: Uint8Array;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface Route {
  readonly method: string;
  /** Literal segments and ":name" segments: "/api/support/tickets/:id". */
  readonly path: string;
  handle(request: BackendRequest, state: BackendState): BackendAnswer | Promise<BackendAnswer>;
}
