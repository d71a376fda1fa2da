import { jsonBody, NOT_AUTHENTICATED, sessionOf, validationError } from "../requestChecks";
import type { Route } from "../Route";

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
    handle: (request, state) => {
      const body = jsonBody(request);
      const refreshToken =
        typeof body === "object" && body !== null ? (body as Record<string, unknown>)["refresh_token"] : undefined;
      if (typeof refreshToken !== "string") {
        return validationError(["body", "refresh_token"], "field required", "value_error.missing");
      }
      const session = state.renewSession(refreshToken);
      if (session === undefined) return { status: 401, body: { detail: "Invalid refresh token" } };
      const scripted: unknown = state.nextRefreshReply;
      if (scripted !== undefined) {
        state.nextRefreshReply = undefined;
        return { status: 200, body: scripted };
      }
      return { status: 200, body: { token: session.token, refresh_token: session.refreshToken } };
    },
  },
];
