// Compiles the phone's plain-Java HTTP core with the machine's JDK and runs its tests against a real WebDAV server
// and two TLS servers on loopback: one certified by a test authority, one by another authority.
import { spawn, spawnSync } from "node:child_process";
import { createServer as createHttpServer, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { v2 as webdav } from "webdav-server";
import { makeTestCa } from "../dev/backend/testCerts";

/** Where Debian's libokhttp-java puts its jars; OkHttp 3.13 shares the API the phone's OkHttp 4 keeps. */
const JARS = ["/usr/share/java/okhttp.jar", "/usr/share/java/okio.jar"];
const SOURCES = [
  "android/app/src/main/java/ru/breskplus/app/net/HttpExchange.java",
  "android/app/src/desktopTest/java/ru/breskplus/app/net/HttpExchangeTest.java",
];
const USER = "contractor";
const PASSWORD = "secret-1";

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      resolve(String((server.address() as AddressInfo).port));
    });
  });
}

function startWebDav(): Server {
  const users = new webdav.SimpleUserManager();
  const user = users.addUser(USER, PASSWORD, false);
  const privileges = new webdav.SimplePathPrivilegeManager();
  privileges.setRights(user, "/", ["all"]);
  const dav = new webdav.WebDAVServer(
    Object.assign(new webdav.WebDAVServerOptions(), {
      httpAuthentication: new webdav.HTTPBasicAuthentication(users, "Bresk test"),
      privilegeManager: privileges,
      requireAuthentification: true,
    }),
  );
  return createHttpServer((request, response) => {
    if (request.url === "/moved") {
      response.writeHead(301, { Location: `http://${request.headers.host ?? ""}/` }).end();
      return;
    }
    (dav.executeRequest as (req: unknown, res: unknown) => void)(request, response);
  });
}

function startTls(cert: { certPem: string; keyPem: string }): Server {
  return createHttpsServer({ key: cert.keyPem, cert: cert.certPem }, (request, response) => {
    // "/stall" never answers: the client's time limit or cancel must end it.
    if (request.url === "/stall") return;
    response.writeHead(200, { "Content-Type": "text/plain" }).end("ok");
  });
}

/** Returns whether every Java test passed; prints the compiler's and the tests' output. */
export async function runAndroidNativeTests(): Promise<boolean> {
  const scratch = mkdtempSync(join(tmpdir(), "bresk-native-"));
  const servers: Server[] = [];
  try {
    const classes = join(scratch, "classes");
    const classPath = JARS.join(":");
    const compiled = spawnSync(
      "javac",
      ["-encoding", "UTF-8", "-Xlint:all", "-Werror", "-d", classes, "-cp", classPath, ...SOURCES],
      {
        stdio: "inherit",
      },
    );
    if (compiled.error !== undefined || compiled.status !== 0) {
      console.error(
        `javac failed${compiled.error ? `: ${compiled.error.message}` : ""} (JDK 17 and libokhttp-java needed)`,
      );
      return false;
    }
    const ca = makeTestCa("Bresk Native Test CA");
    const other = makeTestCa("Other Native Test CA");
    const caFile = join(scratch, "ca.pem");
    writeFileSync(caFile, ca.certPem);
    const dav = startWebDav();
    const trusted = startTls(ca.issueServerCert());
    const foreign = startTls(other.issueServerCert());
    servers.push(dav, trusted, foreign);
    const [davPort, trustedPort, foreignPort] = await Promise.all(servers.map(listen));
    const args = [
      "-cp",
      `${classes}:${classPath}`,
      "ru.breskplus.app.net.HttpExchangeTest",
      `http://127.0.0.1:${davPort ?? ""}`,
      USER,
      PASSWORD,
      `https://127.0.0.1:${trustedPort ?? ""}`,
      `https://127.0.0.1:${foreignPort ?? ""}`,
      caFile,
    ];
    // Asynchronous: the servers answer on this process's event loop while Java runs.
    const status = await new Promise<number | null>((resolve) => {
      const java = spawn("java", args, { stdio: "inherit" });
      java.on("error", () => {
        resolve(null);
      });
      java.on("exit", resolve);
    });
    return status === 0;
  } finally {
    for (const server of servers) server.closeAllConnections();
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    rmSync(scratch, { recursive: true, force: true });
  }
}
