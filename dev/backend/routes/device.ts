import type { Account } from "../accounts";
import type { BackendState } from "../BackendState";
import { jsonBody, validationError } from "../requestChecks";
import type { BackendAnswer, Route } from "../Route";

/** The sign-in reply of a registration or a restore: a new pair of tokens for the account. */
function signInReply(state: BackendState, account: Account): BackendAnswer {
  const scripted: unknown = state.nextSignInReply;
  if (scripted !== undefined) {
    state.nextSignInReply = undefined;
    return { status: 200, body: scripted };
  }
  const session = state.issueSession(account.code);
  return {
    status: 200,
    body: { token: session.token, refresh_token: session.refreshToken, user: { id: account.id, code: account.code } },
  };
}

/** A device signs in without a password: it registers a new account, or restores one by its code. */
export const deviceRoutes: readonly Route[] = [
  {
    method: "POST",
    path: "/api/device/register",
    handle: (_request, state) => signInReply(state, state.accounts.register()),
  },
  {
    method: "POST",
    path: "/api/device/restore",
    handle: (request, state) => {
      const body = jsonBody(request);
      const code = typeof body === "object" && body !== null ? (body as Record<string, unknown>)["code"] : undefined;
      if (typeof code !== "string")
        return validationError(["body", "code"], "обязательное поле", "value_error.missing");
      const account = state.accounts.find(code);
      if (account === undefined) return { status: 404, body: { detail: "Аккаунт не найден" } };
      return signInReply(state, account);
    },
  },
];
