import type { HttpTransport } from "./HttpTransport";
import { WebHttpTransport } from "./WebHttpTransport";

/** Makes a transport that trusts exactly the given certificate authority (PEM text), or nothing when there is none. */
export type PinnedTransportFactory = (caPem: string | undefined) => HttpTransport;

// The web transport unless replaced: the Node transport pulls in undici, which the browser bundle must not.
let factory: PinnedTransportFactory = (caPem) => new WebHttpTransport(caPem);

/** The transport of the backend client. */
export function createPinnedTransport(caPem: string | undefined): HttpTransport {
  return factory(caPem);
}

/** Replaces the factory (the Node transport in tests and tools); gives the one it replaced. */
export function setPinnedTransportFactory(next: PinnedTransportFactory): PinnedTransportFactory {
  const previous = factory;
  factory = next;
  return previous;
}
