import { PINNED_CA_ASSET } from "../config/deployment";
import { debugPrint } from "../logging/debugPrint";
import { readAssetText } from "../platform/AssetReader";
import type { HttpTransport } from "../platform/HttpTransport";
import { platformServices } from "../platform/PlatformServices";
import { createPinnedTransport } from "../platform/pinnedTransport";
import { NoRedirectHttpClient } from "./NoRedirectHttpClient";
import { backendHttpClient, setBackendHttpClient } from "./backendHttpClient";
import { readPemCertificates } from "./pemCertificates";

/** The certificates the backend client trusts, and nothing else; undefined: it trusts nothing. */
let pinnedCaPem: string | undefined;
let pinningAttempted = false;
let clientInstalled = false;

/** The certificate authority asset as UTF-8 text. */
export async function loadPinnedCaText(): Promise<string> {
  return readAssetText(platformServices().assets, PINNED_CA_ASSET);
}

/** Loads the pinned authority once per process; any failure leaves none, so every HTTPS handshake fails. */
export async function initSslPinning(): Promise<void> {
  if (pinningAttempted) return;
  pinningAttempted = true;
  try {
    pinnedCaPem = readPemCertificates(await loadPinnedCaText()).join("");
  } catch {
    pinnedCaPem = undefined;
    debugPrint("SslPinning: CA not loaded in RELEASE — fail-closed");
  }
}

/** A platform client that trusts exactly the pinned authority, or no certificate at all when there is none. */
export function createPlatformHttpClient(): HttpTransport {
  return createPinnedTransport(pinnedCaPem);
}

/** Once per process: closes the backend client held so far and installs the pinned, non-redirecting one. */
export function installNoRedirectClient(): void {
  if (clientInstalled) return;
  clientInstalled = true;
  backendHttpClient().close();
  setBackendHttpClient(new NoRedirectHttpClient(createPlatformHttpClient()));
}

/** Forgets the pinned authority and both once-per-process marks, for tests only. */
export function resetSslPinningForTests(): void {
  pinnedCaPem = undefined;
  pinningAttempted = false;
  clientInstalled = false;
}
