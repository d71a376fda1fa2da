/*
 * Answers a signed-in user's referral questions and records the code that invited him. Each
 * handler first turns the bearer token into a session and the session into an account, and a
 * failure at either step gives the same 401. Applying a code writes to the account object held by
 * the registry, so it lasts as long as that registry; the other handlers only read.
 */
import { jsonBody, NOT_AUTHENTICATED, sessionOf, validationError } from "../requestChecks";
import type { Route } from "../Route";
import { SEEDED_ACCOUNT } from "../accounts";
import { SEEDED_INVITEES_TOTAL, SEEDED_REFERRAL_EVENTS } from "../seedData";
import { scriptedFailure } from "./app";

/**
 * The user's own referral code, the code of the user who invited him, and what happened by his link: the seeded
 * account has events and invitees, others none; "status" in the events query gives an error answer.
 */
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
      if (typeof code !== "string")
        return validationError(["body", "code"], "обязательное поле", "value_error.missing");
      // Compared exactly as sent: unlike account codes, a referral code in another letter case or
      // with spaces around it is not found.
      const inviter = state.accounts.findByReferralCode(code);
      if (inviter === undefined) return { status: 404, body: { detail: "Реферальный код не найден" } };
      // Comparing objects is enough, because both lookups return the instance stored in the
      // registry.
      if (inviter === account) return { status: 409, body: { detail: "Нельзя применить свой код" } };
      // An account takes one code only. This comes after the lookup, so an unknown code gets 404
      // even when another was applied before.
      if (account.appliedReferralCode !== undefined) return { status: 409, body: { detail: "Код уже применён" } };
      account.appliedReferralCode = code;
      return { status: 200, body: { ok: true } };
    },
  },
  {
    method: "GET",
    path: "/api/referral/events",
    handle: (request, state) => {
      const account = state.accounts.find(sessionOf(request, state)?.accountCode ?? "");
      if (account === undefined) return NOT_AUTHENTICATED;
      // Runs after the sign-in check, so a request with "status=503" but no current token still
      // gets 401.
      const failure = scriptedFailure(request);
      if (failure !== undefined) return failure;
      return { status: 200, body: { events: account.code === SEEDED_ACCOUNT.code ? SEEDED_REFERRAL_EVENTS : [] } };
    },
  },
  {
    method: "GET",
    path: "/api/referral/stats",
    handle: (request, state) => {
      const account = state.accounts.find(sessionOf(request, state)?.accountCode ?? "");
      if (account === undefined) return NOT_AUTHENTICATED;
      return {
        status: 200,
        body: { invitees_total: account.code === SEEDED_ACCOUNT.code ? SEEDED_INVITEES_TOTAL : 0 },
      };
    },
  },
];
