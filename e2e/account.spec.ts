/*
 * Drives the support chat, the invitation, the loyalty rank, the medals and the about screen in a
 * browser, mostly through page objects. Where a test needs something the user cannot do, it steps
 * in from outside: it posts a developer's answer to the backend, replaces the share function,
 * answers the loyalty request itself or calls the page's test hooks. Such set-up comes before the
 * step that depends on it. Along the way the screens are captured, several of them at both widths
 * and in both themes.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { AchievementsPage, backendUrl, startSignedIn, SupportChatPage } from "./pages/accountPages";
import { screenshot, setDark } from "./pages/documentPages";
import { HomePage } from "./pages/estimatePages";
import { SettingsPage } from "./pages/settingsPages";

/**
 * Viewport widths in CSS pixels. They become part of the screenshot names, so changing one renames
 * its pictures.
 */
const WIDTHS = [360, 412] as const;

async function atWidth(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 800 });
}

test("a report previewed and sent from the settings row, then answered, shows the answer on the left after a pull", async ({
  page,
}) => {
  await new SettingsPage(page).open();
  const chat = new SupportChatPage(page);
  await chat.openFromSettings();
  await expect(page.getByText(/^Здесь появятся ответы разработчика\./)).toBeVisible();
  await screenshot(page, "support-chat-empty");

  const { ticketId, body } = await chat.sendReport();
  const posted = JSON.parse(body) as { text: string; diagnostics: { log: string; generated_at: string } };
  // Object.keys keeps the order of the sent JSON, so this fixes the order of the two fields as
  // well as their names.
  expect(Object.keys(posted)).toEqual(["text", "diagnostics"]);
  expect(posted.text).toBe("[Автоотчёт: лог ошибок]");
  expect(posted.diagnostics.log).toMatch(/^=== BRESK\+ DIAGNOSTICS ===\n/);
  // The pattern ends right after the milliseconds: a time with "Z" or an offset fails.
  expect(posted.diagnostics.generated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  await expect(chat.userBubbles).toHaveCount(1);
  await expect(chat.userBubbles.first()).toContainText(/^Автоотчёт об ошибках от \d\d:\d\d/);
  await expect(page.getByText("Отчёт отправлен. Ответ появится в этом чате")).toBeVisible();

  // The id must reach the path digit for digit. The desk counts from 9007199254740993, which a
  // double rounds to 9007199254740992, the id of no ticket.
  const answered = await page.request.post(`${backendUrl()}/api/scenario/support/tickets/${ticketId}`, {
    data: { text: "Спасибо! Исправим в следующей версии." },
  });
  expect(answered.status()).toBe(200);
  await chat.pullToRefresh();
  await expect(chat.developerBubbles).toHaveText(/^Спасибо! Исправим в следующей версии\./);
  const mine = await chat.userBubbles.first().boundingBox();
  const theirs = await chat.developerBubbles.first().boundingBox();
  // boundingBox gives null for an element that is not visible, and the null checks turn that into
  // a failure. They also cover the next line, where a missing box would count as 0 and pass.
  expect(theirs !== null && mine !== null && theirs.x < mine.x).toBe(true);
  expect(theirs?.x ?? 0).toBeLessThan(40);
  for (const width of WIDTHS) {
    for (const dark of [false, true]) {
      await atWidth(page, width);
      await setDark(page, dark);
      await screenshot(page, `support-chat-${String(width)}-${dark ? "dark" : "light"}`);
    }
  }
});

test("the invitation goes to the share sheet with its subject and is counted, cancelled or not", async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so it has to be added before
  // startSignedIn opens the page. A reload would start the list again from empty, so the test
  // reads it without one.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    Object.defineProperty(window.navigator, "share", {
      value: (data: ShareData) => {
        // The data is recorded before the outcome is chosen, so a cancelled share is in the list
        // too. The length is 1 after the first press, which resolves, and 2 after the second,
        // which rejects with AbortError as a dismissed share sheet does.
        shared.push(data);
        // The second share is cancelled by the user.
        return shared.length === 2 ? Promise.reject(new DOMException("cancelled", "AbortError")) : Promise.resolve();
      },
    });
  });
  await startSignedIn(page);
  const achievements = new AchievementsPage(page);
  await achievements.open();
  let sheet = await achievements.openInvite();
  const link = (await sheet.getByTestId("referral-link").textContent()) ?? "";
  expect(link).toMatch(/\/ref\/BRESK-[A-Z0-9]{8}$/);
  await expect(sheet.getByText("Приглашено: 0")).toBeVisible();
  for (const width of WIDTHS) {
    await atWidth(page, width);
    await screenshot(page, `invite-sheet-${String(width)}`);
  }
  await sheet.getByRole("button", { name: "Поделиться ссылкой" }).tap();
  await expect(sheet).toBeHidden();
  sheet = await achievements.openInvite();
  await sheet.getByRole("button", { name: "Поделиться ссылкой" }).tap();
  await expect(sheet).toBeHidden();
  const shared = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
  const invitation = {
    title: "Приглашение в Бреск Плюс",
    text: `Присоединяйся к Бреск Плюс — профессиональные сметы для электриков! ${link}`,
  };
  expect(shared).toEqual([invitation, invitation]);

  // The spammer medal counts both presses from the next opening of the screen.
  await page.evaluate(() => {
    window.breskTestHooks.navigator.pop();
  });
  // The old screen has to be gone first, or the next steps could find its tiles instead of those
  // of the new opening.
  await expect(achievements.root).toHaveCount(0);
  await achievements.open();
  await achievements.tile("spammer").scrollIntoViewIfNeeded();
  await achievements.tile("spammer").tap();
  await expect(page.getByRole("dialog").getByRole("progressbar")).toHaveAttribute("aria-valuenow", "2");
});

