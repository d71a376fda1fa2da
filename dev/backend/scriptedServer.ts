import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";

/** A loopback server with fixed exchanges for transport tests. */
export interface ScriptedServer {
  /** Origin without a trailing "/": "http://127.0.0.1:PORT" or "https://…". */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Paths: "/echo" answers the method, the "x-probe" header and the body as JSON with two "set-cookie" values;
 * "/redirect" answers 302 to "/echo"; "/chunked" sends a body of undeclared length; "/slow-head" never answers;
 * "/stalled-body" declares 100 bytes, sends 10 and stalls.
 */
function answer(req: IncomingMessage, res: ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on("data", (chunk: Buffer) => chunks.push(chunk));
  req.on("end", () => {
    switch (req.url) {
      case "/echo": {
        const text = JSON.stringify({
          method: req.method,
          probe: req.headers["x-probe"],
          body: Buffer.concat(chunks).toString("utf8"),
        });
        res.writeHead(200, {
          "Content-Type": "application/json",
          "Content-Length": String(Buffer.byteLength(text)),
          "Set-Cookie": ["a=1", "b=2"],
        });
        res.end(text);
        return;
      }
      case "/redirect":
        res.writeHead(302, { Location: "/echo" });
        res.end();
        return;
      case "/chunked":
        res.writeHead(200, { "Content-Type": "text/plain" });
        res.write("part-");
        res.end("rest");
        return;
      case "/slow-head":
        return;
      case "/stalled-body":
        res.writeHead(200, { "Content-Length": "100" });
        res.write("0123456789");
        return;
      default:
        res.writeHead(404);
        res.end();
    }
  });
}

export async function startScriptedServer(tls?: { key: string; cert: string }): Promise<ScriptedServer> {
  const server: Server = tls === undefined ? createHttpServer(answer) : createHttpsServer(tls, answer);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `${tls === undefined ? "http" : "https"}://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

/** A loopback address where nothing listens. */
export async function unusedLoopbackUrl(): Promise<string> {
  const server = createHttpServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) =>
    server.close(() => {
      resolve();
    }),
  );
  return `http://127.0.0.1:${port}`;
}
