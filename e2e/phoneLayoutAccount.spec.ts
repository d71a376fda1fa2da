/*
 * Walks the settings, backup, support chat, about and achievements screens and runs
 * `expectReadable` on every state it reaches, at both default phone widths. Server replies that
 * decide what is drawn are stubbed with `page.route` before the step that asks for them. Within a
 * test the steps share one page, so a dialog or sheet has to be closed before the next control
 * under it is tapped.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { AchievementsPage, backendUrl, startSignedIn, SupportChatPage } from "./pages/accountPages";
import { CloudBackupBlock, LocalBackupBlock } from "./pages/backupPages";
import { expectReadable } from "./pages/phoneLayout";
import { SettingsPage } from "./pages/settingsPages";

test.use({ viewport: { width: 360, height: 800 } });

/**
 * Gives a function, because `expectReadable` asks for its root again at each width and theme.
 * Steps that act on the dialog call it at once, as `dialog(page)()`. When several dialogs are in
 * the document, the last one is taken.
 */
const dialog = (page: Page) => () => page.getByRole("dialog").last();
const sheet = (page: Page) => () => page.locator(".MuiDrawer-paper").last();

test("the settings in each layout, from the first block to the last", async ({ page }) => {
  // Layouts "a" and "d" are checked at both ends and the other two at the start, which makes six
  // checks. Each takes two widths in two themes, so the test makes 24 pictures and measurements.
  test.setTimeout(120_000);
  const settings = new SettingsPage(page);
  await settings.open();
  await settings.root.locator('[data-block="loyalty"]').waitFor();
  for (const code of ["a", "b", "c", "d"]) {
    await settings.setLayout(code);
    // The pass for layout "a" leaves the list at its end, so the start has to be brought back
    // before the next layout is measured.
    await settings.scrollToStart();
    await expectReadable(page, () => settings.root, `settings-${code}`);
    if (code === "a" || code === "d") {
      await settings.scrollToEnd();
      await expectReadable(page, () => settings.root, `settings-${code}-end`);
    }
  }
});

test("the settings' sheets and dialogs: menu view, rules, percent, name, region, reset", async ({ page }) => {
  test.setTimeout(120_000);
  const settings = new SettingsPage(page);
  await settings.open();
  // The blocks tapped below, such as "rules" and "region", are looked up as this layout draws
  // them. Layout "b" comes last, for its tile.
  await settings.setLayout("a");
  await settings.menuView.tap();
  await expectReadable(page, sheet(page), "menu-layout-sheet");
  await page.getByRole("button", { name: "Закрыть" }).tap();

  await settings.root.getByRole("button", { name: /^Имя: / }).tap();
  await expectReadable(page, dialog(page), "name-dialog");
  await dialog(page)().getByRole("button", { name: "Отмена" }).tap();

  await settings.root
    .locator('[data-block="rules"]')
    .getByRole("button", { name: /Правила и каталоги/ })
    .tap();
  await settings.root.getByRole("button", { name: "Изменить: Накладные расходы" }).tap();
  await expectReadable(page, dialog(page), "percent-dialog");
  await dialog(page)().getByRole("button", { name: "Отмена" }).tap();

  await settings.root.locator('[data-block="region"]').tap();
  await page.getByTestId("region-picker").waitFor();
  await expectReadable(page, () => page.getByTestId("region-picker"), "region-picker");
  await page.keyboard.press("Escape");
  // The picker must be gone before the list behind it is scrolled and tapped.
  await page.getByTestId("region-picker").waitFor({ state: "detached" });

  await settings.scrollToEnd();
  await settings.root.getByRole("button", { name: "Сбросить устройство" }).tap();
  await expectReadable(page, dialog(page), "reset-question");
  await dialog(page)().getByRole("button", { name: "Отмена" }).tap();

  // Here the rules are reached through a tile that opens them in a drawer, so the root is the
  // sheet and not the settings page.
  await settings.setLayout("b");
  await settings.root.locator('[data-block="tile Правила и каталоги"]').tap();
  await expectReadable(page, sheet(page), "rules-sheet");
});

test("the backup questions and the storage's set-up", async ({ page }) => {
  const settings = new SettingsPage(page);
  await settings.open();
  const local = new LocalBackupBlock(page, settings.root);
  await local.row("export").scrollIntoViewIfNeeded();
  await local.row("export").tap();
  await expectReadable(page, dialog(page), "personal-data-question");
  // Cancelling ends the export at its question, and the import below is cancelled the same way, so
  // neither is carried out.
  await dialog(page)().getByRole("button", { name: "Отмена" }).tap();
  await local.row("import").tap();
  await expectReadable(page, dialog(page), "restore-question");
  await dialog(page)().getByRole("button", { name: "Отмена" }).tap();

  const cloud = new CloudBackupBlock(page, settings.root);
  await cloud.row("cloudSetup").scrollIntoViewIfNeeded();
  await cloud.row("cloudSetup").tap();
  await expectReadable(page, dialog(page), "cloud-setup");
});

