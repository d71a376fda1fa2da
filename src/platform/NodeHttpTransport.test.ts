/*
 * Checks the undici transport against real servers, one with plain HTTP and three with HTTPS under
 * different certificates. The shared contract runs once over each scheme, then a second group
 * pairs authorities and servers that must not get on. Authorities and servers are made once and
 * shared, while transports are made anew and closed after use.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { makeTestCa, type TestCa } from "../../dev/backend/testCerts";
import { startScriptedServer, unusedLoopbackUrl, type ScriptedServer } from "../../dev/backend/scriptedServer";
import { TransportError } from "./HttpTransport";
import { NodeHttpTransport } from "./NodeHttpTransport";
import { httpTransportContract, type TransportUnderTest } from "./httpTransportContract";

let ca: TestCa;
let otherCa: TestCa;
let plain: ScriptedServer;
let pinned: ScriptedServer;
let foreign: ScriptedServer;
let misnamed: ScriptedServer;
let deadUrl: string;

beforeAll(async () => {
  ca = makeTestCa();
  otherCa = makeTestCa("Other CA");
  const own = ca.issueServerCert();
  const alien = otherCa.issueServerCert();
  // Signed by the pinned authority but for another address, so only the check of the server's
  // identity can refuse it.
  const elsewhere = ca.issueServerCert("10.0.2.2");
  [plain, pinned, foreign, misnamed, deadUrl] = await Promise.all([
    startScriptedServer(),
    startScriptedServer({ key: own.keyPem, cert: own.certPem }),
    startScriptedServer({ key: alien.keyPem, cert: alien.certPem }),
    startScriptedServer({ key: elsewhere.keyPem, cert: elsewhere.certPem }),
    unusedLoopbackUrl(),
  ]);
});

afterAll(async () => {
  await Promise.all([plain.close(), pinned.close(), foreign.close(), misnamed.close()]);
});

// Authority and address are functions because this table is read while tests are collected, before
// `beforeAll` has set `ca` or started a server.
describe.each([
  ["HTTPS with the pinned authority", () => ca.certPem, () => pinned.url],
  ["plain HTTP without an authority", () => undefined, () => plain.url],
])("NodeHttpTransport over %s", (_name, caPem, baseUrl) => {
  let current: TransportUnderTest | undefined;
  afterEach(() => {
    current?.transport.close();
    current = undefined;
  });
  httpTransportContract(() => {
    // The dead URL takes the scheme of the base URL, so the HTTPS group also meets its failed
    // connection over `https:`.
    current = {
      transport: new NodeHttpTransport(caPem()),
      baseUrl: baseUrl(),
      deadUrl: deadUrl.replace("http:", new URL(baseUrl()).protocol),
    };
    return current;
  });
});

describe("NodeHttpTransport trust", () => {
  // An absent or empty authority gives an empty trust list, whereas "not a certificate" is not
  // blank and is handed to TLS as it stands.
  it.each([
    ["a server certified by another authority", () => ca.certPem, () => foreign.url],
    ["a certificate of the authority for another address", () => ca.certPem, () => misnamed.url],
    ["no authority", () => undefined, () => pinned.url],
    ["an empty authority text", () => "", () => pinned.url],
    ["an authority text without a certificate", () => "not a certificate", () => pinned.url],
    ["the other authority only", () => otherCa.certPem, () => pinned.url],
  ])("refuses the handshake with %s", async (_name, caPem, url) => {
    const transport = new NodeHttpTransport(caPem());
    try {
      // The catch turns the rejection into a value. Had the request succeeded, the response would
      // land in `error` and fail the instance check.
      const error: unknown = await transport
        .send({ method: "GET", url: `${url()}/echo`, timeoutMs: 5000 })
        .catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(TransportError);
      expect(error).toMatchObject({ failure: "failed" });
    } finally {
      transport.close();
    }
  });
});
