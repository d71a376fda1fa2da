import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { BackendState } from "./BackendState";
import type { BackendAnswer, BackendRequest } from "./Route";
import { findRoute, routeTable } from "./routeTable";

export interface BackendOptions {
  /** 127.0.0.1 unless given. */
  readonly host?: string;
  /** 0 or absent: a free port. */
  readonly port?: number;
  /** Serve HTTPS with this key and certificate (PEM). */
  readonly tls?: { readonly key: string; readonly cert: string };
}

export interface RunningBackend {
  /** The origin without a trailing "/", such as "http://127.0.0.1:8787". */
  readonly url: string;
  /** The double's data, for tests that set up a scenario or check what was sent. */
  readonly state: BackendState;
  close(): Promise<void>;
}

/** Browser pages served from loopback (the dev server, the test build). */
const LOOPBACK_ORIGIN = /^http:\/\/(?:localhost|127\.0\.0\.1)(?::\d{1,5})?$/;

function corsHeaders(origin: string | undefined): Record<string, string> {
  if (origin === undefined || !LOOPBACK_ORIGIN.test(origin)) return {};
  return {
    "Access-Control-Allow-Origin": origin,
    "Access-Control-Allow-Methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS",
    "Access-Control-Allow-Headers": "Content-Type, Authorization",
    Vary: "Origin",
  };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      resolve(Buffer.concat(chunks).toString("utf8"));
    });
    req.on("error", reject);
  });
}

async function answerRequest(req: IncomingMessage, state: BackendState): Promise<BackendAnswer> {
  const method = req.method ?? "GET";
  if (method === "OPTIONS") return { status: 204 };
  const target = req.url ?? "/";
  const queryAt = target.indexOf("?");
  const path = queryAt < 0 ? target : target.slice(0, queryAt);
  const match = findRoute(routeTable, method, path);
  if (match === undefined) return { status: 404, body: { detail: "Не найдено" } };
  if (match === "wrong-method") return { status: 405, body: { detail: "Запрос не поддерживается" } };
  const request: BackendRequest = {
    method,
    path,
    params: match.params,
    query: new URLSearchParams(queryAt < 0 ? "" : target.slice(queryAt + 1)),
    headers: req.headers,
    body: await readBody(req),
  };
  state.requests.push({ method, path, query: request.query, headers: req.headers, body: request.body });
  return match.route.handle(request, state);
}

function send(res: ServerResponse, answer: BackendAnswer, cors: Record<string, string>): void {
  if (answer.drop === true) {
    res.destroy();
    return;
  }
  const text = answer.body === undefined ? undefined : JSON.stringify(answer.body);
  const bytes = answer.raw ?? (text === undefined ? undefined : Buffer.from(text, "utf8"));
  res.writeHead(answer.status, {
    ...cors,
    ...(text === undefined ? {} : { "Content-Type": "application/json" }),
    ...(bytes === undefined ? {} : { "Content-Length": String(bytes.byteLength) }),
    ...answer.headers,
  });
  res.end(bytes);
}

function handle(req: IncomingMessage, res: ServerResponse, state: BackendState): void {
  const cors = corsHeaders(req.headers.origin);
  answerRequest(req, state)
    .then((answer) => {
      send(res, answer, cors);
    })
    .catch((error: unknown) => {
      // A fault of the double, in a route or in sending its answer, shows in its console and as a 500
      // (or a dropped connection once the head is out), and the server keeps running.
      console.error("Backend double:", error);
      if (res.headersSent) res.destroy();
      else send(res, { status: 500, body: { detail: "Внутренняя ошибка сервера" } }, cors);
    });
}

/** Starts the backend double on loopback with freshly seeded data. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const host = options.host ?? "127.0.0.1";
  const state = new BackendState();
  const listener = (req: IncomingMessage, res: ServerResponse): void => {
    handle(req, res, state);
  };
  const server: Server =
    options.tls === undefined ? createHttpServer(listener) : createHttpsServer(options.tls, listener);
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const scheme = options.tls === undefined ? "http" : "https";
  const hostInUrl = host.includes(":") ? `[${host}]` : host;
  return {
    url: `${scheme}://${hostInUrl}:${port}`,
    state,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          if (error === undefined) resolve();
          else reject(error);
        });
        // Keep-alive connections would hold the close open.
        server.closeAllConnections();
      }),
  };
}
