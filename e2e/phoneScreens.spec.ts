/*
 * Brings the app's screens, sheets and dialogs up one after another and checks their layout at two
 * phone widths, in light and dark. Each test waits until a screen shows its data, passes the root
 * element to faultsOf and adds what comes back to one list. The list is compared with an empty one
 * only at the end, so one run reports the faults of every screen it reached. Sample data, sign-in
 * and settings go in through window.breskTestHooks before the screen that needs them is opened.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { CatalogPickerPage, ItemDialog } from "./pages/catalogPages";
import { animationsDone, screenshot, setDark } from "./pages/documentPages";
import { HomePage, LONG_NAMES_ESTIMATE, pieceOrMetreLine } from "./pages/estimatePages";
import { layoutFaults, type LayoutFault } from "./pages/phoneLayout";
import { hooksReady, pushRoute } from "./shellHooks";

/** The phones the screens are drawn for: the narrowest common one and a usual one. */
const PHONES = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
] as const;

/**
 * Draws what is shown at each phone width in light and dark, keeps a picture of each, and measures it: every
 * fault found, with the width and theme it was found at.
 */
async function faultsOf(page: Page, root: Locator, name: string): Promise<(LayoutFault & { at: string })[]> {
  const faults: (LayoutFault & { at: string })[] = [];
  // Two sizes times two themes give four pictures and four measurements per call, which is why the
  // tests that call this several times raise their timeouts.
  for (const phone of PHONES) {
    await page.setViewportSize(phone);
    for (const dark of [false, true]) {
      // Goes into the picture's name and into each fault. For name "home-20" the first round gives
      // at = "360-light" and the picture "screen-home-20-360-light".
      const at = `${String(phone.width)}-${dark ? "dark" : "light"}`;
      await setDark(page, dark);
      await screenshot(page, `screen-${name}-${at}`);
      faults.push(...(await layoutFaults(root)).map((fault) => ({ ...fault, at })));
    }
  }
  // Back to the narrow phone and the light theme, the state the file's viewport setting starts
  // from. Without this the caller's next taps would run on the wide dark screen left by the last
  // round.
  await page.setViewportSize(PHONES[0]);
  await setDark(page, false);
  // Printed when the variable is set at all, even to an empty value. The report comes before the
  // caller's final check, so it appears for screens with no faults too.
  if (process.env["LAYOUT_REPORT"] !== undefined) console.log(JSON.stringify({ name, faults }, undefined, 1));
  return faults;
}

/**
 * Takes the last match in document order, as the same route may be drawn more than once. Two
 * matches without last() would make the locator's actions and waits fail.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

/** Past the onboarding, with `count` estimates, templates and own catalog items stored. */
async function openWithRecords(page: Page, count: number): Promise<void> {
  await new HomePage(page).open();
  // The evaluate below reads window.breskTestHooks in the page, so the hooks have to be ready
  // first.
  await hooksReady(page);
  await page.evaluate(async (n) => {
    await (await window.breskTestHooks.editing()).storeSampleRecords(n);
  }, count);
}

// The same size faultsOf returns to, so steps before and after a measurement see the same width.
test.use({ viewport: PHONES[0] });

test("the splash and the onboarding's pages", async ({ page }) => {
  // Installed before the page loads, so the app's timers are created under the controlled clock
  // and fastForward below can fire them.
  await page.clock.install();
  await page.goto("/");
  await page.getByTestId("splash").getByRole("heading", { name: "Бреск Плюс" }).waitFor();
  await hooksReady(page);
  const faults = await faultsOf(page, page.getByTestId("splash"), "splash");
  // Three seconds are jumped over to get past the splash. The splash has been measured by now,
  // since after the jump it may be gone.
  await page.clock.fastForward(3000);
  const onboarding = route(page, "/onboarding");
  for (const n of [1, 2, 3]) {
    await onboarding.getByRole("heading").first().waitFor();
    faults.push(...(await faultsOf(page, onboarding, `onboarding-${String(n)}`)));
    // The third page is measured but not left: the button is tapped after pages 1 and 2 only.
    if (n < 3) {
      await onboarding.getByRole("button", { name: "Далее" }).tap();
      // The app's timers hang on the installed clock, so it is moved on a second before the wait
      // for animations to end.
      await page.clock.fastForward(1000);
      await animationsDone(page);
    }
  }
  expect(faults).toEqual([]);
});

