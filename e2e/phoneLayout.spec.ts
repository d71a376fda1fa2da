/*
 * Seeds stored data through the page's test hooks, opens estimate and document screens on a 360 px
 * viewport and passes each to `expectReadable`. That check measures the layout as it stands and
 * does not wait for loading, so every screen is first awaited by something it draws.
 */
import { expect, test } from "./fixtures";
import { DocumentsPage, startApp } from "./pages/documentPages";
import { LONG_NAMES_ESTIMATE as ESTIMATE } from "./pages/estimatePages";
import { expectReadable } from "./pages/phoneLayout";
import { pushRoute } from "./shellHooks";

test.use({ viewport: { width: 360, height: 800 } });

test("the estimate view and the new-estimate bar read whole at 360 px, light and dark", async ({ page }) => {
  await startApp(page);
  await page.evaluate(async (json) => {
    const testPage = await window.breskTestHooks.estimateView();
    await testPage.openStoredEstimate(json, 10);
  }, ESTIMATE);
  await page.getByTestId("estimate-totals").waitFor();
  await expectReadable(page, () => page.locator('[data-route="/estimate-view"]').last(), "estimate-view", [360]);

  await pushRoute(page, "/new-estimate");
  const bar = page.locator('[data-route="/new-estimate"]').getByRole("heading", { name: "Новая смета" });
  await bar.waitFor();
  // A title on one line is about one line height tall. With a 24 px line the limit is 36 px, so a
  // title wrapped to 48 px fails. A missing box gives undefined, which fails as well.
  const lineHeight = await bar.evaluate((e) => Number.parseFloat(getComputedStyle(e).lineHeight));
  expect((await bar.boundingBox())?.height).toBeLessThan(lineHeight * 1.5);
  await expect(page.getByRole("button", { name: "Из шаблона" })).toBeVisible();
  await expectReadable(page, () => page.locator('[data-route="/new-estimate"]').last(), "new-estimate", [360]);
});

test("the register's three levels and a document's view read whole at 360 px, light and dark", async ({ page }) => {
  await startApp(page);
  await page.evaluate(async () => {
    const testPage = await window.breskTestHooks.documents();
    await testPage.openStoredRegister(1, 5);
  });
  const register = new DocumentsPage(page);
  await register.tab("Все").waitFor();
  // Each click reveals the row the next one needs: the group shows the proposal, the proposal its
  // act, the act its invoice.
  await register.group("est-0").click();
  await register.row("КП-2026-001").locator('[data-testid^="doc-expand-"]').click();
  await register.row("ПА-2026-002").locator('[data-testid^="doc-expand-"]').click();
  await expect(register.row("СЧ-2026-004")).toBeVisible();
  await expectReadable(page, () => page.locator('[data-route="/documents"]').last(), "register", [360]);

  await register.row("СЧ-2026-004").click();
  await page.getByRole("heading", { name: /Счёт на оплату/ }).waitFor();
  await expectReadable(page, () => page.locator('[data-route="/document-view"]').last(), "document-view", [360]);
});
