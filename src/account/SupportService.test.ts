/*
 * Runs the support client two ways: over HTTP against a backend double whose recorded requests and
 * tickets the tests read directly, and with an injected `get` that returns canned bodies. The
 * first group signs in by putting an issued session's token into the static `ApiClient`, while the
 * second replaces the sign-in test and needs no backend. Together they pin down the exact body
 * that is posted, ids beyond the range of a JavaScript number, the redaction of the journal, and
 * how failed or unreadable answers are reported.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiClient } from "../api/ApiClient";
import { ApiErrorKind } from "../api/ApiErrorKind";
import { setUpApiTestBackend } from "../api/apiTestBackend";
import { ErrorLog } from "../diagnostics/ErrorLog";
import { ManualClock } from "../platform/Clock";
import { setCurrentAccount } from "../storage/accountScope";
import { SUPPORT_TICKETS_PATH, SupportService, isSupportOk } from "./SupportService";

/**
 * Holds upper-case letters, so its lower-case form is a different text; the journal test needs
 * both forms.
 */
const ACCOUNT = "QW23ER45TY67UP89";

// The current account is state outside the service, so one test's account would otherwise carry
// over into the next.
afterEach(() => {
  setCurrentAccount(undefined);
});

describe("SupportService against the backend double", () => {
  const t = setUpApiTestBackend("http");
  // Months count from zero here: 2 is March, which is why the posted report below is dated
  // 2026-03-01.
  const clock = new ManualClock(new Date(2026, 2, 1, 9, 5, 0));

  // `get` and `post` stay at their defaults, so requests really pass through `ApiClient` to the
  // double.
  function service(report = "=== BRESK+ DIAGNOSTICS ===\n"): SupportService {
    return new SupportService({
      isSignedIn: () => ApiClient.holdsToken(),
      diagnosticsReport: () => report,
      clock: () => clock,
    });
  }

  function signIn(): void {
    ApiClient.token = t.backend.state.issueSession(ACCOUNT).token;
  }

  it("answers offline at once without a request while not signed in", async () => {
    const support = service();
    for (const outcome of [
      await support.listTickets(),
      await support.getTicket(1n),
      await support.sendDiagnosticsReport(),
    ]) {
      expect(outcome).toEqual({ result: { statusCode: 0, errorKind: ApiErrorKind.offline }, value: undefined });
    }
    // The empty request log shows that the offline result came from the sign-in check and not from
    // a connection that was tried and failed.
    expect(t.backend.state.requests).toEqual([]);
  });

  it("posts a report, lists its ticket and fetches its thread with the developer's answer, ids exact", async () => {
    signIn();
    const support = service("report text");
    const sent = await support.sendDiagnosticsReport();
    expect(isSupportOk(sent)).toBe(true);
    const [posted] = t.backend.state.requestsTo(SUPPORT_TICKETS_PATH);
    // Keys in this order, the time local and without a zone.
    expect(posted?.body).toBe(
      '{"text":"[Автоотчёт: лог ошибок]","diagnostics":{"log":"report text","generated_at":"2026-03-01T09:05:00.000"}}',
    );
    const ticket = sent.value?.ticket;
    // This id is 2^53 + 1, which a JavaScript number cannot hold: it would round to
    // 9007199254740992. The test therefore fails if the id passes through a number anywhere on its
    // way.
    expect(ticket?.id).toBe(9_007_199_254_740_993n);
    expect(sent.value?.messages.map((m) => [m.isUser, m.sender, m.status, m.serverId])).toEqual([
      [true, "user", "sent", 9_007_199_254_740_994n],
    ]);

    const desk = t.backend.state.support.find(9_007_199_254_740_993n);
    if (desk === undefined) throw new Error("no ticket");
    // The answer is written straight into the double's state, without a request. With both flags
    // false the ticket stays open, as the listing below shows.
    t.backend.state.support.answer(desk, "Исправим в 1.5", false, false);
    const listed = await support.listTickets();
    expect(listed.value?.map((x) => [x.id, x.status])).toEqual([[9_007_199_254_740_993n, "open"]]);
    const thread = await support.getTicket(9_007_199_254_740_993n);
    expect(thread.value?.messages.map((m) => [m.isUser, m.text])).toEqual([
      [true, "[Автоотчёт: лог ошибок]"],
      [false, "Исправим в 1.5"],
    ]);
  });

  it("gets 409 of kind conflict for a report to a ticket closed for good", async () => {
    signIn();
    const support = service();
    await support.sendDiagnosticsReport();
    const desk = t.backend.state.support.ticketsOf(ACCOUNT)[0];
    if (desk === undefined) throw new Error("no ticket");
    // No answer text this time, only both flags set; after that the double refuses the next report
    // with 409.
    t.backend.state.support.answer(desk, undefined, true, true);
    const refused = await support.sendDiagnosticsReport();
    expect(refused.result).toMatchObject({ statusCode: 409, errorKind: ApiErrorKind.conflict });
    // A 409 is not a success, so the body is never read and the result passes through with its own
    // kind.
    expect(refused.value).toBeUndefined();
  });

  it("posts a report without the secrets of the journal", async () => {
    signIn();
    setCurrentAccount(ACCOUNT);
    const log = new ErrorLog({
      openPreferences: () => t.platform.openPreferences(),
      clock: () => clock,
      currentScreen: () => "/settings",
      currentNetwork: () => "wifi",
      memoryText: () => undefined,
      appInfoLine: () => "App: 1.0.0+1",
    });
    // The account turns up in two forms: as issued in messages, and in lower case inside names
    // built like storage keys. Both have to be gone from the report.
    const lower = ACCOUNT.toLowerCase();
    log.recordError(
      "ui.zone.error",
      `Bearer eyJhbGciOi.secret failed for ivan@mail.ru, account ${ACCOUNT}`,
      `Error: token=eyJhbGciOi.secret in account_${lower}_estimates for ${ACCOUNT}\n  at x (https://cdn.example/a.js:1:1)`,
    );
    // A second entry with the lower-case form alone, so redaction cannot depend on the upper-case
    // form standing in the same entry.
    log.recordError("ui.zone.error", `key account_${lower}_req_inn`, `Error: Account ${ACCOUNT.toLowerCase()}`);
    await new SupportService({
      isSignedIn: () => true,
      diagnosticsReport: () => log.buildDiagnosticsReport(),
      clock: () => clock,
    }).sendDiagnosticsReport();
    // If no request was made, the empty text fails the `toContain` check below; without that check
    // the loop over the secrets would pass on nothing.
    const body = t.backend.state.requestsTo(SUPPORT_TICKETS_PATH)[0]?.body ?? "";
    expect(body).toContain("ui.zone.error");
    for (const secret of ["eyJhbGciOi", "ivan@mail.ru", ACCOUNT, lower]) expect(body).not.toContain(secret);
  });
});

