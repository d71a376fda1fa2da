import { setTimeout as sleep } from "node:timers/promises";
import { jsonBody, NOT_AUTHENTICATED, sessionOf } from "../requestChecks";
import type { BackendAnswer, BackendRequest, Route } from "../Route";
import type { BackendState } from "../BackendState";

/**
 * Answers of every kind for the backend client's tests; the real backend has no such paths.
 * - GET /api/scenario/status/:status: that status; "detail" in the query gives {"detail": text}, "msg" gives the
 *   list form {"detail": [{"msg": …}]}, "text" a text/plain body, "location" a Location header. In each of the
 *   three texts "{token}" stands for the request's bearer token, as a server that echoes it would send it.
 * - GET /api/scenario/bytes: status "status" (200 unless given), Content-Type "type" (none unless given) and
 *   the body bytes written in hexadecimal in "hex".
 * - GET /api/scenario/slow: answers after "ms" milliseconds.
 * - GET and POST /api/scenario/private: needs a current bearer token; echoes the account, the query and the body.
 *   "ms" in the query holds the answer back that long (the token is checked when the request comes).
 * - GET /api/scenario/price-requests: how many price searches and fetch requests each query got, for browser
 *   tests that cannot read the double's state.
 */
function statusAnswer(request: BackendRequest): BackendAnswer {
  const status = Number(request.params["status"]);
  const { query } = request;
  const headers: Record<string, string> = {};
  const location = query.get("location");
  if (location !== null) headers["Location"] = location;
  const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? "")?.[1] ?? "";
  const echoed = (name: string): string | null => query.get(name)?.replaceAll("{token}", token) ?? null;
  const detail = echoed("detail");
  const msg = echoed("msg");
  const text = echoed("text");
  if (detail !== null) return { status, headers, body: { detail } };
  if (msg !== null) return { status, headers, body: { detail: [{ loc: ["body", "name"], msg, type: "value_error" }] } };
  if (text !== null) {
    return {
      status,
      raw: Buffer.from(text, "utf8"),
      headers: { ...headers, "Content-Type": "text/plain; charset=utf-8" },
    };
  }
  return { status, headers };
}

function bytesAnswer(request: BackendRequest): BackendAnswer {
  const { query } = request;
  const type = query.get("type");
  return {
    status: Number(query.get("status") ?? "200"),
    raw: Buffer.from(query.get("hex") ?? "", "hex"),
    headers: type === null ? {} : { "Content-Type": type },
  };
}

async function privateAnswer(request: BackendRequest, state: BackendState): Promise<BackendAnswer> {
  const session = sessionOf(request, state);
  const ms = Number(request.query.get("ms") ?? "0");
  if (ms > 0) await sleep(ms, undefined, { ref: false });
  if (session === undefined) return NOT_AUTHENTICATED;
  return {
    status: 200,
    body: {
      account: session.accountCode,
      method: request.method,
      query: Object.fromEntries(request.query),
      body: request.body === "" ? null : jsonBody(request),
    },
  };
}

function priceRequestCounts(state: BackendState): BackendAnswer {
  const searches: Record<string, number> = {};
  const fetches: Record<string, number> = {};
  for (const request of state.requestsTo("/api/prices/search")) {
    const query = request.query.get("q") ?? "";
    searches[query] = (searches[query] ?? 0) + 1;
  }
  for (const request of state.requestsTo("/api/prices/parse-request")) {
    let body: unknown = null;
    try {
      body = JSON.parse(request.body);
    } catch {
      // A malformed request counts under the empty query.
    }
    const query = typeof body === "object" && body !== null ? String((body as Record<string, unknown>)["query"]) : "";
    fetches[query] = (fetches[query] ?? 0) + 1;
  }
  return { status: 200, body: { searches, fetches } };
}

export const scenarioRoutes: readonly Route[] = [
  { method: "GET", path: "/api/scenario/price-requests", handle: (_request, state) => priceRequestCounts(state) },
  { method: "GET", path: "/api/scenario/status/:status", handle: statusAnswer },
  { method: "GET", path: "/api/scenario/bytes", handle: bytesAnswer },
  {
    method: "GET",
    path: "/api/scenario/slow",
    handle: async (request) => {
      const ms = Number(request.query.get("ms") ?? "1000");
      await sleep(ms, undefined, { ref: false });
      return { status: 200, body: { waited: ms } };
    },
  },
  { method: "GET", path: "/api/scenario/private", handle: privateAnswer },
  { method: "POST", path: "/api/scenario/private", handle: privateAnswer },
];
