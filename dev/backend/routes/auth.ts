/*
 * Tells a signed-in client who it is and exchanges a refresh token for a new pair. A renewal
 * passes through the configured delay, then the outage, then the body check, and only then renews
 * the session in the shared state. The outage and the one-time scripted reply are both read from
 * that state, so whoever sets them there steers the next answers.
 */
import { setTimeout as sleep } from "node:timers/promises";
import type { BackendState } from "../BackendState";
import { jsonBody, NOT_AUTHENTICATED, sessionOf, validationError } from "../requestChecks";
import type { BackendAnswer, Route } from "../Route";

const HANG_MS = 5000;

/** The answer of a renewal while the test's outage lasts. */
async function outageAnswer(state: BackendState, refreshToken: unknown): Promise<BackendAnswer | undefined> {
  const outage = state.refreshOutage;
  if (outage === undefined) return undefined;
  // With `ref: false` the pending timer doesn't keep the process alive.
  if (outage === "hang") await sleep(HANG_MS, undefined, { ref: false });
  if (outage === "drop" || outage === "hang") return { status: 0, drop: true };
  if (outage.html === true) {
    const page = `<html><body><h1>${String(outage.status)} Bad Gateway</h1></body></html>`;
    return { status: outage.status, raw: Buffer.from(page), headers: { "Content-Type": "text/html" } };
  }
  // The token is put in as text, so a request without one yields "undefined" in the detail.
  const detail = (outage.detail ?? "Service Unavailable").replaceAll("{refresh_token}", String(refreshToken));
  return { status: outage.status, body: { detail } };
}

/** Sign-in: the state of a session and the renewal of its tokens. */
export const authRoutes: readonly Route[] = [
  {
    method: "GET",
    path: "/api/auth/status",
    handle: (request, state) => {
      const session = sessionOf(request, state);
      const account = session === undefined ? undefined : state.accounts.find(session.accountCode);
      if (account === undefined) return NOT_AUTHENTICATED;
      return { status: 200, body: { user: { id: account.id, code: account.code } } };
    },
  },
  {
    method: "POST",
    path: "/api/auth/refresh",
    handle: async (request, state) => {
      if (state.refreshDelayMs > 0) await sleep(state.refreshDelayMs, undefined, { ref: false });
      const body = jsonBody(request);
      const refreshToken =
        typeof body === "object" && body !== null ? (body as Record<string, unknown>)["refresh_token"] : undefined;
      // Asked before the token is checked or renewed, so an outage answer leaves the session as it
      // was.
      const outage = await outageAnswer(state, refreshToken);
      if (outage !== undefined) return outage;
      if (typeof refreshToken !== "string") {
        return validationError(["body", "refresh_token"], "обязательное поле", "value_error.missing");
      }
      const session = state.renewSession(refreshToken);
      if (session === undefined) return { status: 401, body: { detail: "Сессия истекла, войдите снова" } };
      // Read after the renewal: the session has already been renewed even though the scripted body
      // replaces its tokens. Clearing it makes the following renewal answer normally.
      const scripted: unknown = state.nextRefreshReply;
      if (scripted !== undefined) {
        state.nextRefreshReply = undefined;
        return { status: 200, body: scripted };
      }
      return { status: 200, body: { token: session.token, refresh_token: session.refreshToken } };
    },
  },
];
