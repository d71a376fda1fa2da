/*
 * Runs `expectReadable` over the document register, the requisites editor and the screens that
 * create and show documents. The register is filled through a test hook for its size test, while
 * the chain test adds one estimate and makes its documents through the interface. There every step
 * builds on the documents made before it, so the order of the steps fixes the numbers expected
 * later.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { DocumentsPage, RequisitesPage, startApp } from "./pages/documentPages";
import { storedLine } from "./pages/estimatePages";
import { expectReadable } from "./pages/phoneLayout";

test.use({ viewport: { width: 360, height: 800 } });

/**
 * Builds the root for a route by name and takes the last match, in case an earlier screen with the
 * same route is still in the document. Like the two helpers below, it returns a function that is
 * called afresh for each measurement.
 */
const page_ = (page: Page, route: string) => () => page.locator(`[data-route="${route}"]`).last();
const dialog = (page: Page) => () => page.getByRole("dialog").last();
const sheet = (page: Page) => () => page.locator(".MuiDrawer-paper").last();

// Long names, two stores and sums in the hundreds of thousands: what breaks first on a narrow phone.
const ESTIMATE = {
  id: "e2e-phone-docs",
  objectName: "Квартира на проспекте Октября, 112",
  clientName: "Иванов Иван Иванович",
  clientPhone: "+7 900 123-45-67",
  createdAt: "2026-03-01T10:00:00.000",
  updatedAt: "2026-03-01T10:00:00.000",
  items: [
    storedLine("w1", "Монтаж распределительного щита на 24 модуля", "шт", 2, 12500, 0),
    storedLine("w2", "Прокладка кабеля в гофрированной трубе", "м", 340, 185.5, 0),
    storedLine("m1", "Кабель ВВГнг-LS 3х2,5 медный", "м", 340, 98.4, 1, "ЭТМ"),
    storedLine("m2", "Автоматический выключатель дифференциального тока", "шт", 12, 3450, 1, "Леруа Мерлен"),
  ],
  discountPercent: 5,
  status: "active",
  number: 7,
};

test("the register of 20 and of 2,000 documents and its create-from sheet", async ({ page }) => {
  test.setTimeout(120_000);
  await startApp(page);
  const register = new DocumentsPage(page);
  // Both sizes average five documents to an estimate (20 / 4 and 2000 / 400), so the passes differ
  // in the length of the register and not in its density.
  for (const [estimates, documents] of [
    [4, 20],
    [400, 2000],
  ] as const) {
    await page.evaluate(
      async ([e, d]) => {
        const hooks = window.breskTestHooks;
        // On the second pass the register from the first is still on top. It is popped so that the
        // larger one is opened anew and not stacked over it.
        if (hooks.navigator.top.name === "/documents") hooks.navigator.pop();
        const testPage = await hooks.documents();
        await testPage.openStoredRegister(e, d);
      },
      [estimates, documents] as const,
    );
    await register.tab("Все").waitFor();
    // The group is opened before the expander is looked for, so that nested rows are on screen
    // when the layout is measured.
    await page.getByTestId("estimate-group").first().getByRole("button").first().click();
    await page.locator('[data-testid^="doc-expand-"]').first().click();
    await expectReadable(page, page_(page, "/documents"), `register-${String(documents)}`);
  }
  // This runs after the loop, so the long press is made on the register of 2,000 documents.
  await register.longPress(page.getByTestId("document-row").first());
  await expectReadable(page, sheet(page), "create-from-sheet");
});

test("the requisites editor, empty and filled", async ({ page }) => {
  await startApp(page);
  const requisites = new RequisitesPage(page);
  await requisites.open();
  // Measured before `fill`, since the empty fields cannot be seen once the values are in.
  await expectReadable(page, page_(page, "/requisites"), "requisites-empty");
  await requisites.fill({
    Наименование: "ИП Петров Пётр Петрович",
    ИНН: "027400000000",
    Банк: "ПАО «Первый Уральский банк развития»",
    БИК: "048073601",
  });
  await expectReadable(page, page_(page, "/requisites"), "requisites-filled");
});

