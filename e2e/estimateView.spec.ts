/*
 * Drives the estimate screen and the new document's card in a real browser, and follows the PDF
 * out of the app three ways: a new tab, the share sheet and a download. The tests seed their data
 * through EstimateViewPage, act on the page, then look at what left it: the tab's bytes, the
 * recorded share calls or the download's suggested name. A stub of the share functions has to be
 * in place before the page opens, because the app's scripts start with that load. The screenshots
 * are written to disk and compared with nothing, so a changed look fails no test here.
 */
import type { Page } from "@playwright/test";
import { proposalData, readPdf } from "../src/documents/pdf/pdfTestSupport";
import { expect, test } from "./fixtures";
import { storedLine } from "./pages/estimatePages";
import { EstimateViewPage } from "./pages/estimateViewPage";

/**
 * Each item is given as id, name, unit, quantity, price and a last digit that is 0 for the works
 * and 1 for the materials. The works come to 20 × 350 + 50 × 100 = 12 000, the material to 100 ×
 * 30 = 3 000.
 */
const item = storedLine;

// Works 12 000 (10 % overhead: 1 200), materials 3 000, 5 % off 16 200: 15 390.
const estimateJson = {
  id: "e2e-view",
  objectName: "Квартира на Ленина",
  clientName: "Иванов Иван",
  clientPhone: "+7 900 123-45-67",
  createdAt: "2026-02-01T10:00:00.000",
  updatedAt: "2026-02-01T10:00:00.000",
  items: [
    item("w1", "Монтаж розетки", "шт", 20, 350, 0),
    item("w2", "Штробление", "м", 50, 100, 0),
    item("m1", "Кабель ВВГнг 3х2,5", "м", 100, 30, 1),
  ],
  discountPercent: 5,
  status: "active",
  number: 7,
};

/** What the page handed to a stubbed `navigator.share`. */
async function stubShare(page: Page): Promise<void> {
  // An init script runs in the page before the page's own scripts, and again on each navigation.
  // So this must be called before the page is opened, and a reload starts with an empty list.
  await page.addInitScript(() => {
    const shared: { title: string | undefined; files: string[] }[] = [];
    Object.assign(window, { sharedFiles: shared });
    // Says yes only for data with at least one file, so a share of bare text or of no files counts
    // as unsupported.
    Object.defineProperty(navigator, "canShare", { value: (data: ShareData) => (data.files?.length ?? 0) > 0 });
    Object.defineProperty(navigator, "share", {
      value: (data: ShareData) => {
        // Only the names of the files are kept: the list is read back through evaluate, which
        // hands over plain data.
        shared.push({ title: data.title, files: (data.files ?? []).map((file) => file.name) });
        return Promise.resolve();
      },
    });
  });
}

const sharedFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedFiles: { title: string; files: string[] }[] }).sharedFiles);

async function pdfTexts(page: Page, url: string): Promise<string> {
  // A blob address is known only inside the browser that made it, so the page fetches it and Node
  // cannot. The bytes cross over as a plain array of numbers and become a Uint8Array again for the
  // PDF reader.
  const bytes = await page.evaluate(async (address) => {
    const answer = await fetch(address);
    return Array.from(new Uint8Array(await answer.arrayBuffer()));
  }, url);
  const pdf = await readPdf(new Uint8Array(bytes));
  return pdf.pages.map((page) => page.join("")).join("\n");
}

