/*
 * Exercises the WebDAV client over HTTPS against two test servers and checks the parsing functions
 * directly on text. Both servers start before the tests and use one test certificate authority:
 * the first stores folders and files, the second answers with the status written in the request
 * path. Clients come mostly from one helper that trusts this authority, and a second helper turns
 * a rejected operation into a plain kind and message to compare. Server state outlives a test, so
 * tests that store files work under a root of their own, and the request log is emptied before it
 * is checked.
 */
import { createServer, type Server } from "node:https";
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTestCa, type TestCa } from "../../dev/backend/testCerts";
import { startWebDavServer, type WebDavTestServer } from "../../dev/webdav/webDavTestServer";
import { NodeHttpTransport } from "../platform/NodeHttpTransport";
import {
  BACKUP_FOLDER,
  decodeReplyText,
  parseHttpDate,
  parseWebDavMultistatus,
  WebDavClient,
  WebDavException,
  type WebDavErrorKind,
} from "./WebDavClient";
import { apacheListing, nginxListing, prefixFreeListing } from "./webDavReplies";

let ca: TestCa;
let dav: WebDavTestServer;
let odd: Server;
/**
 * Has no trailing slash, so the paths appended to it must start with one.
 */
let oddUrl: string;
/** Requests the odd server saw: method and path. */
const oddSeen: string[] = [];

const USER = { name: "ivan", password: "pw-1" };
const CYRILLIC = { name: "иван", password: "секрет" };

/**
 * The default address is read at call time, so this works only once beforeAll has set `dav`.
 * Without `timeoutMs` the option is left out and the client's own 30 seconds apply.
 */
function client(url = dav.url, user = USER, timeoutMs?: number): WebDavClient {
  return new WebDavClient(url, user.name, user.password, {
    transport: () => new NodeHttpTransport(ca.certPem),
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  });
}

async function failure(work: Promise<unknown>): Promise<{ kind: WebDavErrorKind; message: string }> {
  // Work that succeeds gives undefined here, which fails the instanceof check below; an operation
  // that should have failed therefore cannot pass unnoticed.
  const error: unknown = await work.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  if (!(error instanceof WebDavException)) throw new Error(`expected a WebDavException, got ${String(error)}`);
  return { kind: error.kind, message: error.message };
}