// The same two tests run with a short and a long list, which makes four tests. The count is part
// of the titles and of most picture names, so the runs can be told apart.
for (const count of [20, 2000]) {
  test(`home, the estimates list and the templates with ${String(count)} records`, async ({ page }) => {
    test.setTimeout(90_000);
    await openWithRecords(page, count);
    // The records were stored while the app was already running; the reload makes it start again
    // with them in place.
    await page.reload();
    const home = route(page, "/home");
    await home.getByTestId("estimate-card").first().waitFor();
    const faults = await faultsOf(page, home, `home-${String(count)}`);

    // The second quick action by position, not by name: changing the order of these buttons would
    // send the test to another screen.
    await home.getByTestId("quick-actions").getByRole("button").nth(1).tap();
    const list = route(page, "/history");
    await list.getByTestId("estimate-card").first().waitFor();
    faults.push(...(await faultsOf(page, list, `estimates-${String(count)}`)));

    await pushRoute(page, "/templates");
    const templates = route(page, "/templates");
    await templates
      .getByText(/Электрика/)
      .first()
      .waitFor();
    faults.push(...(await faultsOf(page, templates, `templates-${String(count)}`)));
    expect(faults).toEqual([]);
  });

  test(`the catalog editor and the picker with its quantity sheet, ${String(count)} own items`, async ({ page }) => {
    test.setTimeout(90_000);
    await openWithRecords(page, count);
    await page.getByRole("navigation").getByRole("button", { name: "Каталог" }).tap();
    const editor = route(page, "/catalog-editor");
    await editor
      .getByText(/Прокладка кабеля/)
      .first()
      .waitFor();
    const faults = await faultsOf(page, editor, `catalog-editor-${String(count)}`);
    // The two dialogs are measured in the short run only, and their picture names carry no count.
    if (count === 20) {
      // The dialog of an own work, and over it the dialog of a link to a material.
      await editor.getByTestId("catalog-row").filter({ hasText: "Прокладка кабеля" }).first().tap();
      const item = new ItemDialog(page);
      await item.root.waitFor();
      await animationsDone(page);
      faults.push(...(await faultsOf(page, item.root, "catalog-item-dialog")));
      await item.root.getByRole("button", { name: "Добавить" }).tap();
      // Two dialogs are open at this point, so this one is picked out by its heading. A plain
      // dialog locator would match both.
      const link = page
        .getByRole("dialog")
        .filter({ has: page.getByRole("heading", { name: "Добавить связь с материалом" }) });
      await link.waitFor();
      await animationsDone(page);
      faults.push(...(await faultsOf(page, link, "catalog-link-dialog")));
      await page.keyboard.press("Escape");
      // The upper dialog must be gone before the second Escape, or that key press could land on it
      // while it is still closing and leave the item dialog open.
      await link.waitFor({ state: "detached" });
      await page.keyboard.press("Escape");
      await item.root.waitFor({ state: "detached" });
    }

    // With filterType 1 the picker is expected under the materials title, which the next line
    // waits for.
    await pushRoute(page, "/catalog", { filterType: 1 });
    const picker = await CatalogPickerPage.shown(page, "Каталог материалов");
    faults.push(...(await faultsOf(page, picker.root, `catalog-picker-${String(count)}`)));
    const sheet = await picker.openSheet("Автоматический выключатель дифференциального тока 0 ");
    faults.push(...(await faultsOf(page, sheet, `quantity-sheet-${String(count)}`)));
    expect(faults).toEqual([]);
  });
}

const line = pieceOrMetreLine;

