/*
 * Tests the support chat controller through a real SupportService over a scripted backend,
 * in-memory preferences and a manual clock. Desk answers requests by method and path, records them
 * in order and can hold one back, which lets a test place a late answer after a send or a close.
 * Promise chains are let through with settle, while polling time moves only when a test advances
 * the platform clock. The expected request list then shows when the controller refreshed, polled
 * or stayed quiet, and the snacks show what the user was told.
 */
import { describe, expect, it } from "vitest";
import { ApiErrorKind } from "../api/ApiErrorKind";
import type { ApiResult } from "../api/ApiResult";
import { AppLogger } from "../logging/AppLogger";
import { memoryPlatform, type MemoryPlatform } from "../platform/memoryPlatform";
import {
  REFRESH_FAILED_MESSAGE,
  REPORT_NOT_SENT_MESSAGE,
  REPORT_SENT_MESSAGE,
  SUPPORT_CHAT_HISTORY_KEY,
  SupportChatController,
  TICKET_CLOSED_MESSAGE,
} from "./SupportChatController";
import { SupportService } from "./SupportService";

/**
 * Five real timer turns give a refresh time to pass through its chained awaits, such as list,
 * thread and storing. This uses the global setTimeout and not the platform clock, so settling
 * never triggers a poll.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * These helpers build the JSON text of a response body. Values go in unescaped, so a text must not
 * contain quotes or backslashes. For example, ticket(1) gives an open ticket with id 1.
 */
const ticket = (id: number, status = "open") => `{"id": ${String(id)}, "status": "${status}"}`;
const message = (id: number, sender: string, text: string) =>
  `{"id": ${String(id)}, "sender": "${sender}", "text": "${text}", "created_at": "2025-01-15T07:00:00Z"}`;
const thread = (id: number, status: string, ...messages: string[]) =>
  `{"ticket": ${ticket(id, status)}, "messages": [${messages.join(",")}]}`;

/** A backend whose answers the test sets per path, and may hold back until released. */
class Desk {
  /**
   * Keyed by method and path together, such as "GET /api/support/tickets", so reading and posting
   * on the same path have separate answers.
   */
  readonly answers = new Map<string, ApiResult>();
  readonly asked: string[] = [];
  private held: { path: string; release: () => void }[] = [];
  /**
   * Holds back a single request, the next one asked, and then switches itself off.
   */
  holdNext = false;

  ok(path: string, body: string): void {
    this.answers.set(path, { statusCode: 200, body });
  }

  respond(path: string): Promise<ApiResult> {
    // Recorded before the answer is chosen, so a held request already counts as asked.
    this.asked.push(path);
    // The answer is fixed at the moment of asking. A held request later delivers what was set
    // then, even if the test has since changed the path's answer. A path without an answer gives a
    // 404.
    const answer = this.answers.get(path) ?? { statusCode: 404, errorKind: ApiErrorKind.invalid };
    if (!this.holdNext) return Promise.resolve(answer);
    this.holdNext = false;
    return new Promise((resolve) => {
      this.held.push({
        path,
        release: () => {
          resolve(answer);
        },
      });
    });
  }

  release(path: string): void {
    // Requests are kept in the order of asking, so the oldest one held for the path is released
    // first.
    const index = this.held.findIndex((h) => h.path === path);
    const [held] = this.held.splice(index, 1);
    held?.release();
  }
}

async function openChat(
  options: { signedIn?: boolean; history?: string; platform?: MemoryPlatform; desk?: Desk } = {},
) {
  const platform = options.platform ?? (await memoryPlatform());
  // Written before the controller is created, so its first history read finds the text.
  if (options.history !== undefined) await platform.preferences().setText(SUPPORT_CHAT_HISTORY_KEY, options.history);
  const desk = options.desk ?? new Desk();
  const snacks: string[] = [];
  const logger = new AppLogger(platform.clock);
  let signedIn = options.signedIn ?? true;
  const service = new SupportService({
    // Read at each call and not copied, so a change of signedIn reaches the service at once.
    isSignedIn: () => signedIn,
    get: (path) => desk.respond(`GET ${path}`),
    // Only the path is passed on; the tests do not look at the posted body.
    post: (path) => desk.respond(`POST ${path}`),
    diagnosticsReport: () => "report",
    clock: () => platform.clock,
  });
  const chat = new SupportChatController({
    service,
    openPreferences: () => platform.openPreferences(),
    timers: platform.timers,
    clock: platform.clock,
    logger,
    showSnackBar: (text) => {
      snacks.push(text);
    },
  });
  const stored = () => platform.preferences().getText(SUPPORT_CHAT_HISTORY_KEY);
  // A function, so each call reads the messages as they are at that moment.
  const texts = () => chat.messages.map((m) => m.text);
  return {
    platform,
    desk,
    snacks,
    logger,
    chat,
    stored,
    texts,
    signOut: () => {
      signedIn = false;
    },
  };
}

