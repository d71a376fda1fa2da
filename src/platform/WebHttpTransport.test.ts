/*
 * Tests WebHttpTransport in two ways. First it runs the shared transport contract over the real
 * fetch against a scripted loopback server. Then it replaces fetch with a recorder, to check what
 * a browser's limits lead to: how a hidden redirect is reported, and which HTTPS requests are
 * refused before fetch is called.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startScriptedServer, unusedLoopbackUrl, type ScriptedServer } from "../../dev/backend/scriptedServer";
import { TransportError } from "./HttpTransport";
import { WebHttpTransport, type FetchAnswer, type FetchFunction } from "./WebHttpTransport";
import { httpTransportContract } from "./httpTransportContract";

let server: ScriptedServer;
let deadUrl: string;

beforeAll(async () => {
  [server, deadUrl] = await Promise.all([startScriptedServer(), unusedLoopbackUrl()]);
});

afterAll(async () => {
  await server.close();
});

describe("WebHttpTransport over fetch", () => {
  let transport: WebHttpTransport | undefined;
  afterEach(() => {
    transport?.close();
  });
  httpTransportContract(() => {
    transport = new WebHttpTransport(undefined);
    // Read inside the factory because the describe body runs before beforeAll has set either
    // address.
    return { transport, baseUrl: server.url, deadUrl };
  });
});

describe("WebHttpTransport in a browser's limits", () => {
  const recording = (answer: FetchAnswer) => {
    const calls: { url: string; init: RequestInit }[] = [];
    const fetchAnswer: FetchFunction = (url, init) => {
      calls.push({ url, init });
      return Promise.resolve(answer);
    };
    return { calls, fetchAnswer };
  };
  const opaqueRedirect: FetchAnswer = {
    type: "opaqueredirect",
    status: 0,
    headers: [],
    arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)),
  };

  it("reports an opaque redirect as a 302 without headers, having asked fetch not to follow", async () => {
    const { calls, fetchAnswer } = recording(opaqueRedirect);
    // A non-blank authority is enough to let the HTTPS request through to the recorder; "pem" is
    // not parsed.
    const response = await new WebHttpTransport("pem", fetchAnswer).send({
      method: "GET",
      url: "https://api.example/x",
    });
    expect(response).toMatchObject({ status: 302, headers: {}, contentLength: undefined });
    expect(response.body.length).toBe(0);
    expect(calls.map((call) => call.init.redirect)).toEqual(["manual"]);
  });

  // An authority that is undefined, empty or blank counts as none. The odd URLs still mean HTTPS:
  // URL parsing trims the leading space, lowercases the scheme and drops tabs and newlines, so
  // "ht\ttps:" becomes "https:". Comparing the raw string's prefix would miss them.
  it.each([
    [undefined, "https://api.example/x"],
    ["", " HTTPS://api.example/x"],
    ["  ", "https://api.example/x"],
    [undefined, "ht\ttps://api.example/x"],
    [undefined, "h\nttps://api.example/x"],
  ])("refuses HTTPS without fetching when the authority is %j: %j", async (caPem, url) => {
    const { calls, fetchAnswer } = recording(opaqueRedirect);
    const error: unknown = await new WebHttpTransport(caPem, fetchAnswer)
      .send({ method: "GET", url })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ failure: "failed" });
    expect(calls).toEqual([]);
  });
});
