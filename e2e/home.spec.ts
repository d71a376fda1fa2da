/*
 * Checks the home screen, the list of estimates and the update dialog in the running app, with
 * estimates seeded before it opens. The three sample estimates have dates, names and sums chosen
 * so that each sort gives a different order, and the expected lists depend on those values. Fixed
 * pauses come before the screenshots and before checks that something is absent, since such a
 * check passes at once when nothing has appeared yet. The screenshots are only stored, not
 * compared.
 */
import { expect, test } from "./fixtures";
import { EstimatesListPage, HomePage } from "./pages/estimatePages";
import { hooksReady, routeNames } from "./shellHooks";

const SCREENS = ".test-output/screens";

const line = (id: string, name: string, quantity: number, price: number, itemType: 0 | 1) => ({
  id,
  name,
  unit: "шт",
  quantity,
  price,
  itemType,
});

/**
 * `extra` is spread last, so it adds fields such as the client and also replaces defaults such as
 * the discount of 0.
 */
const estimate = (id: string, objectName: string, createdAt: string, items: unknown[], extra: object = {}) => ({
  id,
  objectName,
  createdAt,
  updatedAt: createdAt,
  items,
  discountPercent: 0,
  status: "active",
  number: 0,
  ...extra,
});

const KITCHEN = estimate(
  "e2e-kitchen",
  "Кухня",
  "2026-03-05T10:00:00.000",
  [line("w", "Монтаж розетки", 4, 350, 0), line("m", "Розетка Legrand", 4, 500, 1)],
  { clientName: "Иванов", discountPercent: 10 },
);
/**
 * Comes to 30 × 120 = 3 600, the largest of the three sums although it is the oldest estimate. The
 * Apartment has 100 × 20 = 2 000, the smallest.
 */
const GARAGE = estimate("e2e-garage", "Гараж", "2026-01-10T10:00:00.000", [line("w", "Прокладка кабеля", 30, 120, 0)]);
const APARTMENT = estimate("e2e-apartment", "Apartment", "2026-02-01T10:00:00.000", [line("m", "Кабель", 100, 20, 1)]);

async function setTheme(page: import("@playwright/test").Page, mode: "light" | "dark"): Promise<void> {
  // The theme is switched through a hook on window, which has to be there before the evaluate
  // below uses it.
  await hooksReady(page);
  await page.evaluate((mode) => {
    window.breskTestHooks.theme.setMode(mode);
  }, mode);
}

test("home lists a stored estimate, and the view shows its totals", async ({ page }) => {
  const home = new HomePage(page);
  await home.open([KITCHEN]);
  await expect(home.cards).toHaveCount(1);
  // 4 × 350 + 4 × 500 = 3 400, less 10 %.
  await expect(home.cards.first()).toHaveText(/Иванов \/ Кухня05\.03\.2026 • 2 поз\.Черновик3 060 ₽/);
  await home.cards.first().tap();
  await expect(page.getByText("ИТОГО:", { exact: false })).toBeVisible();
  // The search stays within the view's own route, because the home card shows the same amount and
  // could satisfy it on its own.
  await expect(page.locator('[data-route="/estimate-view"]').getByText("3 060 ₽").first()).toBeVisible();
  expect(await routeNames(page)).toEqual(["/home", "/estimate-view"]);
});

for (const mode of ["light", "dark"] as const) {
  test(`the list sorts, and deletes by a swipe from the end (${mode})`, async ({ page }) => {
    const home = new HomePage(page);
    await home.open([GARAGE, APARTMENT, KITCHEN]);
    await setTheme(page, mode);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/home-${mode}.png` });

    await home.tile("Мои сметы").tap();
    const list = new EstimatesListPage(page);
    await expect(list.count).toHaveText("3");
    // Before any sort is chosen the newest comes first: March, February, January.
    expect(await list.titles()).toEqual(["Иванов / Кухня", "Apartment", "Гараж"]);
    await list.sortBy("По названию");
    // The Latin name comes before the Cyrillic ones.
    expect(await list.titles()).toEqual(["Apartment", "Гараж", "Иванов / Кухня"]);
    await list.sortBy("По сумме");
    // Largest sum first: 3 600, then 3 060 after the discount, then 2 000.
    expect(await list.titles()).toEqual(["Гараж", "Иванов / Кухня", "Apartment"]);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/estimates-list-${mode}.png` });

    // Towards the end nothing happens; from the end the row asks first.
    await list.swipe("Гараж", 250);
    // Gives a wrongly opened dialog time to appear. Without the pause the count of 0 would be met
    // at once and prove nothing.
    await page.waitForTimeout(300);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await list.swipe("Гараж", -300);
    const dialog = page.getByRole("dialog", { name: "Удалить смету?" });
    await expect(dialog).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/estimates-list-swipe-${mode}.png` });
    await dialog.getByRole("button", { name: "Удалить" }).tap();
    await expect(page.getByText("Гараж удалена")).toBeVisible();
    await expect(list.count).toHaveText("2");
    // The sort by sum is still in force after the deletion: 3 060 before 2 000.
    expect(await list.titles()).toEqual(["Иванов / Кухня", "Apartment"]);
  });
}

test("a newer build shows its dialog once, and «Позже» silences it", async ({ page }) => {
  // Two starts through the splash, each with its two-second wait, before the last check.
  test.slow();
  // The double answers with a newer seeded release for this page's requests only.
  await page.route("**/api/app/version", (route) => route.continue({ url: `${route.request().url()}?release=newer` }));
  const home = new HomePage(page);
  // The route above must be in place by now, as the version is asked for while the app starts.
  await home.open();
  const dialog = page.getByRole("dialog", { name: "Доступна новая версия 1.4.0" });
  await expect(dialog).toBeVisible();
  await expect(
    dialog.getByText("Обновите приложение, чтобы получать последние исправления и возможности."),
  ).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/home-update-dialog.png` });
  await dialog.getByRole("button", { name: "Позже" }).tap();
  await expect(dialog).toHaveCount(0);

  // A new home screen checks again, and stays silent.
  await page.getByRole("button", { name: "Сметы", exact: true }).tap();
  await page.getByRole("button", { name: "Главная", exact: true }).tap();
  // A reload drops whatever the page held in memory, so the silence checked below has to come from
  // something that outlasts it.
  await page.reload();
  await home.greeting.waitFor();
  // Begun before the taps that bring up a new home screen and awaited after them, so a quick
  // answer is not missed.
  const checked = page.waitForResponse("**/api/app/version?release=newer");
  await page.getByRole("button", { name: "Сметы", exact: true }).tap();
  await page.getByRole("button", { name: "Главная", exact: true }).tap();
  await checked;
  // The answer has arrived, but a dialog would need a moment more to be drawn. Only after this
  // pause does its absence mean anything.
  await page.waitForTimeout(500);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
