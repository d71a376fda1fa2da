// Test support: the backend double on loopback behind the real backend client wiring (pinned TLS, no redirects).
import { afterAll, beforeAll, beforeEach } from "vitest";
import { startBackend, type RunningBackend } from "../../dev/backend/server";
import { makeTestCa } from "../../dev/backend/testCerts";
import { PINNED_CA_ASSET } from "../config/deployment";
import { NodeHttpTransport } from "../platform/NodeHttpTransport";
import { installPlatformServices } from "../platform/PlatformServices";
import { memoryPlatform, type MemoryPlatform } from "../platform/memoryPlatform";
import { setPinnedTransportFactory, type PinnedTransportFactory } from "../platform/pinnedTransport";
import { ApiClient, type ApiJournal } from "./ApiClient";
import { ApiConfig } from "./ApiConfig";
import { resetBackendHttpClientForTests } from "./backendHttpClient";
import { initSslPinning, installNoRedirectClient, resetSslPinningForTests } from "./sslPinning";

export interface JournalEntry {
  readonly code: string;
  readonly message: string;
  readonly latencyMs: number | undefined;
}

export interface ApiTestBackend {
  readonly backend: RunningBackend;
  readonly platform: MemoryPlatform;
  /** What the client journaled in the current test. */
  readonly journal: JournalEntry[];
}

/**
 * Starts the double (HTTPS with a test authority in the pinned asset, or plain HTTP) for the file's tests and
 * gives every test a fresh client state, platform and journal. Read the fields inside tests only.
 */
export function setUpApiTestBackend(scheme: "http" | "https"): ApiTestBackend {
  let backend: RunningBackend | undefined;
  let platform: MemoryPlatform | undefined;
  let caPem: string | undefined;
  let previousFactory: PinnedTransportFactory | undefined;
  const journal: JournalEntry[] = [];
  const recording: ApiJournal = {
    recordError: (code, message, _stack, latencyMs) => journal.push({ code, message, latencyMs }),
    recordTransportError: (kind, latencyMs) =>
      journal.push({ code: `api.transport.${kind}`, message: `transport: ${kind}`, latencyMs }),
  };

  beforeAll(async () => {
    previousFactory = setPinnedTransportFactory((pem) => new NodeHttpTransport(pem));
    if (scheme === "https") {
      const ca = makeTestCa();
      const server = ca.issueServerCert();
      caPem = ca.certPem;
      backend = await startBackend({ tls: { key: server.keyPem, cert: server.certPem } });
    } else {
      backend = await startBackend();
    }
  });

  afterAll(async () => {
    resetBackendHttpClientForTests();
    if (previousFactory !== undefined) setPinnedTransportFactory(previousFactory);
    ApiClient.resetForTests();
    ApiConfig.resetForTests();
    await backend?.close();
  });

  beforeEach(async () => {
    resetBackendHttpClientForTests();
    resetSslPinningForTests();
    ApiClient.resetForTests();
    platform = await memoryPlatform();
    installPlatformServices(platform);
    if (caPem !== undefined) {
      platform.assetFiles.set(PINNED_CA_ASSET, new TextEncoder().encode(caPem));
      await initSslPinning();
    }
    installNoRedirectClient();
    ApiConfig.baseUrl = required(backend).url;
    ApiClient.journal = recording;
    journal.length = 0;
    required(backend).state.reset();
  });

  return {
    get backend() {
      return required(backend);
    },
    get platform() {
      return required(platform);
    },
    journal,
  };
}

function required<T>(value: T | undefined): T {
  if (value === undefined) throw new Error("The test backend is not started yet");
  return value;
}