describe("SupportService replies", () => {
  // Builds a `get` that ignores its path and gives the same 200 answer each time.
  const ok = (body: string) => () => Promise.resolve({ statusCode: 200, body });

  // The last body fails in the parser, the others in the shape checks after it. Both kinds of
  // failure keep the status code 200 and change only the error kind.
  it.each<[string, string]>([
    ["a ticket whose last_sender is a number", '{"tickets": [{"id": 1, "last_sender": 5}]}'],
    ["a ticket element that is not an object", '{"tickets": [5]}'],
    ["an id that is a text", '{"tickets": [{"id": "1"}]}'],
    ["tickets that are an object", '{"tickets": {}}'],
    ["a body that is not JSON", "<html>"],
  ])("reads %s as a server failure", async (_name, body) => {
    const outcome = await new SupportService({ isSignedIn: () => true, get: ok(body) }).listTickets();
    expect(outcome).toEqual({ result: { statusCode: 200, errorKind: ApiErrorKind.server }, value: undefined });
  });

  it("reads the defaults of a ticket and of null or missing lists", async () => {
    const listed = await new SupportService({
      isSignedIn: () => true,
      get: ok('{"tickets": [{"id": null, "status": 3, "last_sender": null, "updated_at": "вчера"}, {"id": 7.9}]}'),
    }).listTickets();
    // A null id becomes 0n and 7.9 is cut to 7n; the status 3 is kept as its text, a missing
    // status is "open", and a date that cannot be read is left undefined instead of failing the
    // ticket.
    expect(listed.value).toEqual([
      { id: 0n, status: "3", lastMessageAt: undefined, updatedAt: undefined },
      { id: 7n, status: "open", lastMessageAt: undefined, updatedAt: undefined },
    ]);
    expect((await new SupportService({ isSignedIn: () => true, get: ok("{}") }).listTickets()).value).toEqual([]);
    const thread = await new SupportService({
      isSignedIn: () => true,
      get: ok('{"ticket": {"id": 18446744073709551615}, "messages": null}'),
    }).getTicket(18_446_744_073_709_551_615n);
    // The id is 2^64 - 1, the largest unsigned 64-bit value, and it has to come back digit for
    // digit. The null message list reads as empty.
    expect(thread.value).toEqual({
      ticket: { id: 18_446_744_073_709_551_615n, status: "open", lastMessageAt: undefined, updatedAt: undefined },
      messages: [],
    });
    const badTicket = await new SupportService({ isSignedIn: () => true, get: ok('{"ticket": 5}') }).getTicket(1n);
    expect(badTicket.result.errorKind).toBe(ApiErrorKind.server);
  });

  it("keeps a failed call's result as it came", async () => {
    // `errorDetail` is the telling field: a result rebuilt from status and kind, as for unreadable
    // bodies, would lose it.
    const failed = { statusCode: 503, errorKind: ApiErrorKind.server, errorDetail: "busy" };
    const outcome = await new SupportService({
      isSignedIn: () => true,
      get: () => Promise.resolve(failed),
    }).listTickets();
    expect(outcome).toEqual({ result: failed, value: undefined });
  });
});
