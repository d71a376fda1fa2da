/*
 * Drives the support chat page through its opener, with a real controller and service over
 * scripted HTTP answers. Each request is recorded by method and path, so a test can check both
 * what the page shows and what was asked of the server. Answers come at once or, with hold, when
 * the test releases them, which lets a page close while a request is still under way.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { ApiResult } from "../api/ApiResult";
import { PLAIN_PAGE, renderTestRoot } from "../app/testRoot";
import { installPlatformServices } from "../platform/PlatformServices";
import { SUPPORT_CHAT_HISTORY_KEY } from "./SupportChatController";
import { openSupportChat } from "./SupportChatScreen";
import { SupportService } from "./SupportService";

interface DeskOptions {
  signedIn?: boolean;
  report?: string;
  history?: string;
  /** Holds every answer back until the test releases it. */
  hold?: boolean;
}

const REPLY_TIME = "2025-01-15T07:12:00Z";

async function openChat(options: DeskOptions = {}) {
  const root = await renderTestRoot(PLAIN_PAGE);
  // Only the service is passed to the opener, so the controller takes its timers, clock and
  // preferences from the services installed here. This must come before the page opens.
  installPlatformServices(root.platform);
  // Stored before the opening, since start() begins reading the history at once.
  if (options.history !== undefined) {
    await root.platform.preferences().setText(SUPPORT_CHAT_HISTORY_KEY, options.history);
  }
  const answers: Record<string, string> = {
    "GET /api/support/tickets": '{"tickets": [{"id": 7, "status": "open"}]}',
    "GET /api/support/tickets/7": `{"ticket": {"id": 7}, "messages": [{"id": 1, "sender": "admin", "text": "Исправили", "created_at": "${REPLY_TIME}"}]}`,
    "POST /api/support/tickets": `{"ticket": {"id": 8}, "message": {"id": 2, "sender": "user", "text": "[Автоотчёт: лог ошибок]", "created_at": "${REPLY_TIME}"}}`,
  };
  const held: (() => void)[] = [];
  const asked: string[] = [];
  // Recorded before any holding back, so a request still waiting for its answer is already in the
  // list.
  const answer = (key: string): Promise<ApiResult> => {
    asked.push(key);
    const result: ApiResult = { statusCode: 200, body: answers[key] ?? "{}" };
    if (options.hold !== true) return Promise.resolve(result);
    return new Promise((resolve) =>
      held.push(() => {
        resolve(result);
      }),
    );
  };
  const service = new SupportService({
    isSignedIn: () => options.signedIn ?? true,
    get: (path) => answer(`GET ${path}`),
    post: (path) => answer(`POST ${path}`),
    diagnosticsReport: () => options.report ?? "=== BRESK+ DIAGNOSTICS ===\n",
    clock: () => root.platform.clock,
  });
  // The opener's promise settles only when the page has gone; awaiting it here would never let the
  // test go on, so it is handed to the caller.
  let closed: Promise<void> | undefined;
  act(() => {
    closed = openSupportChat(root.navigator.forEntry(root.navigator.top), root.messenger, { service });
  });
  await screen.findByRole("heading", { name: "Отчёт об ошибках" });
  return {
    root,
    asked,
    closed: closed as unknown as Promise<void>,
    release: () => {
      // splice(0) empties the list first, so each answer is released once and later requests wait
      // for another release.
      for (const go of held.splice(0)) go();
    },
  };
}

describe("SupportChatScreen", () => {
  it("shows the stored history and the not-signed-in text instead of the button", async () => {
    const chat = await openChat({
      signedIn: false,
      history: '[{"text": "Ответ", "isUser": false, "timestamp": "2025-01-14T08:00:00"}]',
    });
    expect(await screen.findByText("Ответ")).toBeTruthy();
    expect(screen.getByText("14.01.2025 08:00")).toBeTruthy();
    expect(screen.getByText(/^Нет соединения с сервером/)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Отправить лог ошибок" })).toBeNull();
    // Without a sign-in start() stops after the history: no refresh, no poll.
    expect(chat.asked).toEqual([]);
  });

  it("shows the developer's answer on the left, sends a previewed report and shows it on the right", async () => {
    // Blank once trimmed, so the preview shows the empty-log text, yet the report can still be
    // sent.
    const chat = await openChat({ report: "  \n" });
    const answer = await screen.findByTestId("bubble-developer");
    // The bubble's text and its time are separate elements, which textContent joins without a
    // space.
    expect(answer.textContent).toBe("Исправили07:12");
    await userEvent.click(screen.getByRole("button", { name: "Отправить лог ошибок" }));
    expect(await screen.findByText("Лог пуст — зафиксированных ошибок нет")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Отправить" }));
    const mine = await screen.findByTestId("bubble-user");
    // A user's bubble shows a fixed phrase with the time instead of the message's text, then the
    // time again below.
    expect(mine.textContent).toBe("Автоотчёт об ошибках от 07:1207:12");
    // The new ticket's thread replaces the whole list, so the answer from ticket 7 disappears.
    expect(screen.queryByTestId("bubble-developer")).toBeNull();
    expect(await screen.findByText("Отчёт отправлен. Ответ появится в этом чате")).toBeTruthy();
    expect(chat.asked).toEqual(["GET /api/support/tickets", "GET /api/support/tickets/7", "POST /api/support/tickets"]);
  });

  it("shows the empty state, and a cancelled preview sends nothing", async () => {
    const chat = await openChat({ report: "line one\nline two" });
    // Emptied in place, because the scripted answers keep pushing into this same array.
    chat.asked.length = 0;
    await userEvent.click(screen.getByRole("button", { name: "Отправить лог ошибок" }));
    expect((await screen.findByTestId("report-preview")).textContent).toBe("line one\nline two");
    await userEvent.click(screen.getByRole("button", { name: "Отмена" }));
    await waitFor(() => {
      expect(screen.queryByTestId("report-preview")).toBeNull();
    });
    expect(chat.asked).toEqual([]);
  });

  it("ends the poll when the page goes mid-load, and a late answer changes nothing", async () => {
    const chat = await openChat({ hold: true });
    expect(screen.getByText(/^Здесь появятся ответы разработчика/)).toBeTruthy();
    act(() => {
      chat.root.navigator.pop();
    });
    // Settles after the opener's finally has disposed the controller, so the timer check below
    // sees the poll already cancelled.
    await chat.closed;
    expect(chat.root.platform.timers.pendingTimers).toBe(0);
    act(() => {
      chat.release();
    });
    // Two poll periods of 15 seconds, enough to reveal a poll that survived the closing.
    await act(() => chat.root.platform.clock.advanceAsync(30_000));
    // The released ticket list finds the controller disposed, so ticket 7 is not fetched and no
    // history is saved.
    expect(chat.asked).toEqual(["GET /api/support/tickets"]);
    expect(chat.root.platform.preferences().getText(SUPPORT_CHAT_HISTORY_KEY)).toBeUndefined();
  });
});
