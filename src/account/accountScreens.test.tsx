/*
 * Renders the about page, the invite sheet and the achievements page in a test root and checks
 * them by their texts, labels and test ids. Each test gets its own root from plainRoot, moves
 * through the root's navigator inside act, and then reads what the platform doubles recorded:
 * opened addresses, copied text, share requests. Each group also leaves a page or sheet before its
 * loads have ended and checks that nothing of it shows up later. For the invite sheet the test
 * holds the promise of the statistics, so it decides whether the answer comes before or after the
 * closing.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiErrorKind } from "../api/ApiErrorKind";
import type { ApiResult } from "../api/ApiResult";
import { PLAIN_PAGE, renderTestRoot } from "../app/testRoot";
import { installPlatformServices } from "../platform/PlatformServices";
import { showInviteSheet } from "./InviteSheet";
import { ReferralService } from "./ReferralService";

/**
 * The same platform object is installed for the app code and returned with the root, so a test can
 * change its answers or read its records after rendering.
 */
async function plainRoot() {
  const root = await renderTestRoot(PLAIN_PAGE);
  installPlatformServices(root.platform);
  return root;
}

describe("the about screen", () => {
  it("shows the installed version once it is known, and none when it cannot be read", async () => {
    const root = await plainRoot();
    act(() => {
      void root.navigator.push("/about");
    });
    expect(await screen.findByText("Версия 1.0.0")).toBeTruthy();
    expect(screen.getByText("Правовые документы")).toBeTruthy();

    // The answer changes while the first page is open. The pop and the second push then build a
    // new page that has to ask again.
    root.platform.deviceInfo.packageAnswer = undefined;
    act(() => {
      root.navigator.pop();
      void root.navigator.push("/about");
    });
    // The page must be there before the absence check below, which would also pass on a screen
    // without it. findAllByText accepts several matches where findByText would throw.
    await screen.findAllByText("О приложении");
    await waitFor(() => {
      expect(screen.queryAllByText(/^Версия /)).toHaveLength(0);
    });
  });

  it("opens a legal page only through the launcher, and a page left mid-load changes nothing", async () => {
    const root = await plainRoot();
    // Both calls run in one synchronous callback, so the page is already popped when the first
    // promise of its load can settle.
    act(() => {
      void root.navigator.push("/about");
      root.navigator.pop();
    });
    act(() => {
      void root.navigator.push("/about");
    });
    await userEvent.click(await screen.findByRole("button", { name: "Публичная оферта" }));
    // Comparing the whole array also proves that one press opens the address once.
    await waitFor(() => {
      expect(root.platform.urlLauncher.opened).toEqual(["https://bresk-plus.ru/offer"]);
    });
  });
});