test("the view shows the stored estimate's totals, and Просмотр opens a tab with their PDF", async ({ page }) => {
  const view = new EstimateViewPage(page);
  // The 10 is the overhead percentage behind the 1 200 ₽ expected below. The estimate itself
  // carries only its discount.
  await view.open(estimateJson, 10);
  await expect(page.getByRole("heading", { name: "Смета №007" })).toBeVisible();
  // Label and amount stand in neighbouring elements, so their texts join without a space. The sums
  // follow one another: 12 000 + 1 200 + 3 000 = 16 200, 5 % of that is 810, and 15 390 is left.
  for (const text of ["Итого работ:12 000 ₽", "Накладные расходы:1 200 ₽", "Скидка: -5%-810 ₽", "ИТОГО:15 390 ₽"]) {
    await expect(view.totals).toContainText(text);
  }
  await page.screenshot({ path: ".test-output/screens/estimate-view-light.png" });
  await view.send.scrollIntoViewIfNeeded();
  await page.screenshot({ path: ".test-output/screens/estimate-view-light-end.png" });

  // The wait for the new tab begins before the click. Started afterwards, it could miss a tab that
  // had opened already and then hang until the time limit.
  const [tab] = await Promise.all([page.context().waitForEvent("page"), view.preview.click()]);
  expect(tab.url()).toMatch(/^blob:/);
  const texts = await pdfTexts(page, tab.url());
  // The stored number 7 is shown padded to three digits, here as in the heading and in the file
  // names.
  expect(texts).toContain("Смета №007");
  expect(texts).toContain("15 390");
  await tab.close();
});

test("Отправить asks first: Отмена hands nothing on, yes gives one file to the share sheet", async ({ page }) => {
  await stubShare(page);
  const view = new EstimateViewPage(page);
  await view.open(estimateJson, 10);
  await view.send.click();
  await view.dialogShown();
  await expect(view.dialog).toContainText("Персональные данные");
  await expect(view.dialog).toContainText("Вы самостоятельно несете ответственность");
  await page.screenshot({ path: ".test-output/screens/personal-data-light.png" });
  await view.answer("Отмена");
  await expect(view.dialog).toBeHidden();
  // Read once, after the dialog has gone. The same list serves the second attempt, so a share made
  // in spite of Отмена would also show up there as an extra entry.
  expect(await sharedFiles(page)).toEqual([]);

  await view.send.click();
  await view.answer("Да, экспортировать");
  // The share call comes some time after the answer, so the list is polled until it matches.
  // Equality with a one-entry list also rules out a second call or a second file.
  await expect.poll(() => sharedFiles(page)).toEqual([{ title: "Смета №007", files: ["Смета_007.pdf"] }]);
});

test("without a share sheet for files the PDF is downloaded; the dark theme", async ({ page }) => {
  const view = new EstimateViewPage(page);
  await view.open(estimateJson, 0);
  await view.setDark();
  await page.screenshot({ path: ".test-output/screens/estimate-view-dark.png" });
  await view.send.scrollIntoViewIfNeeded();
  await page.screenshot({ path: ".test-output/screens/estimate-view-dark-end.png" });
  await view.send.click();
  await view.dialogShown();
  await page.screenshot({ path: ".test-output/screens/personal-data-dark.png" });
  // The answer in the dialog sets off the download, so the wait for it has to be running before
  // that button is pressed.
  const [download] = await Promise.all([page.waitForEvent("download"), view.answer("Да, экспортировать")]);
  expect(download.suggestedFilename()).toBe("Смета_007.pdf");
});

test("a new document's card downloads its PDF under its file name and says so", async ({ page }) => {
  const view = new EstimateViewPage(page);
  await view.openCreatedDocument({
    id: "e2e-kp",
    type: 1,
    documentNumber: "КП-2026-001",
    sourceEstimateId: "e2e-view",
    status: 0,
    createdAt: "2026-02-01T10:00:00.000",
    updatedAt: "2026-02-01T10:00:00.000",
    data: proposalData(),
  });
  await expect(page.getByText("Сумма: 16 411,25 ₽")).toBeVisible();
  await page.screenshot({ path: ".test-output/screens/document-created-light.png" });
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "Скачать PDF" }).click(),
  ]);
  // The name is the prefix КП_ followed by the whole document number, which starts with КП itself.
  // That is why the letters appear twice.
  expect(download.suggestedFilename()).toBe("КП_КП-2026-001.pdf");
  await expect(page.getByText("PDF скачан")).toBeVisible();
  await view.setDark();
  await page.screenshot({ path: ".test-output/screens/document-created-dark.png" });
});
