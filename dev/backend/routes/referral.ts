import { jsonBody, NOT_AUTHENTICATED, sessionOf, validationError } from "../requestChecks";
import type { Route } from "../Route";

/** The user's own referral code, and the code of the user who invited him. */
export const referralRoutes: readonly Route[] = [
  {
    method: "GET",
    path: "/api/referral/code",
    handle: (request, state) => {
      const account = state.accounts.find(sessionOf(request, state)?.accountCode ?? "");
      return account === undefined ? NOT_AUTHENTICATED : { status: 200, body: { code: account.referralCode } };
    },
  },
  {
    method: "POST",
    path: "/api/referral/apply",
    handle: (request, state) => {
      const account = state.accounts.find(sessionOf(request, state)?.accountCode ?? "");
      if (account === undefined) return NOT_AUTHENTICATED;
      const body = jsonBody(request);
      const code = typeof body === "object" && body !== null ? (body as Record<string, unknown>)["code"] : undefined;
      if (typeof code !== "string") return validationError(["body", "code"], "field required", "value_error.missing");
      const inviter = state.accounts.findByReferralCode(code);
      if (inviter === undefined) return { status: 404, body: { detail: "Реферальный код не найден" } };
      if (inviter === account) return { status: 409, body: { detail: "Нельзя применить свой код" } };
      if (account.appliedReferralCode !== undefined) return { status: 409, body: { detail: "Код уже применён" } };
      account.appliedReferralCode = code;
      return { status: 200, body: { ok: true } };
    },
  },
];
