/*
 * Runs a price update on one stored estimate against a backend double, from the first search to
 * what is left in storage after a reload. The four materials take different paths: found at once,
 * found by polling, found on a retry, and not found. PriceUpdatePage prepares the estimate with
 * open, begins the update with start and reads the result with stored; open has to come first. The
 * first test applies its choices and checks the stored lines, the second leaves the sheet and
 * checks that a line stayed as it was.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { storedLine } from "./pages/estimatePages";
import { hooksReady } from "./shellHooks";

/**
 * Shared by the estimate, the start of the update and the reading back, which all look it up by
 * this id.
 */
const ESTIMATE_ID = "e2e-price-update";

const A = "Кабель NYM 3х1,5"; // found at once, bought in whole coils
const B = "Кабель КГ 3х2,5"; // missing; fetched and found by a poll
const C = "Выключатель двухклавишный Legrand Valena"; // the first search fails; found on a retry; stale
const D = "Провод ПуГВ 1х4 жёлто-зелёный"; // its store is down, its fetch is refused

const material = (id: string, name: string, unit: string, quantity: number, price: number) =>
  storedLine(id, name, unit, quantity, price, 1);

/**
 * The first line is built like a material and then has itemType overwritten with 0, which makes it
 * a work. It takes no part in the update: the summary counts 4 materials, not 5 lines.
 */
const estimateJson = {
  id: ESTIMATE_ID,
  objectName: "Квартира на Ленина",
  createdAt: "2026-02-01T10:00:00.000",
  updatedAt: "2026-02-01T10:00:00.000",
  items: [
    { ...material("w1", "Монтаж розетки", "шт", 4, 350), itemType: 0 },
    material("a", A, "м", 150, 55),
    material("b", B, "м", 20, 110),
    material("c", C, "шт", 4, 450),
    material("d", D, "м", 10, 60),
  ],
  discountPercent: 10,
  status: "active",
  number: 1,
};

/**
 * The fields the tests compare. The value from the page is cast to this shape, so nothing checks
 * it at run time.
 */
interface StoredItem {
  name: string;
  unit: string;
  quantity: number;
  price: number;
  vendorCode: string | null;
  storeName: string | null;
}

/** The price update sheet: its rows, the offer sheet above it and the summary. */
class PriceUpdatePage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    // Before the page loads, so that the polling timers are set on the clock the test moves by
    // hand.
    await this.page.clock.install();
    await this.page.goto("/");
    await hooksReady(this.page);
    await this.page.evaluate(
      async ({ json }) => {
        const testPage = await window.breskTestHooks.priceUpdate();
        await testPage.preparePriceUpdate(json, ["ETM", "RS24"]);
      },
      { json: estimateJson },
    );
  }

  start(): Promise<void> {
    return this.page.evaluate(async (id) => {
      const testPage = await window.breskTestHooks.priceUpdate();
      // Left running without await, so evaluate returns at once and the test can watch rows change
      // while the searches go on.
      void testPage.startPriceUpdate(id);
    }, ESTIMATE_ID);
  }

  get sheet(): Locator {
    return this.page.getByTestId("price-update-screen");
  }

  row(name: string): Locator {
    return this.sheet.getByTestId("price-row").filter({ hasText: name });
  }

  /** The offers of the material's sheet (a sheet that was just closed may still be drawn while it goes). */
  offers(material: string): Locator {
    return this.page.getByTestId("offer-sheet").filter({ hasText: material }).getByTestId("offer-row");
  }

  async stored(): Promise<StoredItem[]> {
    return this.page.evaluate(async (id) => {
      const testPage = await window.breskTestHooks.priceUpdate();
      const estimate = (await testPage.storedEstimate(id)) as { items: StoredItem[] } | undefined;
      // A missing estimate gives an empty list, so a comparison fails on its contents and not on
      // reading a property of undefined.
      return estimate?.items ?? [];
    }, ESTIMATE_ID);
  }

  /**
   * The counts add up over the double's life and across tests, keyed by query text. A test has to
   * read them before and after and compare the difference.
   */
  async requestCounts(): Promise<{ searches: Record<string, number>; fetches: Record<string, number> }> {
    const backend = process.env.E2E_BACKEND_URL ?? "";
    const response = await this.page.request.get(`${backend}/api/scenario/price-requests`);
    return (await response.json()) as { searches: Record<string, number>; fetches: Record<string, number> };
  }
}

// Both tests use the one backend double, whose fetch requests and failing searches are counted per query.
test.describe.configure({ mode: "serial" });

