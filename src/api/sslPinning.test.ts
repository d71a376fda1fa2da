/*
 * Checks certificate pinning with real TLS handshakes: two local servers present a certificate
 * issued by a test authority made for the run. A test puts some CA asset into an in-memory
 * platform, lets `initSslPinning` load it, and then judges the resulting client by what a request
 * returns. The asset has to be in place before the load, and the load has to finish before a
 * client is created, because a client is built from whatever authority is held at that moment. The
 * module's state outlives a test, so the hooks reset it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type RunningBackend } from "../../dev/backend/server";
import { startScriptedServer, type ScriptedServer } from "../../dev/backend/scriptedServer";
import { makeTestCa, type TestCa } from "../../dev/backend/testCerts";
import { PINNED_CA_ASSET } from "../config/deployment";
import { TransportError, type HttpTransport } from "../platform/HttpTransport";
import { NodeHttpTransport } from "../platform/NodeHttpTransport";
import { installPlatformServices } from "../platform/PlatformServices";
import { memoryPlatform, type MemoryPlatform } from "../platform/memoryPlatform";
import { setPinnedTransportFactory, type PinnedTransportFactory } from "../platform/pinnedTransport";
import { backendHttpClient, resetBackendHttpClientForTests, setBackendHttpClient } from "./backendHttpClient";
import {
  createPlatformHttpClient,
  initSslPinning,
  installNoRedirectClient,
  resetSslPinningForTests,
} from "./sslPinning";

const FAIL_CLOSED_LINE = "SslPinning: CA not loaded in RELEASE — fail-closed";

let ca: TestCa;
let otherCa: TestCa;
let backend: RunningBackend;
let scripted: ScriptedServer;
let webFactory: PinnedTransportFactory;
let platform: MemoryPlatform;
const opened: HttpTransport[] = [];

beforeAll(async () => {
  ca = makeTestCa();
  otherCa = makeTestCa("Other CA");
  const server = ca.issueServerCert();
  const tls = { key: server.keyPem, cert: server.certPem };
  [backend, scripted] = await Promise.all([startBackend({ tls }), startScriptedServer(tls)]);
  // The setter hands back the factory it replaces, which `afterAll` restores. The Node transport
  // receives the pinned PEM and does a real handshake.
  webFactory = setPinnedTransportFactory((caPem) => new NodeHttpTransport(caPem));
});

afterAll(async () => {
  setPinnedTransportFactory(webFactory);
  await Promise.all([backend.close(), scripted.close()]);
});

beforeEach(async () => {
  // Without this reset the once-per-process mark would make a later `initSslPinning` return at
  // once, leaving the authority of an earlier test in force.
  resetSslPinningForTests();
  platform = await memoryPlatform();
  installPlatformServices(platform);
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its items, so a later test does not close the
  // same transports again.
  for (const transport of opened.splice(0)) transport.close();
  resetBackendHttpClientForTests();
  vi.restoreAllMocks();
});

/**
 * Undefined removes the asset; text is stored as UTF-8, while bytes go in unchanged, which lets a
 * test store an invalid encoding.
 */
function setAsset(text: string | Uint8Array | undefined): void {
  if (text === undefined) platform.assetFiles.delete(PINNED_CA_ASSET);
  else platform.assetFiles.set(PINNED_CA_ASSET, typeof text === "string" ? new TextEncoder().encode(text) : text);
}

/** The PEM text with 16 Base64 characters cut from its third line: still Base64, no longer a certificate. */
function withoutSixteenCharacters(pem: string): string {
  const lines = pem.split(/\r?\n/);
  // Sixteen characters are four whole Base64 groups, 4 × 3 = 12 bytes, so the rest still decodes
  // and the refusal has to come from the damaged certificate itself.
  lines[3] = (lines[3] ?? "").slice(16);
  return lines.join("\n");
}

function client(): HttpTransport {
  const transport = createPlatformHttpClient();
  opened.push(transport);
  return transport;
}