test("a new rank is told once at the next opening, with its badge, and not again after a reload", async ({ page }) => {
  // The route handler reads this variable at each request, so assigning a new object later changes
  // the next answer without another route.
  let status = { stars: 2, rank: "novator", next_rank_threshold: 5 };
  await page.route(`${backendUrl()}/api/loyalty/status`, (route) => route.fulfill({ json: status }));
  const settings = new SettingsPage(page);
  const rankSnack = page.getByText("Новый ранг: Практик!");
  const badge = settings.root.getByTestId("stars-badge");

  await settings.open();
  await expect(badge).toHaveText("★ 2 Новатор");
  await expect(settings.root.getByText("Ранг: Новатор — 2 звезды")).toBeVisible();
  await settings.root.getByRole("button", { name: "Назад" }).tap();
  await expect(settings.root).toHaveCount(0);

  // 7 stars against a threshold of 15 leave the 8 that the text below asks for.
  status = { stars: 7, rank: "praktik", next_rank_threshold: 15 };
  await settings.openFromHome();
  await expect(rankSnack).toHaveCount(1);
  await expect(badge).toHaveText("★ 7 Практик");
  await expect(settings.root.getByText("до следующего ранга: ещё 8 звёзд")).toBeVisible();
  for (const dark of [false, true]) {
    await setDark(page, dark);
    await screenshot(page, `settings-loyalty-${dark ? "dark" : "light"}`);
  }
  // The message has to leave by itself; the longer timeout gives it up to 8 seconds.
  await expect(rankSnack).toHaveCount(0, { timeout: 8000 });

  // The route outlives the reload and still answers with 7 stars, so the rank is the one already
  // told.
  await page.reload();
  await new HomePage(page).greeting.waitFor();
  await settings.openFromHome();
  await expect(badge).toHaveText("★ 7 Практик");
  // A count of 0 is met at once while nothing is shown. The pause gives a late message time to
  // appear and fail the check.
  await page.waitForTimeout(1000);
  await expect(rankSnack).toHaveCount(0);
});

