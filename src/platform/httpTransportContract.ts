/*
 * Registers a set of vitest cases that any `HttpTransport` can be run through. The caller passes a
 * function that yields the transport and its two origins, and each test calls it for itself, so
 * those values may be set up after the tests are registered. The cases either inspect the response
 * or pass the promise to `failureOf`, which turns a rejection into its failure kind. The final
 * case leaves its transport closed, so later tests need a new one.
 */
import { expect, it } from "vitest";
import { TransportError, type HttpTransport } from "./HttpTransport";

export interface TransportUnderTest {
  readonly transport: HttpTransport;
  /** Origin of a dev/backend scripted server that this transport can reach. */
  readonly baseUrl: string;
  /** An origin of the same scheme where nothing listens. */
  readonly deadUrl: string;
}

const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

/**
 * Turns a rejection into a value that can be compared. A promise that resolves yields undefined
 * here, so the instance check fails the test instead of letting an unexpected success pass. The
 * "none" branch only satisfies the type checker, because a failed `expect` has already thrown.
 */
async function failureOf(exchange: Promise<unknown>): Promise<string> {
  const error: unknown = await exchange.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error instanceof TransportError ? error.failure : "none";
}

/** Behaviour every HTTP transport must show against the scripted server; `under` is read inside each test. */
export function httpTransportContract(under: () => TransportUnderTest): void {
  // Both rows must give the same echoed body, so a string has to go out in the encoding
  // `TextEncoder` uses, UTF-8.
  it.each([
    ["text", "тело запроса"],
    ["bytes", new TextEncoder().encode("тело запроса")],
  ])("carries method, headers and a %s body; answers with lower-cased, joined headers", async (_kind, body) => {
    const { transport, baseUrl } = under();
    const request = { method: "POST", url: `${baseUrl}/echo`, headers: { "X-Probe": "p-1" }, body, timeoutMs: 5000 };
    const response = await transport.send(request);
    expect(response.status).toBe(200);
    expect(JSON.parse(text(response.body))).toEqual({ method: "POST", probe: "p-1", body: "тело запроса" });
    expect(response.headers["content-type"]).toBe("application/json");
    // Two cookies arrive as one value joined by a comma and a space.
    expect(response.headers["set-cookie"]).toBe("a=1, b=2");
    // The length is in bytes, not characters: the echoed Cyrillic letters take two bytes each in
    // UTF-8.
    expect(response.contentLength).toBe(response.body.length);
    // `toBe` compares identity, so the response must carry the very request object that was sent,
    // not a copy.
    expect(response.request).toBe(request);
  });

  it("returns a redirect as it came, without following it", async () => {
    const { transport, baseUrl } = under();
    const response = await transport.send({ method: "GET", url: `${baseUrl}/redirect` });
    expect(response.status).toBe(302);
    expect(response.headers.location).toBe("/echo");
  });

  it("gives no length when the server declares none", async () => {
    const { transport, baseUrl } = under();
    const response = await transport.send({ method: "GET", url: `${baseUrl}/chunked` });
    expect(text(response.body)).toBe("part-rest");
    expect(response.contentLength).toBeUndefined();
  });

  it.each(["/slow-head", "/stalled-body"])("fails with timeout when %s outlasts the time limit", async (path) => {
    const { transport, baseUrl } = under();
    expect(await failureOf(transport.send({ method: "GET", url: baseUrl + path, timeoutMs: 150 }))).toBe("timeout");
  });

  it("fails with failed when nothing listens", async () => {
    const { transport, deadUrl } = under();
    expect(await failureOf(transport.send({ method: "GET", url: `${deadUrl}/echo`, timeoutMs: 5000 }))).toBe("failed");
  });

  it("its own signal abandons an open exchange; an aborted signal sends nothing", async () => {
    const { transport, baseUrl } = under();
    const controller = new AbortController();
    const open = transport.send({ method: "GET", url: `${baseUrl}/slow-head`, signal: controller.signal });
    // Gives the request time to get under way, so that the abort meets an open exchange and not
    // one still unsent.
    await new Promise((resolve) => setTimeout(resolve, 50));
    controller.abort();
    expect(await failureOf(open)).toBe("aborted");
    // This controller is already aborted, and the address is one that answers, so "aborted" can
    // come only from the signal.
    expect(await failureOf(transport.send({ method: "GET", url: `${baseUrl}/echo`, signal: controller.signal }))).toBe(
      "aborted",
    );
    // The transport itself stays usable.
    expect((await transport.send({ method: "GET", url: `${baseUrl}/echo`, timeoutMs: 5000 })).status).toBe(200);
  });

  it("close abandons an open exchange and refuses later ones", async () => {
    const { transport, baseUrl } = under();
    const open = transport.send({ method: "GET", url: `${baseUrl}/slow-head` });
    await new Promise((resolve) => setTimeout(resolve, 50));
    transport.close();
    // Closing reports "failed"; "aborted" is expected only where the caller's own signal ended the
    // exchange.
    expect(await failureOf(open)).toBe("failed");
    expect(await failureOf(transport.send({ method: "GET", url: `${baseUrl}/echo` }))).toBe("failed");
  });
}