/** A ticket whose thread holds `count` messages, every fifth from the developer. */
async function routeSupportThread(page: Page, count: number): Promise<void> {
  const ticket = { id: 1, status: "open", last_message_at: "2026-03-01T10:00:00", updated_at: "2026-03-01T10:00:00" };
  // Index 4 and every fifth after it is the developer's, so messages 5, 10, 15 and 20 are. Both
  // counts used are multiples of five, which makes the newest message a numbered reply that the
  // test can look for. Days repeat after 28 and minutes after 60, so in the long thread the dates
  // do not rise steadily: message 29 is back on 1 March, at 10:28.
  const messages = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    sender: i % 5 === 4 ? "admin" : "user",
    text:
      i % 5 === 4
        ? `Спасибо за отчёт №${String(i + 1)}! Ошибку распределительного щита исправим в следующей версии.`
        : "[Автоотчёт: лог ошибок]",
    created_at: `2026-03-${String(1 + (i % 28)).padStart(2, "0")}T10:${String(i % 60).padStart(2, "0")}:00`,
  }));
  // Neither pattern has a wildcard, so the list's stub does not catch the request for ticket 1.
  await page.route(`${backendUrl()}/api/support/tickets`, (route) => route.fulfill({ json: { tickets: [ticket] } }));
  await page.route(`${backendUrl()}/api/support/tickets/1`, (route) => route.fulfill({ json: { ticket, messages } }));
}

for (const count of [20, 2000]) {
  test(`the support chat with ${String(count)} messages and its report preview`, async ({ page }) => {
    // The stubs go in before the app starts, so no request for the thread can get past them.
    await routeSupportThread(page, count);
    await new SettingsPage(page).open();
    const chat = new SupportChatPage(page);
    await chat.openFromSettings();
    // The chat opens on the newest message; of a long history only the bubbles near it are drawn.
    await expect(page.getByText(`Спасибо за отчёт №${String(count)}!`, { exact: false })).toBeInViewport();
    // Counts the bubbles present in the document, so drawing the whole history would fail even if
    // most of it were out of view.
    if (count === 2000) expect(await page.locator('[data-testid^="bubble-"]').count()).toBeLessThan(100);
    const root = () => page.locator('[data-route=""]').last();
    await expectReadable(page, root, `support-chat-${String(count)}`);
    // Scrolled up by the user, it leaves the newest and shows the oldest at the top.
    const box = await chat.list.boundingBox();
    if (box === null) throw new Error("No list");
    // The wheel acts where the mouse is, so the pointer is first put over the middle of the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // `mouse.wheel` does not wait for the scrolling to finish, so the wheel and the check are
    // repeated together. The short timeout inside keeps a failed try from holding up the next turn
    // of the wheel. The expected heading carries the date of message 1, 1 March at 10:00, which
    // proves that the oldest end was reached.
    await expect(async () => {
      await page.mouse.wheel(0, -100_000);
      await expect(chat.userBubbles.first()).toHaveText(/^Автоотчёт об ошибках от 01\.03\.2026 10:00/, {
        timeout: 500,
      });
    }).toPass();
    await expect(chat.userBubbles.first()).toBeInViewport();
    if (count === 20) {
      await chat.sendButton.tap();
      await expectReadable(page, dialog(page), "support-report-preview");
    }
  });
}

test("the about screen and the update dialog", async ({ page }) => {
  await startSignedIn(page);
  await page.evaluate(() => {
    // `void` drops the result of the push, so `evaluate` does not wait for it. The version text
    // awaited next shows that the screen has arrived.
    void window.breskTestHooks.navigator.push("/about");
  });
  await page.getByText(/^Версия \d+\.\d+\.\d+$/).waitFor();
  await expectReadable(page, () => page.locator('[data-route="/about"]'), "about");
  // The dialog's version comes from this reply, so the stub has to be in place before the update
  // button is tapped.
  await page.route(`${backendUrl()}/api/app/version`, (route) =>
    route.fulfill({ json: { release: { version: "9.0.0", build: 9000, apk_url: "https://bresk-plus.ru/app.apk" } } }),
  );
  await page.getByRole("button", { name: /^Обновить приложение/ }).tap();
  await page.getByText("Доступна новая версия 9.0.0").waitFor();
  await expectReadable(page, dialog(page), "update-dialog");
});

test("achievements, a medal's details and the invitation sheet", async ({ page }) => {
  await startSignedIn(page);
  const achievements = new AchievementsPage(page);
  await achievements.open();
  await expectReadable(page, () => achievements.root, "achievements");
  await achievements.tile("improvisator").tap();
  await expectReadable(page, dialog(page), "achievement-details");
  await dialog(page)().getByRole("button", { name: "Закрыть" }).tap();
  // `dialog` takes the last match, and a closing dialog can stay in the document while it fades.
  // Waiting for it to go keeps the details from lying over the invitation.
  await dialog(page)().waitFor({ state: "detached" });
  await achievements.openInvite();
  await expectReadable(page, () => page.getByTestId("invite-sheet"), "invite-sheet");
});