/** Answers each path with the status its name gives ("/s/409/…"); "/stall/" never answers. */
function oddServer(request: IncomingMessage, response: ServerResponse): void {
  // Logged before the early returns, so stalled and MKCOL requests are recorded too.
  oddSeen.push(`${request.method ?? ""} ${request.url ?? ""}`);
  const url = request.url ?? "";
  // Returning without ending the response leaves the request open until the client gives up or
  // afterAll cuts the connection.
  if (url.startsWith("/stall/")) return;
  // "/s/404/missing/mkcol-409/" gives 404 here; a path without the "/s/ddd/" start falls back to
  // 500.
  const status = Number(/^\/s\/(\d{3})\//.exec(url)?.[1] ?? 500);
  const folder = /^\/s\/\d{3}\/missing\//.test(url);
  // "/s/404/missing/": the folder is missing; MKCOL then answers with the status after "mkcol-".
  if (folder && request.method === "MKCOL") {
    response.writeHead(Number(/mkcol-(\d{3})/.exec(url)?.[1] ?? 201)).end();
    return;
  }
  response.writeHead(status, { "Content-Type": "text/plain" }).end("odd");
}

beforeAll(async () => {
  ca = makeTestCa();
  dav = await startWebDavServer({ ca, users: [USER, CYRILLIC] });
  const cert = ca.issueServerCert();
  odd = createServer({ cert: cert.certPem, key: cert.keyPem }, oddServer);
  // Port 0 lets the system pick a free port, which is known only after listening has begun; hence
  // the address is read after this wait.
  await new Promise<void>((resolve) => odd.listen(0, "127.0.0.1", resolve));
  const address = odd.address();
  oddUrl = `https://127.0.0.1:${typeof address === "object" && address !== null ? address.port : 0}`;
}, 60_000);

afterAll(async () => {
  await dav.stop();
  // close() calls back only when the open connections have ended, so the stalled one has to be cut
  // first.
  odd.closeAllConnections();
  await new Promise((resolve) => odd.close(resolve));
});

// Many requests to a real server: slow under a loaded full run.
describe("WebDavClient against a WebDAV server", { timeout: 60_000 }, () => {
  it("pings, makes the missing folder, uploads, lists and downloads, with a Cyrillic login too", async () => {
    for (const user of [USER, CYRILLIC]) {
      // One root per login keeps the second round from finding files of the first, which the empty
      // listing below relies on. The Cyrillic name must be escaped because the base address is
      // used as given.
      const webDav = client(`${dav.url}${encodeURIComponent(user.name)}-root/`, user);
      try {
        await webDav.pingWebDav().catch(async (error: unknown) => {
          // The storage root of this user is made first, as a provider would have it.
          if (!(error instanceof WebDavException)) throw error;
          // sendWebDavRequest takes a complete address and does not join it to its own base, so a
          // client of the server's root can create this one. It does not judge the reply's status
          // either; the second ping does that.
          await client(dav.url, user).sendWebDavRequest(
            "MKCOL",
            webDav.resolveWebDavUrl("", true),
            webDav.webDavHeaders(),
          );
          await webDav.pingWebDav();
        });
        // The root exists by now but the backup folder does not, and listing, unlike
        // ensureBackupFolder, treats that as an error.
        expect(await failure(webDav.listBackupFiles())).toMatchObject({ kind: "badResponse" });
        await webDav.ensureBackupFolder();
        // The second call finds the folder by PROPFIND and returns before MKCOL, so repeating it
        // does no harm.
        await webDav.ensureBackupFolder();
        expect(await webDav.listBackupFiles()).toEqual([]);
        const bytes = new TextEncoder().encode('{"version": 2, "имя": "тест"}');
        await webDav.webDavPutFile(`${BACKUP_FOLDER}/bresk_backup_20250301_0915.json`, bytes);
        // Covers the round trip of a space and Cyrillic letters: escaped in the PUT address,
        // decoded again from the listing's href.
        await webDav.webDavPutFile(`${BACKUP_FOLDER}/bresk_backup_копия 1.json`, bytes);
        await webDav.webDavPutFile(`${BACKUP_FOLDER}/notes.txt`, bytes);
        // A folder named like a backup is not a backup.
        await webDav.sendWebDavRequest(
          "MKCOL",
          webDav.resolveWebDavUrl(`${BACKUP_FOLDER}/bresk_backup_folder.json`, true),
          webDav.webDavHeaders(),
        );
        const listed = await webDav.listBackupFiles();
        // Sorted by name because HTTP dates count whole seconds: files written within the same
        // second tie, and the client's newest-first order says nothing about them.
        expect(listed.map((entry) => entry.name).sort()).toEqual([
          "bresk_backup_20250301_0915.json",
          "bresk_backup_копия 1.json",
        ]);
        // The size counts UTF-8 bytes, not characters; each Cyrillic letter in the content takes
        // two.
        expect(listed.every((entry) => entry.size === bytes.length && entry.modified instanceof Date)).toBe(true);
        expect(await webDav.webDavGetFile(`${BACKUP_FOLDER}/bresk_backup_копия 1.json`)).toEqual(bytes);
        // The message carries the path as the caller gave it, not the escaped address.
        expect(await failure(webDav.webDavGetFile(`${BACKUP_FOLDER}/nothing.json`))).toEqual({
          kind: "badResponse",
          message: `HTTP 404 (GET ${BACKUP_FOLDER}/nothing.json)`,
        });
      } finally {
        webDav.closeWebDavClient();
      }
    }
  });

  it("lists the 100 newest of 150 backup files", async () => {
    const webDav = client(`${dav.url}many/`);
    await client().sendWebDavRequest("MKCOL", webDav.resolveWebDavUrl("", true), webDav.webDavHeaders());
    await webDav.ensureBackupFolder();
    for (let i = 0; i < 150; i++) {
      await webDav.webDavPutFile(
        `${BACKUP_FOLDER}/bresk_backup_${String(i).padStart(3, "0")}.json`,
        new Uint8Array([1]),
      );
    }
    const listed = await webDav.listBackupFiles();
    expect(listed).toHaveLength(100);
    // A missing date counts as 0, as in the client's own sort. Only times are compared, since
    // files with equal times may come in either order.
    const times = listed.map((entry) => entry.modified?.getTime() ?? 0);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    webDav.closeWebDavClient();
  });

  it.each([
    ["a wrong password", { name: "ivan", password: "wrong" }],
    ["an unknown login", { name: "пётр", password: "pw-1" }],
  ])("answers %s with unauthorized", async (_name, user) => {
    const webDav = client(dav.url, user);
    // The operation is named only in badResponse messages, so this one is just the status.
    expect(await failure(webDav.pingWebDav())).toEqual({ kind: "unauthorized", message: "HTTP 401" });
    webDav.closeWebDavClient();
  });
});

describe("WebDavClient statuses, addresses and transport failures", () => {
  // The same status can mean different things to different operations: 207 is success for PROPFIND
  // but not for PUT, and 404 sends ensureBackupFolder on to MKCOL while it fails a listing. In the
  // MKCOL case PROPFIND gets 404 first, then MKCOL gets the 409 from the path.
  it.each([
    [
      "PROPFIND answering 301",
      (c: WebDavClient) => c.ensureBackupFolder(),
      "/s/301/",
      "badResponse",
      "HTTP 301 (PROPFIND bresk_vade_backup)",
    ],
    [
      "PROPFIND base answering 302",
      (c: WebDavClient) => c.pingWebDav(),
      "/s/302/",
      "badResponse",
      "HTTP 302 (PROPFIND base)",
    ],
    [
      "MKCOL answering 409",
      (c: WebDavClient) => c.ensureBackupFolder(),
      "/s/404/missing/mkcol-409/",
      "badResponse",
      "HTTP 409 (MKCOL bresk_vade_backup)",
    ],
    [
      "PUT answering 403",
      (c: WebDavClient) => c.webDavPutFile("bresk_vade_backup/a.json", new Uint8Array()),
      "/s/403/",
      "unauthorized",
      "HTTP 403",
    ],
    [
      "PUT answering 207",
      (c: WebDavClient) => c.webDavPutFile("bresk_vade_backup/a.json", new Uint8Array()),
      "/s/207/",
      "badResponse",
      "HTTP 207 (PUT bresk_vade_backup/a.json)",
    ],
    [
      "GET answering 503",
      (c: WebDavClient) => c.webDavGetFile("bresk_vade_backup/a.json"),
      "/s/503/",
      "server",
      "HTTP 503",
    ],
    [
      "a listing answering 404",
      (c: WebDavClient) => c.listBackupFiles(),
      "/s/404/",
      "badResponse",
      "HTTP 404 (PROPFIND bresk_vade_backup)",
    ],
  ] as const)("%s", async (_name, operation, path, kind, message) => {
    const webDav = client(`${oddUrl}${path}`);
    expect(await failure(operation(webDav))).toEqual({ kind, message });
    webDav.closeWebDavClient();
  });

  it.each([201, 301, 302, 405])("takes MKCOL answering %i as a made folder", async (status) => {
    const webDav = client(`${oddUrl}/s/404/missing/mkcol-${status}/`);
    // Resolving is the whole check: a status outside the accepted four would reject and fail the
    // test.
    await webDav.ensureBackupFolder();
    webDav.closeWebDavClient();
  });

  it("sends the folder's PROPFIND and MKCOL with a trailing slash, no depth on MKCOL", async () => {
    // Earlier tests also wrote to this shared array; it is emptied in place because the server
    // keeps pushing to the same one.
    oddSeen.length = 0;
    const webDav = client(`${oddUrl}/s/404/missing/mkcol-201/`);
    await webDav.ensureBackupFolder();
    webDav.closeWebDavClient();
    // Exact equality also fixes the order, PROPFIND before MKCOL, and that no further request
    // follows.
    expect(oddSeen).toEqual([
      "PROPFIND /s/404/missing/mkcol-201/bresk_vade_backup/",
      "MKCOL /s/404/missing/mkcol-201/bresk_vade_backup/",
    ]);
  });

  it("times out a reply that never comes, and reports a closed port as offline", async () => {
    // 300 ms replaces the 30 second default to keep the wait short.
    const stalled = client(`${oddUrl}/stall/`, USER, 300);
    expect(await failure(stalled.pingWebDav())).toEqual({ kind: "timeout", message: "request timed out" });
    stalled.closeWebDavClient();
    const dead = client("https://127.0.0.1:9/");
    // Only the kind is compared, because the message is passed on from the transport. The test
    // counts on nothing listening at that port.
    expect(await failure(dead.pingWebDav())).toMatchObject({ kind: "offline" });
    dead.closeWebDavClient();
  });

  it.each([
    [
      "https://host/dav/",
      "bresk_vade_backup/bresk_backup_20250101_0930.json",
      false,
      "https://host/dav/bresk_vade_backup/bresk_backup_20250101_0930.json",
    ],
    ["https://host/dav//", "bresk_vade_backup/x.json", false, "https://host/dav//bresk_vade_backup/x.json"],
    ["https://host", "", false, "https://host/"],
    ["https://host/", "//a b/копия (1)*.json", false, "https://host/a%20b/%D0%BA%D0%BE%D0%BF%D0%B8%D1%8F%20(1)*.json"],
    ["HTTPS://host/dav", "bresk_vade_backup", true, "HTTPS://host/dav/bresk_vade_backup/"],
  ])("resolves %s and %j", (base, path, folder, expected) => {
    expect(new WebDavClient(base, "u", "p").resolveWebDavUrl(path, folder)).toBe(expected);
  });

  it.each([
    ["http://host/dav/", "only https is allowed"],
    ["ftp://host/", "only https is allowed"],
    ["https://user:pw@host/", "user info in the address is not allowed"],
    ["https://", "invalid address"],
  ])("refuses %s before any request", async (base, message) => {
    let made = false;
    const webDav = new WebDavClient(base, "u", "p", {
      transport: () => {
        made = true;
        return new NodeHttpTransport(ca.certPem);
      },
    });
    expect(await failure(webDav.pingWebDav())).toEqual({ kind: "invalidConfig", message });
    expect(await failure(webDav.webDavPutFile("a.json", new Uint8Array()))).toEqual({ kind: "invalidConfig", message });
    // The address is resolved while the request's arguments are built, so the error comes before
    // sendWebDavRequest can make a transport.
    expect(made).toBe(false);
  });

  it("sends Basic authorization of the UTF-8 login and password, a depth and a type only when given", () => {
    // The colon inside the password checks that it goes into the credentials unescaped, after the
    // colon that separates it from the login.
    const webDav = new WebDavClient("https://host/", "иван", "пароль:1");
    expect(webDav.webDavHeaders()).toEqual({
      Authorization: `Basic ${Buffer.from("иван:пароль:1").toString("base64")}`,
    });
    expect(webDav.webDavHeaders("application/json; charset=utf-8", "1")).toMatchObject({
      Depth: "1",
      "Content-Type": "application/json; charset=utf-8",
    });
    expect(String(new WebDavException("timeout", "request timed out"))).toBe(
      "WebDavException(WebDavErrorKind.timeout, request timed out)",
    );
  });
});

describe("parseWebDavMultistatus", () => {
  // Months count from 0 in Date.UTC, so 2 is March and 10 is November. The three sample replies
  // must describe these same two files in this order, as the parser keeps document order and
  // leaves sorting to listBackupFiles.
  const expected = [
    { name: "bresk_backup_20250301_0915.json", size: 1536, modified: new Date(Date.UTC(2025, 2, 1, 9, 15, 0)) },
    { name: "bresk_backup_копия.json", size: 1023, modified: new Date(Date.UTC(1994, 10, 6, 8, 49, 37)) },
  ];

  it.each([
    ["Apache (lp1:, absolute paths, lower-case escapes)", apacheListing],
    ["nginx (D:, absolute URLs)", nginxListing],
    ["no prefix at all", prefixFreeListing],
  ])("reads a reply of %s to the same entries, without the folder itself", (_name, reply) => {
    expect(parseWebDavMultistatus(reply)).toEqual(expected);
  });

  it("skips a response without href, with a bad escape or below another folder; a bad size is 0", () => {
    const response = (href: string, extra = "") =>
      `<d:response><d:href>${href}</d:href><d:propstat><d:prop>${extra}</d:prop></d:propstat></d:response>`;
    const reply =
      `<?xml version="1.0"?><d:multistatus xmlns:d="DAV:">` +
      `<d:response><d:propstat/></d:response>` +
      response("/dav/bresk_vade_backup/bresk_backup_%zz.json") +
      response("/dav/other/bresk_backup_1.json") +
      response("/bresk_vade_backup/bresk_backup_2.json", "<d:getcontentlength>12 KB</d:getcontentlength>") +
      response(
        " <![CDATA[/x/bresk_vade_backup/]]>bresk_backup_3.json ",
        "<d:getlastmodified>1994-11-06T08:49:37Z</d:getlastmodified>",
      ) +
      `</d:multistatus>`;
    // "%zz" cannot be decoded and "other" is not the backup folder, so both are dropped. "12 KB"
    // is not all digits and gives 0. The last href is joined from its CDATA and plain text, then
    // trimmed; its ISO date is not an HTTP date, so `modified` is undefined.
    expect(parseWebDavMultistatus(reply)).toEqual([
      { name: "bresk_backup_2.json", size: 0, modified: undefined },
      { name: "bresk_backup_3.json", size: 0, modified: undefined },
    ]);
  });

  it.each([
    ["broken XML", "<d:multistatus xmlns:d='DAV:'><d:response></d:multistatus>"],
    ["a document type", '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY a "aaaa">]><x>&a;</x>'],
  ])("refuses %s as badResponse", (_name, reply) => {
    // Without this line a call that does not throw would skip the catch below and pass.
    expect(() => parseWebDavMultistatus(reply)).toThrow(WebDavException);
    try {
      parseWebDavMultistatus(reply);
    } catch (error) {
      expect(error).toMatchObject({ kind: "badResponse" });
      expect((error as Error).message).toMatch(/^XML: /);
    }
  });
});

describe("HTTP dates and reply charsets", () => {
  // Text after the seconds is ignored, so "+0300" shifts nothing. Out-of-range fields roll over:
  // 31 February 2025 becomes 3 March, and hour 24 moves it to 4 March, 00:00. A full weekday name,
  // an unknown month or an ISO date gives undefined.
  it.each([
    ["Sun, 06 Nov 1994 08:49:37 GMT", Date.UTC(1994, 10, 6, 8, 49, 37)],
    ["06 Nov 1994 08:49:37", Date.UTC(1994, 10, 6, 8, 49, 37)],
    ["  Sun,06 NOV 1994 08:49:37 +0300", Date.UTC(1994, 10, 6, 8, 49, 37)],
    ["31 Feb 2025 24:00:00 GMT", Date.UTC(2025, 2, 4, 0, 0, 0)],
    ["1994-11-06T08:49:37Z", undefined],
    ["06 Noe 1994 08:49:37 GMT", undefined],
    ["Sunday, 06-Nov-94 08:49:37 GMT", undefined],
  ])("%j", (text, expected) => {
    expect(parseHttpDate(text)?.getTime()).toBe(expected);
  });

  // With no charset named, each UTF-8 byte becomes one character: "к" is the bytes D0 BA and turns
  // into "Ð" and U+00BA.
  it.each([
    ['application/xml; charset="utf-8"', "копия"],
    ["text/xml;charset=UTF-8", "копия"],
    ["text/xml", "Ð\u00BAÐ\u00BEÐ¿Ð¸Ñ\u008F"],
  ])("decodes %j", (type, text) => {
    expect(decodeReplyText({ headers: { "content-type": type }, body: new TextEncoder().encode("копия") })).toBe(text);
  });
});