const LIST = "GET /api/support/tickets";
const T1 = "GET /api/support/tickets/1";
const POST = "POST /api/support/tickets";

describe("SupportChatController", () => {
  // The server's empty list wins over the stored history: "old" disappears from the screen and the
  // store is overwritten with "[]". The 30 seconds span two poll periods, and without a ticket
  // neither asks anything.
  it("with no tickets empties the list, stores an empty history and then polls nothing", async () => {
    const t = await openChat({ history: '[{"text": "old", "isUser": true, "timestamp": "2025-01-14T10:00:00"}]' });
    t.desk.ok(LIST, '{"tickets": []}');
    t.chat.start();
    await settle();
    expect(t.texts()).toEqual([]);
    expect(t.stored()).toBe("[]");
    await t.platform.clock.advanceAsync(30_000);
    expect(t.desk.asked).toEqual([LIST]);
  });

  it("shows the stored history while not signed in, and never asks or polls", async () => {
    const t = await openChat({
      signedIn: false,
      history: '[{"text": "old", "sender": "admin", "timestamp": "2025-01-14T10:00:00"}]',
    });
    t.chat.start();
    await settle();
    // The entry has no isUser field, so the side is taken from its sender: "admin" gives false.
    expect(t.chat.messages.map((m) => [m.text, m.isUser])).toEqual([["old", false]]);
    await t.chat.refreshSupportTickets(true);
    await t.platform.clock.advanceAsync(60_000);
    expect(t.desk.asked).toEqual([]);
    // Shows that no timer was left running at all, which the empty request list alone would not
    // prove.
    expect(t.platform.clock.pendingTimers).toBe(0);
  });

  it("never appends the stored history after the thread the refresh has applied", async () => {
    const platform = await memoryPlatform();
    await platform.preferences().setText(SUPPORT_CHAT_HISTORY_KEY, '[{"text": "old"}]');
    // The history read waits until the refresh has applied its thread.
    let openStore: () => void = () => undefined;
    // Holds the preferences closed, which reverses the usual order: the thread arrives first and
    // the history read ends after it.
    const gate = new Promise<void>((resolve) => {
      openStore = resolve;
    });
    // Only the platform and the desk of this chat are used. It is never started, so the requests
    // all come from the gated controller below.
    const t = await openChat({ platform });
    t.desk.ok(LIST, `{"tickets": [${ticket(1)}]}`);
    t.desk.ok(T1, thread(1, "open", message(10, "admin", "new")));
    const chat = new SupportChatController({
      service: new SupportService({
        isSignedIn: () => true,
        get: (path) => t.desk.respond(`GET ${path}`),
        clock: () => platform.clock,
      }),
      openPreferences: () => gate.then(() => platform.openPreferences()),
      timers: platform.timers,
      clock: platform.clock,
    });
    chat.start();
    await settle();
    // The thread was applied although the history read is still waiting, so the refresh does not
    // depend on it.
    expect(chat.messages.map((m) => m.text)).toEqual(["new"]);
    // The late read now returns "old", which must be dropped because newer messages are already
    // shown.
    openStore();
    await settle();
    expect(chat.messages.map((m) => m.text)).toEqual(["new"]);
    chat.dispose();
  });

  it("polls every 15 s from 15 s after opening and tells once that the ticket was closed", async () => {
    const t = await openChat();
    t.desk.ok(LIST, `{"tickets": [${ticket(1)}]}`);
    t.desk.ok(T1, thread(1, "open", message(10, "user", "r")));
    t.chat.start();
    await settle();
    expect(t.desk.asked).toEqual([LIST, T1]);
    // One millisecond short of the first poll; the next step of 1 ms reaches 15 s and brings the
    // third request.
    await t.platform.clock.advanceAsync(14_999);
    expect(t.desk.asked).toHaveLength(2);
    await t.platform.clock.advanceAsync(1);
    expect(t.desk.asked).toHaveLength(3);
    // The poll at 30 s finds the ticket closed and tells it. The poll at 45 s gets the same answer
    // and must not tell it again, while polling goes on.
    t.desk.ok(T1, thread(1, "closed", message(10, "user", "r"), message(11, "admin", "done")));
    await t.platform.clock.advanceAsync(15_000);
    await t.platform.clock.advanceAsync(15_000);
    expect(t.desk.asked).toEqual([LIST, T1, T1, T1, T1]);
    expect(t.texts()).toEqual(["r", "done"]);
    expect(t.chat.ticketClosed).toBe(true);
    expect(t.snacks).toEqual([TICKET_CLOSED_MESSAGE]);
  });

  // The notice belongs to a change from open to closed seen by the controller. Here the ticket is
  // closed from the first answer, so there is no change to tell, and the polls at 15 s and 30 s
  // still run.
  it("shows a closed ticket chosen at opening without a notice and keeps polling it", async () => {
    const t = await openChat();
    t.desk.ok(LIST, `{"tickets": [${ticket(1, "closed")}]}`);
    t.desk.ok(T1, thread(1, "closed", message(10, "admin", "done")));
    t.chat.start();
    await t.platform.clock.advanceAsync(30_000);
    expect(t.desk.asked).toEqual([LIST, T1, T1, T1]);
    expect(t.snacks).toEqual([]);
  });

  it("keeps one poll in flight and skips polling while a report is sent", async () => {
    const t = await openChat();
    t.desk.ok(LIST, `{"tickets": [${ticket(1)}]}`);
    t.desk.ok(T1, thread(1, "open", message(10, "user", "r")));
    t.chat.start();
    await settle();
    // The poll at 15 s is held, so the tick at 30 s finds it unanswered and asks nothing: three
    // requests instead of four.
    t.desk.holdNext = true;
    await t.platform.clock.advanceAsync(30_000);
    expect(t.desk.asked).toEqual([LIST, T1, T1]);
    t.desk.release(T1);
    await settle();
    t.desk.ok(POST, `{"ticket": ${ticket(2)}, "message": ${message(20, "user", "new")}}`);
    // Now the send itself is held, which keeps sending true while the clock passes the next tick.
    t.desk.holdNext = true;
    const sending = t.chat.sendErrorReport(() => Promise.resolve(true));
    await settle();
    expect(t.chat.sending).toBe(true);
    await t.platform.clock.advanceAsync(15_000);
    // The tick at 45 s added no request after the POST.
    expect(t.desk.asked).toEqual([LIST, T1, T1, POST]);
    t.desk.release(POST);
    await sending;
    expect(t.chat.sending).toBe(false);
  });

  it("drops a poll that was asked before a send and lands after it", async () => {
    const t = await openChat();
    t.desk.ok(LIST, `{"tickets": [${ticket(1, "closed")}]}`);
    t.desk.ok(T1, thread(1, "closed", message(10, "user", "old report")));
    t.chat.start();
    await settle();
    // Set before the clock moves, so the request held is the poll of ticket 1, with its closed
    // answer already fixed.
    t.desk.holdNext = true;
    await t.platform.clock.advanceAsync(15_000);
    t.desk.ok(POST, `{"ticket": ${ticket(2)}, "message": ${message(20, "user", "new report")}}`);
    await t.chat.sendErrorReport(() => Promise.resolve(true));
    // Ids are bigints in the controller, though the JSON carries plain numbers.
    expect(t.chat.activeTicketId).toBe(2n);
    t.desk.release(T1);
    await settle();
    // If the late answer for ticket 1 were applied, the chat would fall back to the old ticket,
    // its closed state and "old report".
    expect([t.chat.activeTicketId, t.chat.ticketClosed, t.texts()]).toEqual([2n, false, ["new report"]]);
    expect(t.snacks).toEqual([REPORT_SENT_MESSAGE]);
    t.desk.ok("GET /api/support/tickets/2", thread(2, "open", message(20, "user", "new report")));
    await t.platform.clock.advanceAsync(15_000);
    // Polling follows the ticket that the send created, not the one chosen at opening.
    expect(t.desk.asked.at(-1)).toBe("GET /api/support/tickets/2");
  });

  it("sends after a yes only, with the thread stored; a refusal marks the ticket closed without a notice later", async () => {
    const t = await openChat();
    t.desk.ok(LIST, `{"tickets": [${ticket(1)}]}`);
    t.desk.ok(T1, thread(1, "open", message(10, "user", "r")));
    t.chat.start();
    await settle();
    const previews: string[] = [];
    // The callback gets the report text as a preview, and its answer decides: false ends the send
    // before any POST.
    await t.chat.sendErrorReport((report) => {
      previews.push(report);
      return Promise.resolve(false);
    });
    expect(previews).toEqual(["report"]);
    expect(t.desk.asked).not.toContain(POST);

    // A conflict is how the backend says that the ticket is already closed, so the controller
    // marks it closed without waiting for a poll.
    t.desk.answers.set(POST, { statusCode: 409, errorKind: ApiErrorKind.conflict, errorDetail: "closed" });
    let notified = 0;
    t.chat.addListener(() => notified++);
    await t.chat.sendErrorReport(() => Promise.resolve(true));
    expect(t.chat.ticketClosed).toBe(true);
    expect(t.snacks).toEqual([REPORT_NOT_SENT_MESSAGE]);
    expect(t.logger.entries.map((e) => [e.level, e.message])).toEqual([["ERROR", "support.message_send_failed"]]);
    // Taken after the failed send, so that only the redraws caused by the next poll are counted.
    const redraws = notified;
    t.desk.ok(T1, thread(1, "closed", message(10, "user", "r")));
    await t.platform.clock.advanceAsync(15_000);
    // The poll brings a closed status that is already known: one redraw for the applied thread and
    // no second message.
    expect(notified).toBe(redraws + 1);
    expect(t.snacks).toEqual([REPORT_NOT_SENT_MESSAGE]);

    t.desk.ok(POST, `{"ticket": ${ticket(3)}, "message": ${message(30, "user", "x")}}`);
    await t.chat.sendErrorReport(() => Promise.resolve(true));
    // The sent message is stored with the id the server gave it, 30, not just with its text.
    expect(t.stored()).toContain('"serverId":30');
  });

  // No answers are set, so the list request gets the 404 both times. The true argument marks a
  // refresh the user asked for, and only that one reports the failure.
  it("says that a pull-to-refresh failed, but not the opening refresh", async () => {
    const t = await openChat();
    t.chat.start();
    await settle();
    expect(t.snacks).toEqual([]);
    await t.chat.refreshSupportTickets(true);
    expect(t.snacks).toEqual([REFRESH_FAILED_MESSAGE]);
  });

  it("changes nothing and shows nothing once closed", async () => {
    const t = await openChat();
    t.desk.ok(LIST, `{"tickets": [${ticket(1)}]}`);
    t.desk.ok(T1, thread(1, "closed", message(10, "admin", "a")));
    // Holds the ticket list, so the chat is disposed in the middle of its opening refresh.
    t.desk.holdNext = true;
    t.chat.start();
    await settle();
    t.chat.dispose();
    t.desk.release(LIST);
    await settle();
    // The refresh stops when the late list arrives: the thread of ticket 1 is never requested.
    expect(t.desk.asked).toEqual([LIST]);
    t.desk.ok(POST, `{"ticket": ${ticket(2)}, "message": ${message(20, "user", "x")}}`);
    await t.chat.sendErrorReport(() => Promise.resolve(true));
    await t.platform.clock.advanceAsync(60_000);
    // Stored stays undefined and not "[]", so the closed chat did not write even an empty history.
    expect([t.texts(), t.snacks, t.stored(), t.platform.clock.pendingTimers]).toEqual([[], [], undefined, 0]);
  });

  it("logs a history it cannot read and goes on", async () => {
    // The text breaks off inside an object, so parsing it throws.
    const t = await openChat({ signedIn: false, history: "[{" });
    // Called directly, so the test also shows that the promise resolves: the parse error ends in
    // the log and does not reach the caller.
    await t.chat.loadChatHistory();
    expect(t.logger.entries.map((e) => e.message)).toEqual(["support.history_load_failed"]);
  });
});
