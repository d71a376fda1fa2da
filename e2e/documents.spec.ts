/*
 * Runs the document register from an estimate to its proposal, acts, supplier requests and
 * invoice, and checks their numbers, statuses and order. The long test is one chain: the kinds of
 * document share one counter per year, so each expected number depends on every creation before
 * it, and a step added or moved shifts the later ones. The clock and the share stub are set up
 * before the app starts, because both must be in place when its scripts run. A second test fills a
 * register with 300 estimates and checks that it is drawn in portions.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { storedLine } from "./pages/estimatePages";
import { animationsDone, DocumentsPage, RequisitesPage, screenshot, setDark, startApp } from "./pages/documentPages";

/**
 * The unit follows the type: 0, used for the work, gives "шт" and anything else "м". The store
 * name stays null for the work, so only the two materials lead to supplier requests.
 */
const item = (id: string, name: string, quantity: number, price: number, itemType: number, storeName: string | null) =>
  storedLine(id, name, itemType === 0 ? "шт" : "м", quantity, price, itemType, storeName);

// Materials from two stores: a supplier request for each.
const estimateJson = {
  id: "e2e-docs",
  objectName: "Квартира на Ленина",
  clientName: "Иванов Иван",
  clientPhone: "+7 900 123-45-67",
  createdAt: "2026-03-01T10:00:00.000",
  updatedAt: "2026-03-01T10:00:00.000",
  items: [
    item("w1", "Монтаж розетки", 10, 350, 0, null),
    item("m1", "Кабель ВВГнг 3х2,5", 100, 30, 1, "ЭТМ"),
    item("m2", "Розетка", 10, 120, 1, "Леруа Мерлен"),
  ],
  discountPercent: 0,
  status: "active",
  number: 1,
};

/** A share sheet that takes files; each share answers with the next of `answers` ("ok" or "dismiss"). */
async function stubShare(page: Page, answers: ("ok" | "dismiss")[]): Promise<void> {
  // An init script runs again on each load, before the page's own scripts. It gets a copy of the
  // answers, so a reload starts with a full queue and an empty list of titles.
  await page.addInitScript((queue) => {
    const shared: string[] = [];
    Object.assign(window, { sharedTitles: shared });
    Object.defineProperty(navigator, "canShare", { value: (data: ShareData) => (data.files?.length ?? 0) > 0 });
    Object.defineProperty(navigator, "share", {
      value: (data: ShareData) => {
        // The title is recorded before the answer is chosen, so a dismissed share is listed too.
        // When the queue is used up, shift gives undefined and the share succeeds. AbortError is
        // the rejection a browser gives when the user closes the share sheet.
        shared.push(data.title ?? "");
        return queue.shift() === "dismiss"
          ? Promise.reject(new DOMException("Share canceled", "AbortError"))
          : Promise.resolve();
      },
    });
  }, answers);
}

/** Back as the user's, and the register shown again. */
async function back(page: Page): Promise<void> {
  // Takes the last button in document order, in case more than one screen in the page has one.
  await page.getByRole("button", { name: "Назад" }).last().click();
  await page.getByRole("tab", { name: "Все" }).waitFor();
  await animationsDone(page);
}