test("the estimate view, its editor, a new estimate with lines and its template dialogs", async ({ page }) => {
  test.setTimeout(60_000);
  await openWithRecords(page, 3);
  // The estimate is handed over as an argument because the function runs in the browser and can't
  // see this file's constants.
  await page.evaluate(async (json) => {
    await (await window.breskTestHooks.estimateView()).openStoredEstimate(json, 10);
  }, LONG_NAMES_ESTIMATE);
  const view = route(page, "/estimate-view");
  await view.getByTestId("estimate-totals").waitFor();
  const faults = await faultsOf(page, view, "estimate-view");

  await view.getByRole("button", { name: "Редактировать" }).tap();
  const editor = route(page, "/edit-estimate");
  await editor.getByTestId("editor-line").first().waitFor();
  faults.push(...(await faultsOf(page, editor, "estimate-editor")));
  await editor.getByRole("button", { name: "Назад" }).tap();
  // The editor has to leave the page before the next route is pushed, so that the new form is not
  // opened over a screen still closing.
  await editor.waitFor({ state: "detached" });

  await pushRoute(page, "/new-estimate");
  const form = route(page, "/new-estimate");
  await form.getByRole("heading", { name: "Новая смета" }).waitFor();
  await form.getByRole("button", { name: "Добавить работу" }).tap();
  const picker = await CatalogPickerPage.shown(page, "Каталог работ");
  // One work with quantity 12 gives the form a line, so it is measured filled, and the template
  // dialogs below open over the same form.
  await picker.pick("Штроба в бетоне", "12");
  await form.getByTestId("estimate-line").first().waitFor();
  await animationsDone(page);
  faults.push(...(await faultsOf(page, form, "new-estimate")));

  // The bar's two template actions: the list of templates, and saving the lines under a name.
  const dialog = page.getByRole("dialog");
  for (const [action, name] of [
    ["Из шаблона", "templates-dialog"],
    ["Шаблон", "save-template-dialog"],
  ] as const) {
    // A name given as a string matches any part of a label, ignoring case, so "Шаблон" would also
    // find "Из шаблона". The exact match keeps the two buttons apart.
    await form.getByRole("button", { name: action, exact: true }).tap();
    await dialog.waitFor();
    await animationsDone(page);
    faults.push(...(await faultsOf(page, dialog, name)));
    await page.keyboard.press("Escape");
    // Both rounds use the same dialog locator. If the first dialog were still closing, the next
    // round's waitFor could be satisfied by it and the wrong dialog measured.
    await dialog.waitFor({ state: "detached" });
  }
  expect(faults).toEqual([]);
});

/** Signed in, in Уфа, with stores chosen: what the price screens need from the backend. */
async function signedIn(page: Page, stores: readonly string[]): Promise<void> {
  await new HomePage(page).open();
  await page.evaluate(async (codes) => {
    const hooks = window.breskTestHooks;
    await hooks.connectBackend();
    await hooks.auth.init();
    hooks.auth.publishSessionToApi();
    // Stops the test here with a clear message, instead of letting it time out later on a screen
    // that has no prices.
    if (!(await hooks.auth.registerDevice())) throw new Error("The device could not sign in");
    hooks.settings.setRegion("RU-UFA", "Уфа");
    await hooks.chosenStores.setChosenStores(codes);
  }, stores);
}

test("the stores screen and the region picker", async ({ page }) => {
  await signedIn(page, ["ETM", "UFA"]);
  await pushRoute(page, "/stores");
  const stores = route(page, "/stores");
  // Two stores are chosen but five tiles are expected: the screen lists more than the chosen
  // stores.
  await expect(stores.getByTestId("store-tile")).toHaveCount(5);
  await expect(stores.getByText("Сервер цен онлайн")).toBeVisible();
  const faults = await faultsOf(page, stores, "stores");
  await stores.getByTestId("region-card").tap();
  const picker = page.getByTestId("region-picker");
  // A region's button in the picker shows that the list has been filled, so it is not measured
  // empty.
  await picker.getByRole("button", { name: /Пермь/ }).waitFor();
  await animationsDone(page);
  faults.push(...(await faultsOf(page, picker, "region-picker")));
  expect(faults).toEqual([]);
});

