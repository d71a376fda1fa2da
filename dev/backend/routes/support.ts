/*
 * Lets an account read its support tickets and post a report, and lets a test reply as the
 * developer. The account routes check the session first and take the account code from it, while
 * the scenario route finds a ticket by id alone. Tickets live in the shared support desk state, so
 * a reply made through the scenario route shows up in later reads.
 */
import { stringify } from "lossless-json";
import { jsonBody, NOT_AUTHENTICATED, sessionOf, validationError } from "../requestChecks";
import type { BackendAnswer, Route } from "../Route";
import { messageJson, ticketJson } from "../supportDesk";

/** JSON written with its 64-bit ids as plain digits, as JSON.stringify cannot. */
function exactJson(status: number, body: unknown): BackendAnswer {
  // The text is sent as raw bytes because the ids are bigint, which JSON.stringify refuses with a
  // TypeError.
  return {
    status,
    raw: Buffer.from(stringify(body) ?? "null", "utf8"),
    headers: { "Content-Type": "application/json" },
  };
}

function ticketId(text: string | undefined): bigint | undefined {
  // The pattern runs before BigInt, which throws on text such as "abc" and turns an empty string
  // into 0n. So "42" gives 42n, while "-1", "4.2" and twenty digits give undefined, which the
  // routes answer with 404.
  return text !== undefined && /^\d{1,19}$/.test(text) ? BigInt(text) : undefined;
}

function isReportBody(body: unknown): body is { text: string; diagnostics: { log: string; generated_at: string } } {
  // The null test is needed because typeof null is also "object", and destructuring null would
  // throw.
  if (typeof body !== "object" || body === null) return false;
  const { text, diagnostics } = body as Record<string, unknown>;
  if (typeof text !== "string" || typeof diagnostics !== "object" || diagnostics === null) return false;
  const { log, generated_at: generatedAt } = diagnostics as Record<string, unknown>;
  return typeof log === "string" && typeof generatedAt === "string";
}

/**
 * The support desk: an account's tickets, one ticket with its messages, and a diagnostics report posted into
 * the open ticket (or a new one). A ticket closed with "refuse" answers the next report 409.
 * Test route: POST /api/scenario/support/tickets/:id with {"text"?, "close"?, "refuse"?} answers as a developer.
 */
export const supportRoutes: readonly Route[] = [
  {
    method: "GET",
    path: "/api/support/tickets",
    handle: (request, state) => {
      const session = sessionOf(request, state);
      if (session === undefined) return NOT_AUTHENTICATED;
      return exactJson(200, { tickets: state.support.ticketsOf(session.accountCode).map(ticketJson) });
    },
  },
  {
    method: "GET",
    path: "/api/support/tickets/:id",
    handle: (request, state) => {
      const session = sessionOf(request, state);
      if (session === undefined) return NOT_AUTHENTICATED;
      const id = ticketId(request.params["id"]);
      const ticket = id === undefined ? undefined : state.support.find(id);
      // One comparison covers a malformed id, an unknown ticket and another account's ticket. All
      // three get the same 404, so the answer doesn't reveal that a foreign ticket exists.
      if (ticket?.accountCode !== session.accountCode) return { status: 404, body: { detail: "Обращение не найдено" } };
      return exactJson(200, { ticket: ticketJson(ticket), messages: ticket.messages.map(messageJson) });
    },
  },
  {
    method: "POST",
    path: "/api/support/tickets",
    handle: (request, state) => {
      const session = sessionOf(request, state);
      if (session === undefined) return NOT_AUTHENTICATED;
      const body = jsonBody(request);
      if (!isReportBody(body))
        return validationError(["body", "diagnostics"], "обязательное поле", "value_error.missing");
      const posted = state.support.postReport(session.accountCode, body.diagnostics);
      // An undefined result is the desk refusing the report; nothing was posted, so there is no
      // ticket or message to return.
      if (posted === undefined) return { status: 409, body: { detail: "Обращение закрыто" } };
      return exactJson(201, { ticket: ticketJson(posted.ticket), message: messageJson(posted.message) });
    },
  },
  {
    method: "POST",
    path: "/api/scenario/support/tickets/:id",
    handle: (request, state) => {
      const id = ticketId(request.params["id"]);
      const ticket = id === undefined ? undefined : state.support.find(id);
      if (ticket === undefined) return { status: 404, body: { detail: "Обращение не найдено" } };
      const body = (jsonBody(request) ?? {}) as { text?: unknown; close?: unknown; refuse?: unknown };
      const text = typeof body.text === "string" ? body.text : undefined;
      // Only a literal true sets a flag: {"close": "true"} leaves the ticket's closing
      // unrequested, and a text that isn't a string is passed on as undefined.
      state.support.answer(ticket, text, body.close === true, body.refuse === true);
      return exactJson(200, { ticket: ticketJson(ticket) });
    },
  },
];
