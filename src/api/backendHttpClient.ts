import { TransportError, type HttpTransport } from "../platform/HttpTransport";

/** Refuses every exchange until start-up installs the real client. */
const notInstalled: HttpTransport = {
  send: () => Promise.reject(new TransportError("failed", "The backend HTTP client is not installed")),
  close: () => undefined,
};

let client: HttpTransport = notInstalled;

/** The HTTP client of every backend call. */
export function backendHttpClient(): HttpTransport {
  return client;
}

export function setBackendHttpClient(next: HttpTransport): void {
  client = next;
}

/** Closes the held client and puts back the refusing one, for tests only. */
export function resetBackendHttpClientForTests(): void {
  client.close();
  client = notInstalled;
}