describe("the invite sheet", () => {
  // The caller passes in the statistics promise and so controls when, and with what, the sheet's
  // load ends.
  function referral(stats: Promise<ApiResult>) {
    const service = new ReferralService({
      ensureDeviceId: () => Promise.resolve(),
      isSignedIn: () => true,
      getStats: () => stats,
      baseUrl: () => "https://api.test",
    });
    service.code = "BRESK-AAAA1111";
    return service;
  }

  it("waits for the statistics, copies the link and stays, shares and counts once per press", async () => {
    const root = await plainRoot();
    // A promise runs its executor at once, so `answer` is the real resolver as soon as `referral`
    // has returned. The empty function only gives the variable a value until then.
    let answer: (result: ApiResult) => void = () => undefined;
    const service = referral(new Promise((resolve) => (answer = resolve)));
    act(() => {
      void showInviteSheet(root.navigator.forEntry(root.navigator.top), root.messenger, service);
    });
    expect(await screen.findByLabelText("Загрузка статистики")).toBeTruthy();
    // The link needs only the base address and the code, so it is complete while the statistics
    // are still loading.
    expect(screen.getByTestId("referral-link").textContent).toBe("https://api.test/ref/BRESK-AAAA1111");
    act(() => {
      answer({ statusCode: 200, body: '{"invitees_total": 4}' });
    });
    expect(await screen.findByText("Приглашено: 4")).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "Копировать ссылку" }));
    await waitFor(() => {
      expect(root.platform.clipboard.written).toEqual(["https://api.test/ref/BRESK-AAAA1111"]);
    });
    expect(root.messenger.current?.text).toBe("Ссылка скопирована!");
    // Copying leaves the sheet open, unlike sharing below, which closes it.
    expect(screen.getByTestId("invite-sheet")).toBeTruthy();

    // A share that the user dismisses still closes the invite sheet and still counts: the counter
    // follows the press, not its outcome.
    root.platform.shareSheet.answer = "dismissed";
    await userEvent.click(screen.getByRole("button", { name: "Поделиться ссылкой" }));
    await waitFor(() => {
      expect(screen.queryByTestId("invite-sheet")).toBeNull();
    });
    expect(root.platform.shareSheet.textRequests).toEqual([
      {
        subject: "Приглашение в Бреск Плюс",
        text: "Присоединяйся к Бреск Плюс — профессиональные сметы для электриков! https://api.test/ref/BRESK-AAAA1111",
      },
    ]);
    // The count is read asynchronously, so the check repeats until the share has been recorded.
    await waitFor(async () => {
      expect(await service.referralShareCount()).toBe(1);
    });
  });

  it("says that the statistics are unavailable, and a sheet closed mid-load stays closed", async () => {
    const root = await plainRoot();
    const service = referral(Promise.resolve({ statusCode: 0, errorKind: ApiErrorKind.offline }));
    act(() => {
      void showInviteSheet(root.navigator.forEntry(root.navigator.top), root.messenger, service);
    });
    expect(await screen.findByText("Статистика недоступна (нет соединения)")).toBeTruthy();
    let late: (result: ApiResult) => void = () => undefined;
    // A second service with a promise of its own, so the first sheet's finished load cannot stand
    // in for this one.
    const slow = referral(new Promise((resolve) => (late = resolve)));
    act(() => {
      root.navigator.pop();
    });
    // Without this wait the search for the second sheet could find the first one, still on its way
    // out.
    await waitFor(() => {
      expect(screen.queryByTestId("invite-sheet")).toBeNull();
    });
    act(() => {
      void showInviteSheet(root.navigator.forEntry(root.navigator.top), root.messenger, slow);
    });
    await screen.findByTestId("invite-sheet");
    // The order matters: the sheet is popped first, so the answer reaches a load whose sheet is
    // already closed.
    act(() => {
      root.navigator.pop();
      late({ statusCode: 200, body: '{"invitees_total": 9}' });
    });
    await waitFor(() => {
      expect(screen.queryByTestId("invite-sheet")).toBeNull();
    });
    expect(screen.queryByText("Приглашено: 9")).toBeNull();
  });
});

describe("the achievements screen", () => {
  it("shows a progress circle until its loads end, and a screen left mid-load changes nothing", async () => {
    const root = await plainRoot();
    act(() => {
      void root.navigator.push("/achievements");
    });
    expect(await screen.findByLabelText("Загрузка")).toBeTruthy();
    act(() => {
      root.navigator.pop();
    });
    act(() => {
      void root.navigator.push("/achievements");
    });
    // Not signed in: the backend list is empty, the ranks locked and the five device medals shown.
    expect(await screen.findByText("Медали")).toBeTruthy();
    // Each tile's text is its title joined to its star count. With an empty backend list the
    // counts are the rank thresholds.
    expect(screen.getAllByTestId(/^tile-rank_/).map((tile) => tile.textContent)).toEqual([
      "Новатор★ 1",
      "Практик★ 5",
      "Мастер★ 15",
      "Легенда★ 30",
    ]);
    // The negative lookahead takes the tiles whose id does not continue with "rank_", which leaves
    // the medals in screen order.
    expect(screen.getAllByTestId(/^tile-(?!rank_)/).map((tile) => tile.dataset["testid"])).toEqual([
      "tile-builder",
      "tile-estimate_master",
      "tile-spammer",
      "tile-prof_smetchik",
      "tile-prepared",
    ]);
    await userEvent.click(screen.getByTestId("tile-prepared"));
    expect(await screen.findByText("бэкап в облаке настроен")).toBeTruthy();
    // No element has the medal's title as its whole text, neither in the grid nor in what the tap
    // opened.
    expect(screen.queryByText("Запасливый")).toBeNull();
  });
});