test("the document chain from requisites to invoice, kept over a reload and numbered on into the next year", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Months count from 0, so this is March 2026. The year goes into the document numbers, which
  // makes the expected texts independent of the day the test runs.
  await page.clock.install({ time: new Date(2026, 2, 10, 9, 0) });
  await stubShare(page, ["dismiss", "ok"]);
  await startApp(page);
  await page.evaluate((json) => {
    window.breskTestHooks.addEstimate(json);
  }, estimateJson);

  const requisites = new RequisitesPage(page);
  await requisites.open();
  await requisites.fill({
    Наименование: "ИП Петров П.П.",
    ИНН: "027400000000",
    Банк: "ПАО Первый банк",
    БИК: "048073601",
  });
  await screenshot(page, "requisites-light");
  await setDark(page, true);
  await screenshot(page, "requisites-dark");
  await setDark(page, false);
  await requisites.save();

  const register = new DocumentsPage(page);
  await register.open();
  // The tab labels carry the number of documents, so finding a tab by its full label also checks
  // the count.
  await register.tab("КП (0)").click();
  await expect(page.getByText("Нет документов", { exact: true })).toBeVisible();
  await screenshot(page, "documents-empty-light");
  await page.getByRole("button", { name: "Создать документ" }).click();
  await page.getByRole("radio", { name: /^Коммерческое предложение/ }).click();
  await page.getByRole("radio", { name: /^Квартира на Ленина/ }).click();
  await screenshot(page, "document-create-light");
  await setDark(page, true);
  await screenshot(page, "document-create-dark");
  await setDark(page, false);
  await page.getByRole("button", { name: "Сформировать коммерческое предложение" }).click();
  await register.message("Коммерческое предложение №КП-2026-001 создано", "Смотреть");
  await expect(page.getByRole("heading", { name: "Коммерческое предложение №КП-2026-001" })).toBeVisible();
  await back(page);

  // The bank changes after the proposal: the invoice takes the requisites of its own day.
  await requisites.open();
  await requisites.fill({ Банк: "АО Второй банк" });
  await requisites.save();

  await register.tab("Все").click();
  await register.group("e2e-docs").click();
  await register.createFrom(register.row("КП-2026-001"), "Промежуточный акт (ПА)");
  await register.message("Промежуточный акт №ПА-2026-002 создан");
  await register.createFrom(register.row("КП-2026-001"), "Акт выполненных работ (АКТ)");
  await register.message("Акт выполненных работ №АКТ-2026-003 создан", "Смотреть");
  // The final act refers to the interim act made before it from the same proposal, so the order of
  // these two creations matters.
  await expect(page.getByText("Ранее принято по ПА-2026-002")).toBeVisible();
  await back(page);

  await register.longPress(register.group("e2e-docs"));
  await screenshot(page, "create-from-sheet-light");
  await page.getByRole("button", { name: "Заявка поставщику (ЗП)" }).click();
  // One request for each store takes two numbers, 004 and 005, which is why the invoice made next
  // gets 006.
  await register.message("Создано заявок поставщику: 2");
  await expect(register.tab("ЗП (2)")).toBeVisible();

  await register.tab("ПА (1)").click();
  await register.createFrom(register.row("ПА-2026-002"), "Счёт на оплату (СЧ)");
  await register.message("Счёт на оплату №СЧ-2026-006 создан");
  await register.tab("Все").click();
  await register.group("e2e-docs").click();
  await register.row("КП-2026-001").locator('[data-testid^="doc-expand-"]').click();
  await screenshot(page, "documents-tree-light");
  await setDark(page, true);
  await screenshot(page, "documents-tree-dark");
  await setDark(page, false);

  await register.tab("Счёт (1)").click();
  await register.openDocument("СЧ-2026-006");
  // The invoice shows the bank saved after the proposal was made.
  await expect(page.getByText("АО Второй банк")).toBeVisible();
  await screenshot(page, "document-view-invoice-light");
  await setDark(page, true);
  await screenshot(page, "document-view-invoice-dark");
  await setDark(page, false);
  await page.getByRole("button", { name: "Удалить" }).click();
  // The confirming button has the same name as the one on the page, so it is looked for inside the
  // dialog.
  await page.getByRole("dialog").getByRole("button", { name: "Удалить" }).click();
  await page.getByRole("tab", { name: "Счёт (0)" }).waitFor();
  await register.tab("ПА (1)").click();
  await register.createFrom(register.row("ПА-2026-002"), "Счёт на оплату (СЧ)");
  // The deleted invoice's number 006 is not given out again; the new one gets 007.
  await register.message("Счёт на оплату №СЧ-2026-007 создан");

  // Sending: the first share is dismissed and changes nothing, the second is handed on.
  await register.tab("КП (1)").click();
  await register.openDocument("КП-2026-001");
  const label = page.getByTestId("status-label");
  // The expected status is the only difference between the passes: the same steps leave a draft
  // after the dismissed share and a sent document after the accepted one.
  for (const expected of ["Черновик", "Отправлен через Share"]) {
    await page.getByRole("button", { name: "Отправить" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Да, экспортировать" }).click();
    await expect(label).toHaveText(expected);
    await expect(page.getByTestId("info-card")).toBeVisible();
  }
  await expect(label).toHaveCSS("background-color", "rgb(187, 222, 251)");
  await screenshot(page, "document-view-proposal-light");
  // Two titles show that both attempts reached the share sheet. They are read before the reload,
  // which would empty the list.
  expect(await page.evaluate(() => (window as unknown as { sharedTitles: string[] }).sharedTitles)).toEqual([
    "Коммерческое предложение КП-2026-001",
    "Коммерческое предложение КП-2026-001",
  ]);
  await back(page);

  // A reload keeps the tree, the statuses and the counts; numbering goes on.
  await page.reload();
  await startApp(page);
  await register.open();
  for (const tab of ["КП (1)", "ЗП (2)", "ПА (1)", "Акт (1)", "Счёт (1)"])
    await expect(register.tab(tab)).toBeVisible();
  await register.tab("КП (1)").click();
  await expect(register.row("КП-2026-001")).toContainText("Отправлен через Share");
  // Documents follow their source rather than their number: СЧ-2026-007 was made from ПА-2026-002
  // and so stands right after it, ahead of АКТ-2026-003. The deleted 006 is missing.
  await expect(register.rowNumbers()).resolves.toEqual([
    "КП-2026-001",
    "ПА-2026-002",
    "СЧ-2026-007",
    "АКТ-2026-003",
    "ЗП-2026-004",
    "ЗП-2026-005",
  ]);
  await register.createFrom(register.row("КП-2026-001"), "Промежуточный акт (ПА)");
  await register.message("Промежуточный акт №ПА-2026-008 создан");

  // Moves the date to January 2027 without a reload. The next document starts at 001 under the new
  // year, although its source proposal is from 2026.
  await page.clock.setSystemTime(new Date(2027, 0, 5, 9, 0));
  await register.createFrom(register.row("КП-2026-001"), "Акт выполненных работ (АКТ)");
  await register.message("Акт выполненных работ №АКТ-2027-001 создан");
});

test("a long register draws its first groups at once and the rest as the list is scrolled", async ({ page }) => {
  await startApp(page);
  await page.evaluate(async () => {
    const testPage = await window.breskTestHooks.documents();
    await testPage.openStoredRegister(300, 1000);
  });
  const register = new DocumentsPage(page);
  await register.tab("КП (300)").click();
  const groups = page.getByTestId("estimate-group");
  // The list starts with the highest number, so client 1 is the last to be drawn and serves below
  // as the sign that the end was reached.
  await expect(groups.first()).toContainText("Клиент 300 / Объект 300");
  expect(await groups.count()).toBeLessThan(300);
  // Scrolled to the end again and again, as a thumb would, until nothing more comes.
  const scrolls = await page.getByTestId("documents-list").evaluate(async (list) => {
    // Runs in the page. Each pass jumps to the current end and waits 50 ms for more groups; the
    // limit of 200 passes ends the loop after some 10 seconds if they stop coming, and the final
    // count then fails.
    let times = 0;
    while (list.querySelectorAll('[data-testid="estimate-group"]').length < 300 && times < 200) {
      list.scrollTop = list.scrollHeight;
      await new Promise((resolve) => setTimeout(resolve, 50));
      times++;
    }
    return times;
  });
  // More than one jump was needed, so the rest did not arrive in a single portion.
  expect(scrolls).toBeGreaterThan(1);
  await expect(page.getByText("Клиент 1 / Объект 1", { exact: true })).toBeVisible();
  expect(await groups.count()).toBe(300);
});