test("creating, viewing, sending and deleting documents of the chain", async ({ page }) => {
  // Ten screens at two widths and in two themes make 40 pictures and measurements.
  test.setTimeout(120_000);
  await startApp(page);
  await page.evaluate((json) => {
    // The callback runs in the browser and cannot see this module's constants, so the estimate is
    // handed over as an argument.
    window.breskTestHooks.addEstimate(json);
  }, ESTIMATE);
  const register = new DocumentsPage(page);
  await register.open();
  await expectReadable(page, page_(page, "/documents"), "register-no-documents");
  // The tab's name includes its count, so finding "КП (0)" also proves that no proposal exists
  // yet.
  await register.tab("КП (0)").click();
  await expectReadable(page, page_(page, "/documents"), "register-empty");
  await register.tab("Все").click();

  await page.getByRole("button", { name: "Создать документ" }).click();
  await expectReadable(page, page_(page, "/document-create"), "document-create");
  await page.getByRole("radio", { name: /^Коммерческое предложение/ }).click();
  await page.getByRole("radio", { name: /^Квартира на проспекте Октября/ }).click();
  await expectReadable(page, page_(page, "/document-create"), "document-create-proposal");
  await page.getByRole("button", { name: "Сформировать Коммерческое предложение" }).click();
  await register.message("Коммерческое предложение №КП-2026-001 создано", "Смотреть");
  await page.getByText("Документ создан успешно").waitFor();
  await expectReadable(page, page_(page, "/document-created"), "document-created");
  await page.getByRole("button", { name: "Назад" }).last().click();
  await register.tab("Все").click();
  await register.group("e2e-phone-docs").click();
  await register.openDocument("КП-2026-001");
  await expectReadable(page, page_(page, "/document-view"), "document-view-proposal");

  await page.getByRole("button", { name: "Отправить" }).click();
  await expectReadable(page, dialog(page), "personal-data-question");
  // Both questions are cancelled on purpose: the proposal has to outlive this part, because the
  // act below is created from it.
  await dialog(page)().getByRole("button", { name: "Отмена" }).click();
  await page.getByRole("button", { name: "Удалить" }).click();
  await expectReadable(page, dialog(page), "delete-document-question");
  await dialog(page)().getByRole("button", { name: "Отмена" }).click();
  await page.getByRole("button", { name: "Назад" }).last().click();

  // The numbers run on across the kinds of document: the proposal took 001, so the act gets 002
  // and the invoice 003.
  await register.createFrom(register.row("КП-2026-001"), "Промежуточный акт (ПА)");
  await register.message("Промежуточный акт №ПА-2026-002 создан");
  // The act's row sits under the proposal, so the proposal is expanded before the act is used as a
  // source.
  await register.row("КП-2026-001").locator('[data-testid^="doc-expand-"]').click();
  await register.createFrom(register.row("ПА-2026-002"), "Счёт на оплату (СЧ)");
  await register.message("Счёт на оплату №СЧ-2026-003 создан", "Смотреть");
  await page.getByTestId("info-card").waitFor();
  await expectReadable(page, page_(page, "/document-view"), "document-view-invoice");
  await page.getByRole("button", { name: "Назад" }).last().click();

  // A stage of the act with its work rows to tick.
  await page.getByRole("button", { name: "Создать документ" }).click();
  await page.getByRole("radio", { name: /^Промежуточный акт/ }).click();
  await page.getByRole("radio", { name: /^КП-2026-001/ }).click();
  // The work rows depend on the proposal just chosen. Waiting for a checkbox keeps the form from
  // being measured without them.
  await expect(page.getByRole("checkbox").first()).toBeVisible();
  await expectReadable(page, page_(page, "/document-create"), "document-create-stage");
});