test("achievements: the server's medals, a builder counted on the device, a details view, no failed picture", async ({
  page,
}) => {
  const failedPictures: string[] = [];
  const pictures: string[] = [];
  // Both listeners are set before the first page load so that no picture is missed. An HTTP error
  // such as 404 arrives as a response, while a request that breaks off without one arrives as
  // requestfailed.
  page.on("response", (response) => {
    if (!response.url().includes("/assets/medals/")) return;
    pictures.push(new URL(response.url()).pathname);
    if (response.status() >= 400) failedPictures.push(response.url());
  });
  page.on("requestfailed", (request) => {
    if (request.url().includes("/assets/medals/")) failedPictures.push(request.url());
  });
  await startSignedIn(page);
  await page.evaluate(() => {
    window.breskTestHooks.addEstimate({
      id: "e2e-first",
      objectName: "Кухня",
      createdAt: "2026-03-05T10:00:00.000",
      updatedAt: "2026-03-05T10:00:00.000",
      items: [],
      discountPercent: 0,
      status: "active",
    });
  });
  const achievements = new AchievementsPage(page);
  await achievements.open();
  // The tile's name and state stand in separate elements, and their texts are joined without a
  // space: "Практик" and "открыто" are matched as "Практикоткрыто".
  await expect(achievements.tile("rank_praktik")).toContainText("Практикоткрыто");
  await expect(achievements.tile("rank_master")).toContainText("Мастер★ 15");
  await expect(achievements.tile("improvisator")).toContainText("Улучшатороткрыто");
  // This medal shows its bare id as its name, and the end of the test checks that no picture was
  // requested for it.
  await expect(achievements.tile("night_owl")).toContainText("night_owlоткрыто");
  await expect(achievements.tile("builder")).toContainText("Строительна устройстве");
  await expect(achievements.tile("estimate_master")).not.toContainText("Мастер смет");
  for (const width of WIDTHS) {
    for (const dark of [false, true]) {
      await atWidth(page, width);
      await setDark(page, dark);
      await screenshot(page, `achievements-${String(width)}-${dark ? "dark" : "light"}`);
    }
  }
  // The loop ends in the dark theme; the remaining pictures are taken in the light one.
  await setDark(page, false);
  await achievements.tile("improvisator").tap();
  const details = page.getByRole("dialog");
  await expect(details.getByText("Улучшатор", { exact: true })).toBeVisible();
  await expect(details.getByText("3 отправки лога в поддержку")).toBeVisible();
  await expect(details.getByText("открыто")).toBeVisible();
  await screenshot(page, "achievement-details");
  await details.getByRole("button", { name: "Закрыть" }).tap();
  await expect(details).toBeHidden();
  await achievements.root.getByRole("button", { name: "Пригласи друга" }).scrollIntoViewIfNeeded();
  await screenshot(page, "achievements-end");

  expect(failedPictures).toEqual([]);
  // An empty list of failures would also come from a screen that loads no pictures, so one known
  // picture must have been requested.
  expect(pictures).toContain("/assets/medals/improvisator.webp");
  expect(pictures.some((path) => path.includes("night_owl"))).toBe(false);
});

test("the about screen shows the version, opens the legal pages and checks for an update", async ({ page }) => {
  await startSignedIn(page);
  await page.evaluate(() => {
    void window.breskTestHooks.navigator.push("/about");
  });
  await expect(page.getByText("Бреск Плюс", { exact: true })).toBeVisible();
  await expect(page.getByText(/^Версия \d+\.\d+\.\d+$/)).toBeVisible();
  for (const width of WIDTHS) {
    for (const dark of [false, true]) {
      await atWidth(page, width);
      await setDark(page, dark);
      await screenshot(page, `about-${String(width)}-${dark ? "dark" : "light"}`);
    }
  }
  // The legal page opens in a popup, and a route set on this page would not cover it, so the route
  // is set on the whole context. The popup then gets a stub instead of the real site.
  await page.context().route("https://bresk-plus.ru/**", (route) => route.fulfill({ body: "ok" }));
  // Waiting starts before the tap and is awaited after it; started later, it could miss the popup.
  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Политика конфиденциальности" }).tap();
  await (await popup).waitForURL("https://bresk-plus.ru/privacy");
  await page.getByRole("button", { name: /^Обновить приложение/ }).tap();
  await expect(page.getByText("У вас последняя версия")).toBeVisible();
});