test("updates the prices from the stores, asks about a stale price, and keeps what is written across a reload", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const prices = new PriceUpdatePage(page);
  await prices.open();
  const before = await prices.requestCounts();
  await prices.start();
  await expect(prices.sheet.getByText("Обновление цен")).toBeVisible();
  await expect(prices.sheet.getByText("Магазины: ETM, RS24")).toBeVisible();

  // The best price is per metre, worked out from a coil: 6480 ₽ for 100 m gives 64,80 ₽.
  await expect(prices.row(A)).toContainText("2 предложения · лучшая цена 64,80 ₽");
  await expect(prices.row(C)).toContainText("Сервис цен перегружен, повторите позже");
  await expect(prices.row(D)).toContainText("Не удалось");
  await expect(prices.row(B)).toContainText("Ищем в магазинах… обычно до 10 минут");
  await page.screenshot({ path: ".test-output/screens/price-update-light.png" });

  // The first poll answers that the fetch still runs; the second finds the offers.
  await page.clock.fastForward(15_000);
  await expect(prices.row(B)).toContainText("Ищем в магазинах… обычно до 10 минут");
  // No real waiting: the clock is now 45 seconds further than at the start of the polling checks.
  await page.clock.fastForward(30_000);
  await expect(prices.row(B)).toContainText("2 предложения · лучшая цена 118 ₽");

  await prices.row(C).getByRole("button", { name: "Повторить" }).tap();
  await expect(prices.row(C)).toContainText("2 предложения · лучшая цена 486 ₽");

  await prices.row(A).tap();
  await expect(page.getByText("Сейчас: 55 ₽ · 150 м")).toBeVisible();
  await expect(prices.offers(A).first()).toContainText("пересчёт из цены бухты (100.0 м)");
  await page.screenshot({ path: ".test-output/screens/price-offers-light.png" });
  // The line needs 150 m and a coil holds 100 m, so 1.5 coils are rounded up to 2. The stored line
  // becomes 2 coils at 6480 ₽ in place of 150 m at 55 ₽.
  await prices.offers(A).first().getByRole("button", { name: "Применить бухтой целиком" }).tap();
  await expect(prices.row(A)).toContainText("Выбрано: ЭТМ");

  await prices.row(C).tap();
  const staleOffer = prices.offers(C).filter({ hasText: "ЭТМ" });
  await expect(staleOffer).toContainText("данные от 20.11.2025");
  // Because this offer's data is old, tapping its price does not choose it at once: a question
  // with the date comes first and has to be confirmed.
  await staleOffer.getByText("486 ₽").tap();
  await expect(page.getByText(/^Цена от \d\d\.\d\d\.\d{4} — применить\?$/)).toBeVisible();
  await page.getByRole("button", { name: "Применить" }).tap();
  await expect(prices.row(C)).toContainText("Выбрано: ЭТМ");

  await prices.sheet.getByRole("button", { name: "Продолжить" }).tap();
  const summary = page.getByRole("dialog");
  // A and C were chosen. B has offers but none was picked, and D has none, so 2 of 4.
  await expect(summary.getByText("Найдены новые цены для 2 из 4 материалов:")).toBeVisible();
  await expect(summary.getByText("Итого по смете (со скидкой 10%):")).toBeVisible();
  await page.waitForTimeout(400); // the dialog's entry transition, for the picture only
  await page.screenshot({ path: ".test-output/screens/price-summary-light.png" });
  await summary.getByRole("button", { name: "Применить" }).tap();
  await expect(page.getByText("✅ Цены обновлены")).toBeVisible();
  await page.evaluate(async () => {
    // The writes must be finished before the reload below, which could otherwise cut them off and
    // leave the old prices in storage.
    await (await window.breskTestHooks.priceUpdate()).settleWrites();
  });

  const after = await prices.requestCounts();
  // A query the double has not seen has no entry and counts as 0. For B the searches grow by 3.
  const grew = (kind: "searches" | "fetches", query: string) => (after[kind][query] ?? 0) - (before[kind][query] ?? 0);
  // A is searched once; B once and then by two polls; C once in vain and once on the retry; D
  // once. Fetches are asked for B and D only, the two that the stores had not given.
  expect([A, B, C, D].map((name) => grew("searches", name))).toEqual([1, 3, 2, 1]);
  expect([A, B, C, D].map((name) => grew("fetches", name))).toEqual([0, 1, 0, 1]);

  await page.reload();
  await hooksReady(page);
  const items = await prices.stored();
  // Read after a reload, so the values come from storage. C takes over the offer's longer name and
  // vendor code, A keeps its name but changes unit, quantity and price, and the work, B and D stay
  // untouched.
  expect(
    items.map(({ name, unit, quantity, price, vendorCode, storeName }) => [
      name,
      unit,
      quantity,
      price,
      vendorCode,
      storeName,
    ]),
  ).toEqual([
    ["Монтаж розетки", "шт", 4, 350, null, null],
    ["Кабель NYM 3х1,5", "бухта", 2, 6480, null, "ЭТМ"],
    [B, "м", 20, 110, null, null],
    ["Выключатель двухклавишный Legrand Valena белый", "шт", 4, 486, "774405", "ЭТМ"],
    [D, "м", 10, 60, null, null],
  ]);
});

test("a dismissed update sheet writes nothing, and the dark theme", async ({ page }) => {
  const prices = new PriceUpdatePage(page);
  await prices.open();
  await page.evaluate(() => {
    window.breskTestHooks.theme.setMode("dark");
  });
  await prices.start();
  await expect(prices.row(A)).toContainText("2 предложения");
  await page.screenshot({ path: ".test-output/screens/price-update-dark.png" });
  await prices.row(A).tap();
  await expect(prices.offers(A).first()).toBeVisible();
  await page.screenshot({ path: ".test-output/screens/price-offers-dark.png" });
  // A choice is made first, so that leaving the sheet has something to throw away.
  await prices.offers(A).first().getByRole("button", { name: "Применить бухтой целиком" }).tap();
  await expect(prices.row(A)).toContainText("Выбрано: ЭТМ");

  await page.goBack();
  await expect(prices.sheet).toHaveCount(0);
  await page.evaluate(async () => {
    // Any write still under way gets to finish, so one made by mistake would show up after the
    // reload.
    await (await window.breskTestHooks.priceUpdate()).settleWrites();
  });
  await page.reload();
  await hooksReady(page);
  const items = await prices.stored();
  // Still 150 m at 55 ₽, not the 2 coils at 6480 ₽ that the chosen offer would have written.
  expect(items.find((item) => item.name === A)).toMatchObject({ unit: "м", quantity: 150, price: 55 });
});