/**
 * Folds a request into one comparable value: the HTTP status, the failure kind of a
 * `TransportError`, or "thrown" for other errors, so an unexpected exception cannot pass for a
 * refused connection.
 */
async function healthStatus(transport: HttpTransport): Promise<number | string> {
  try {
    return (await transport.send({ method: "GET", url: `${backend.url}/api/health`, timeoutMs: 5000 })).status;
  } catch (error) {
    return error instanceof TransportError ? error.failure : "thrown";
  }
}

describe("initSslPinning with createPlatformHttpClient against a real TLS server", () => {
  // `failClosed` tells apart two ways to end in "failed". Another authority loads normally and
  // only the handshake fails, so nothing is logged; a missing or unreadable one fails in the load,
  // which logs the line.
  it.each([
    { name: "the pinned authority", asset: () => ca.certPem, outcome: 200, failClosed: false },
    {
      name: "the authority with a note around it",
      asset: () => `Backend CA\n${ca.certPem}\nend of file\n`,
      outcome: 200,
      failClosed: false,
    },
    { name: "another authority", asset: () => otherCa.certPem, outcome: "failed", failClosed: false },
    { name: "a missing asset", asset: () => undefined, outcome: "failed", failClosed: true },
    {
      name: "a text without a certificate",
      asset: () => "The certificate authority goes here.",
      outcome: "failed",
      failClosed: true,
    },
    {
      name: "a certificate missing 12 bytes",
      asset: () => withoutSixteenCharacters(ca.certPem),
      outcome: "failed",
      failClosed: true,
    },
    {
      name: "bytes that are not UTF-8",
      asset: () => new Uint8Array([0x2d, 0xff, 0xfe]),
      outcome: "failed",
      failClosed: true,
    },
  ])("with $name gives $outcome", async ({ asset, outcome, failClosed }) => {
    // Has to be in place before `initSslPinning`, which prints the line while loading.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    setAsset(asset());
    await initSslPinning();
    expect(await healthStatus(client())).toBe(outcome);
    expect(debug.mock.calls.some(([line]) => line === FAIL_CLOSED_LINE)).toBe(failClosed);
  });

  it("loads the authority only once", async () => {
    setAsset(ca.certPem);
    await initSslPinning();
    // A second load would now fail and clear the authority, so the 200 below shows that the second
    // call returned before reading the asset.
    setAsset(undefined);
    await initSslPinning();
    expect(await healthStatus(client())).toBe(200);
  });
});

describe("installNoRedirectClient", () => {
  it("closes the held client and installs one that returns a redirect unchanged", async () => {
    const earlier = { send: vi.fn<HttpTransport["send"]>(), close: vi.fn() };
    setBackendHttpClient(earlier);
    setAsset(ca.certPem);
    await initSslPinning();
    installNoRedirectClient();
    expect(earlier.close).toHaveBeenCalledOnce();

    const response = await backendHttpClient().send({
      method: "GET",
      url: `${scripted.url}/redirect`,
      timeoutMs: 5000,
    });
    // A client that followed the redirect would give the answer of `/echo` instead of the 302 and
    // its location.
    expect(response.status).toBe(302);
    expect(response.headers.location).toBe("/echo");
  });

  it("changes nothing when called again", async () => {
    setAsset(ca.certPem);
    await initSslPinning();
    installNoRedirectClient();
    const installed = backendHttpClient();
    installNoRedirectClient();
    expect(backendHttpClient()).toBe(installed);
    // The second call must also leave the held client open: a request through it still succeeds.
    expect(await healthStatus(installed)).toBe(200);
  });

  it("installs a client that refuses every server when no authority was loaded", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    await initSslPinning();
    installNoRedirectClient();
    // With no authority held, the transport is created with undefined and trusts no certificate,
    // instead of falling back to the system's authorities.
    expect(await healthStatus(backendHttpClient())).toBe("failed");
  });
});
