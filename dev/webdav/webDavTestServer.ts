import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { createServer } from "node:net";
import { v2 as webdav } from "webdav-server";
import type { TestCa } from "../backend/testCerts";

export interface WebDavTestUser {
  readonly name: string;
  readonly password: string;
}

export interface WebDavTestServer {
  /** The storage address, "https://127.0.0.1:port/dav/" style, ending in "/". */
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

export interface WebDavTestServerOptions {
  readonly ca: TestCa;
  readonly users: readonly WebDavTestUser[];
  /** Origins a browser page may call from: the server answers their preflights and names them in its replies. */
  readonly allowOrigins?: readonly string[];
  /** A free port when 0 or absent. */
  readonly port?: number;
}

/** A real WebDAV server over HTTPS on loopback, its certificate signed by the test authority, in memory. */
export async function startWebDavServer(options: WebDavTestServerOptions): Promise<WebDavTestServer> {
  const users = new webdav.SimpleUserManager();
  const privileges = new webdav.SimplePathPrivilegeManager();
  for (const { name, password } of options.users) {
    privileges.setRights(users.addUser(name, password, false), "/", ["all"]);
  }
  const cert = options.ca.issueServerCert();
  const serverOptions = new webdav.WebDAVServerOptions();
  serverOptions.httpAuthentication = new webdav.HTTPBasicAuthentication(users, "bresk test");
  serverOptions.privilegeManager = privileges;
  serverOptions.requireAuthentification = true;
  const server = new webdav.WebDAVServer(serverOptions);
  const allowed = new Set(options.allowOrigins ?? []);
  server.beforeRequest((ctx, next) => {
    const origin = ctx.request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      ctx.response.setHeader("Access-Control-Allow-Origin", origin);
      ctx.response.setHeader("Access-Control-Expose-Headers", "Content-Type, Content-Length");
    }
    next();
  });
  // The server checks the credential before its own hooks run, so it would answer a preflight (which carries
  // none) 401: preflights are answered here, in front of it.
  const execute = server.executeRequest as (request: IncomingMessage, response: ServerResponse) => void;
  const https = createHttpsServer({ cert: cert.certPem, key: cert.keyPem }, (request, response) => {
    const origin = request.headers.origin;
    if (request.method === "OPTIONS" && origin !== undefined && allowed.has(origin)) {
      response.writeHead(204, {
        "Access-Control-Allow-Origin": origin,
        "Access-Control-Allow-Methods": "GET, PUT, PROPFIND, MKCOL, OPTIONS",
        "Access-Control-Allow-Headers": "Authorization, Depth, Content-Type",
        "Access-Control-Max-Age": "600",
      });
      response.end();
      return;
    }
    execute(request, response);
  });
  // The server takes 0 for "its default port": a free one is found first.
  const port = options.port !== undefined && options.port !== 0 ? options.port : await freePort();
  await new Promise<void>((resolve, reject) => {
    https.once("error", reject);
    https.listen(port, "127.0.0.1", () => {
      resolve();
    });
  });
  return {
    url: `https://127.0.0.1:${port}/`,
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        https.closeAllConnections();
        https.close(() => {
          resolve();
        });
      }),
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => {
        resolve(port);
      });
    });
  });
}
