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
  serverOptions.https = { cert: cert.certPem, key: cert.keyPem };
  serverOptions.httpAuthentication = new webdav.HTTPBasicAuthentication(users, "bresk test");
  serverOptions.privilegeManager = privileges;
  serverOptions.requireAuthentification = true;
  const server = new webdav.WebDAVServer(serverOptions);
  const allowed = new Set(options.allowOrigins ?? []);
  server.beforeRequest((ctx, next) => {
    const origin = ctx.request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) {
      next();
      return;
    }
    ctx.response.setHeader("Access-Control-Allow-Origin", origin);
    ctx.response.setHeader("Access-Control-Expose-Headers", "Content-Type, Content-Length");
    if (ctx.request.method === "OPTIONS") {
      ctx.response.setHeader("Access-Control-Allow-Methods", "GET, PUT, PROPFIND, MKCOL, OPTIONS");
      ctx.response.setHeader("Access-Control-Allow-Headers", "Authorization, Depth, Content-Type");
      ctx.response.setHeader("Access-Control-Max-Age", "600");
      ctx.setCode(204);
      ctx.exit();
      return;
    }
    next();
  });
  // The server takes 0 for "its default port": a free one is found first.
  const port = options.port !== undefined && options.port !== 0 ? options.port : await freePort();
  await server.startAsync(port);
  return {
    url: `https://127.0.0.1:${port}/`,
    port,
    stop: () => server.stopAsync(),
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
