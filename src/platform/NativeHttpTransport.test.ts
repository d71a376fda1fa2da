/*
 * Tests the transport that sends HTTP through the native plug-in, with a double in the plug-in's
 * place. The double decodes the Base64 body, makes a real request to a scripted local server
 * through NodeHttpTransport, and encodes the answer back. The shared transport contract thus runs
 * over the whole path, while the recorded calls show what crossed the bridge. Where only the error
 * mapping matters, a stub that rejects at once is used.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startScriptedServer, unusedLoopbackUrl, type ScriptedServer } from "../../dev/backend/scriptedServer";
import { decodeBase64, encodeBase64 } from "./base64";
import type { NativeExchangeOptions, NativeHttp } from "./BreskNative";
import { TransportError } from "./HttpTransport";
import { NativeHttpTransport } from "./NativeHttpTransport";
import { NodeHttpTransport } from "./NodeHttpTransport";
import { httpTransportContract } from "./httpTransportContract";

let server: ScriptedServer;
let deadUrl: string;

// The addresses are known only once this has run, so they may be read inside tests but not while
// tests are being declared.
beforeAll(async () => {
  [server, deadUrl] = await Promise.all([startScriptedServer(), unusedLoopbackUrl()]);
});

afterAll(async () => {
  await server.close();
});

/** Rejections as the bridge gives them: an Error with the plug-in's code. */
function bridgeError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * The plug-in as its Java side behaves: one exchange over real HTTP with the Base64 body, the native time limit,
 * cancel by id. It records every call.
 */
function recordingNative() {
  const exchanges: NativeExchangeOptions[] = [];
  const cancelled: string[] = [];
  // Running exchanges by id, the only handle `cancel` is given.
  const open = new Map<string, AbortController>();
  const node = new NodeHttpTransport(undefined);
  const native: NativeHttp = {
    async exchange(options) {
      exchanges.push(options);
      const controller = new AbortController();
      open.set(options.id, controller);
      const body = options.bodyBase64 === undefined ? undefined : decodeBase64(options.bodyBase64);
      try {
        // An absent body stays absent instead of becoming an empty one, and a limit of 0 means
        // none, so it is not passed on as a time limit of zero milliseconds.
        const answer = await node.send({
          method: options.method,
          url: options.url,
          headers: options.headers,
          ...(body === undefined ? {} : { body }),
          ...(options.timeoutMs === 0 ? {} : { timeoutMs: options.timeoutMs }),
          signal: controller.signal,
        });
        return { status: answer.status, headers: answer.headers, bodyBase64: encodeBase64(answer.body) };
      } catch (error) {
        // The failure kind travels as the error's `code`, as the bridge carries no TransportError.
        const failure = error instanceof TransportError ? error.failure : "failed";
        throw bridgeError(String(error), failure);
      } finally {
        // Removed however the exchange ends, so a cancel that comes late finds nothing and does no
        // harm.
        open.delete(options.id);
      }
    },
    cancel({ id }) {
      cancelled.push(id);
      open.get(id)?.abort();
      return Promise.resolve();
    },
  };
  return {
    native,
    exchanges,
    cancelled,
    close: () => {
      node.close();
    },
  };
}

describe("NativeHttpTransport over the plug-in", () => {
  // Kept outside the factory so that `afterEach` can close the double the contract's test used.
  let current: ReturnType<typeof recordingNative> | undefined;
  afterEach(() => {
    current?.close();
  });
  httpTransportContract(() => {
    current = recordingNative();
    return { transport: NativeHttpTransport.systemRoots(current.native), baseUrl: server.url, deadUrl };
  });
});

describe("NativeHttpTransport's calls", () => {
  it("hands over the method, the headers, the body's exact bytes and the time limit", async () => {
    const { native, exchanges, close } = recordingNative();
    const transport = NativeHttpTransport.systemRoots(native);
    try {
      // These bytes are not valid UTF-8 and hold a zero and a line break, so any passage through
      // text would change them. In Base64 they are "wP8ADQo=".
      const bytes = new Uint8Array([0xc0, 0xff, 0, 13, 10]);
      await transport.send({
        method: "PROPFIND",
        url: `${server.url}/echo`,
        headers: { Depth: "1" },
        body: bytes,
        timeoutMs: 4000,
      });
      await transport.send({ method: "POST", url: `${server.url}/echo`, body: "тело", timeoutMs: 3000 });
      // With neither body nor limit, the call carries no `bodyBase64` and a `timeoutMs` of 0.
      await transport.send({ method: "MKCOL", url: `${server.url}/echo` });
      // The ids are left out here because their values are not fixed; that they differ is checked
      // below.
      expect(exchanges.map(({ id: _id, ...rest }) => rest)).toEqual([
        {
          method: "PROPFIND",
          url: `${server.url}/echo`,
          headers: { Depth: "1" },
          bodyBase64: "wP8ADQo=",
          timeoutMs: 4000,
        },
        {
          method: "POST",
          url: `${server.url}/echo`,
          headers: {},
          bodyBase64: encodeBase64(new TextEncoder().encode("тело")),
          timeoutMs: 3000,
        },
        { method: "MKCOL", url: `${server.url}/echo`, headers: {}, timeoutMs: 0 },
      ]);
      expect(new Set(exchanges.map((options) => options.id)).size).toBe(3);
    } finally {
      transport.close();
      close();
    }
  });

  it("asks the plug-in to stop an exchange it abandons", async () => {
    const { native, exchanges, cancelled, close } = recordingNative();
    const transport = NativeHttpTransport.systemRoots(native);
    try {
      const failure = await transport
        .send({ method: "GET", url: `${server.url}/slow-head`, timeoutMs: 100 })
        .catch((error: unknown) => error);
      expect(failure).toMatchObject({ failure: "timeout" });
      // Exactly one cancel, under the id the exchange was started with; another id would leave the
      // request running.
      expect(cancelled).toEqual([exchanges[0]?.id]);
    } finally {
      transport.close();
      close();
    }
  });

  // Only the time limit keeps its own kind. An "aborted" from the plug-in becomes "failed", since
  // this caller passed no signal and asked for no abort.
  it.each([
    ["the native time limit", "timeout", "timeout"],
    ["a native cancel", "aborted", "failed"],
    ["a refused connection", "failed", "failed"],
  ])("maps %s to a %s-kind plug-in failure as %s", async (_name, code, failure) => {
    const native: NativeHttp = {
      exchange: () => Promise.reject(bridgeError("native", code)),
      cancel: () => Promise.resolve(),
    };
    const error: unknown = await NativeHttpTransport.systemRoots(native)
      .send({ method: "GET", url: "https://dav.example/x" })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ failure });
  });

  it.each([undefined, "", "  "])(
    "as the backend's transport without an authority (%j), refuses HTTPS unsent",
    async (caPem) => {
      const { native, exchanges, close } = recordingNative();
      try {
        const transport = NativeHttpTransport.pinned(native, caPem);
        const error: unknown = await transport
          .send({ method: "GET", url: " HTTPS://api.example/x" })
          .catch((caught: unknown) => caught);
        expect(error).toMatchObject({ failure: "failed" });
        // Nothing reached the plug-in, so the refusal came before any connection.
        expect(exchanges).toEqual([]);
        // Plain HTTP still goes out on the same transport, so the refusal depends on the scheme.
        expect((await transport.send({ method: "GET", url: `${server.url}/echo` })).status).toBe(200);
      } finally {
        close();
      }
    },
  );
});
