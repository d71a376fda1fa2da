import type { HttpTransport } from "./HttpTransport";
import { SYSTEM_ROOTS, WebHttpTransport } from "./WebHttpTransport";

/**
 * Makes the transport of the user's own WebDAV storage: it trusts the system's certificate roots, never the
 * backend's pinned authority, and must send any method name (PROPFIND, MKCOL).
 */
export type WebDavTransportFactory = () => HttpTransport;

// The browser's fetch unless replaced (a native transport on the phone, the Node one in tests and tools).
let factory: WebDavTransportFactory = () => new WebHttpTransport(SYSTEM_ROOTS);

export function createWebDavTransport(): HttpTransport {
  return factory();
}

/** Replaces the factory; gives the one it replaced. */
export function setWebDavTransportFactory(next: WebDavTransportFactory): WebDavTransportFactory {
  const previous = factory;
  factory = next;
  return previous;
}