test("the price search, its offer cards and a product's price history", async ({ page, context }) => {
  // Store pages and pictures are answered here: nothing leaves the machine.
  await context.route(/^https:\/\/([^/]*\.)?(etm|rs24|elektro-ufa)\.ru(:\d+)?\//, (r) =>
    r.fulfill({ status: 404, body: "" }),
  );
  await signedIn(page, ["ETM", "RS24", "UFA"]);
  await pushRoute(page, "/price-comparison");
  const search = route(page, "/price-comparison");
  await search.getByRole("textbox", { name: "Поиск товара" }).waitFor();
  // The screen is measured before any query as well, because the filled state below replaces the
  // empty one.
  const faults = await faultsOf(page, search, "price-search-empty");
  await search.getByRole("textbox", { name: "Поиск товара" }).fill("Кабель ВВГнг(А)-LS");
  await search.getByRole("button", { name: "Найти" }).tap();
  await search.getByTestId("offer-tile").first().waitFor();
  await animationsDone(page);
  faults.push(...(await faultsOf(page, search, "price-search")));

  await search
    .getByTestId("offer-tile")
    .filter({ hasText: "Кабель ВВГнг(А)-LS 3х2,5" })
    .getByRole("button", { name: "История цен" })
    .tap();
  const history = page.getByTestId("price-history-sheet");
  // The legend appears with the history data; waiting for the sheet alone could measure it while
  // still loading.
  await history.getByTestId("legend-entry").first().waitFor();
  await animationsDone(page);
  faults.push(...(await faultsOf(page, history, "price-history")));
  expect(faults).toEqual([]);
});

/**
 * One work and three materials. The test finds rows by the fragments "WAGO" and "3х4", so each of
 * these must stay in one name only.
 */
const PRICED = {
  id: "e2e-screens-prices",
  objectName: "Квартира на проспекте Октября",
  createdAt: "2026-02-01T10:00:00.000",
  updatedAt: "2026-02-01T10:00:00.000",
  items: [
    line("w1", "Монтаж розетки", 4, 350, 0),
    line("a", "Кабель ВВГнг(А)-LS 3х4", 150, 55, 1),
    line("b", "Клемма соединительная WAGO 221-413 на 3 провода", 40, 30, 1),
    line("c", "Подрозетник для бетона 68х45 мм", 12, 20, 1),
  ],
  discountPercent: 10,
  status: "active",
  number: 1,
};

test("the price update, its offer sheet and the summary", async ({ page }) => {
  test.setTimeout(60_000);
  await new HomePage(page).open();
  await page.evaluate(async (json) => {
    const testPage = await window.breskTestHooks.priceUpdate();
    await testPage.preparePriceUpdate(json, ["ETM", "RS24", "UFA"]);
    // Not awaited on purpose: evaluate would otherwise wait for the returned promise to settle,
    // while the test needs to act on the sheet as the update runs.
    void testPage.startPriceUpdate(json.id);
  }, PRICED);
  const update = page.getByTestId("price-update-screen");
  const row = (name: string) => update.getByTestId("price-row").filter({ hasText: name });
  // The stem without its ending matches the word in any plural form, so the number of offers does
  // not matter here.
  await expect(row("WAGO")).toContainText(/предложени/);
  await expect(row("3х4")).toContainText(/предложени/);
  await animationsDone(page);
  const faults = await faultsOf(page, update, "price-update");

  await row("3х4").tap();
  const offers = page.getByTestId("offer-sheet");
  await offers.getByTestId("offer-row").first().waitFor();
  await animationsDone(page);
  faults.push(...(await faultsOf(page, offers, "price-offers")));
  // Tapping the price in the first offer chooses it, and the row then says so. The summary below
  // is reached with this one choice made.
  await offers.getByTestId("offer-row").first().getByText(/₽/).first().tap();
  await expect(row("3х4")).toContainText("Выбрано");

  await update.getByRole("button", { name: "Продолжить" }).tap();
  const summary = page.getByRole("dialog");
  await summary.getByText(/Найдены новые цены/).waitFor();
  await animationsDone(page);
  faults.push(...(await faultsOf(page, summary, "price-summary")));
  expect(faults).toEqual([]);
});
