/*
 * Walks the app in a browser from the home screen through creating an estimate, and checks the
 * route stack after the main moves as well as what is on screen. The first test is one continuous
 * story, so each step starts from the screen the previous one left, and a reordered step would
 * break those after it. The second test stores a ready estimate and measures the layout instead.
 * Page objects do the tapping and waiting, while locators bound to a data-route keep the checks to
 * one screen.
 */
import { expect, test } from "./fixtures";
import { NewEstimatePage } from "./pages/catalogPages";
import { animationsDone } from "./pages/documentPages";
import { HomePage } from "./pages/estimatePages";
import { routeNames } from "./shellHooks";

test("the main road: a standard work and an own material become an estimate; edit, stores, the bar and Back", async ({
  page,
}) => {
  const home = new HomePage(page);
  await home.open();
  await home.tile("Новая смета").tap();
  const form = new NewEstimatePage(page);
  await form.waitShown();
  await form.field("Клиент (имя) *").fill("Иванов");
  await form.field("Объект *").fill("Кухня");

  // Each add button gives a new picker that has already waited for its own heading, which is why
  // the variable is reassigned.
  let picker = await form.addWork();
  await picker.pick("Установка розетки", "4");
  // Picking ends at the tap on the sheet's button, so the form must be awaited before its next
  // button is tapped.
  await form.waitShown();
  picker = await form.addMaterial();
  const own = await picker.newPosition();
  await own.fill({ name: "Розетка Legrand", price: "500" });
  await own.save();
  // Saving an own position does not put it in the estimate; it still has to be picked with a
  // quantity.
  await picker.pick("Розетка Legrand", "4");
  await form.waitShown();
  await form.create();

  const view = page.locator('[data-route="/estimate-view"]');
  await expect(view.getByRole("heading", { name: "Смета №001" })).toBeVisible();
  // The material gives 4 × 500 = 2 000, which leaves 1 400 for the four sockets of the standard
  // work. One match is chosen because an expectation on a locator with several matches fails.
  await expect(view.getByText("3 400 ₽").last()).toBeVisible();
  // The form has left the stack, so the view lies directly on the home page.
  expect(await routeNames(page)).toEqual(["/home", "/estimate-view"]);

  // The editor and back: nothing changed, the view is still there.
  await view.getByRole("button", { name: "Редактировать" }).tap();
  const editor = page.locator('[data-route="/edit-estimate"]');
  await expect(editor.getByRole("heading", { name: "Редактирование" })).toBeVisible();
  await editor.getByRole("button", { name: "Назад" }).tap();
  await expect(view).toBeVisible();
  expect(await routeNames(page)).toEqual(["/home", "/estimate-view"]);

  // With no store chosen the price button leads to the stores screen.
  await view.getByRole("button", { name: /Обновить цены на материалы/ }).tap();
  const stores = page.locator('[data-route="/stores"]');
  await expect(stores.getByText("Выбор региона")).toBeVisible();
  await animationsDone(page);

  // The bar puts its section in place of the stores screen.
  await page.getByRole("button", { name: "Каталог" }).tap();
  const catalog = page.locator('[data-route="/catalog-editor"]');
  await expect(catalog.getByRole("heading", { name: "Редактирование каталога" })).toBeVisible();
  expect(await routeNames(page)).toEqual(["/home", "/estimate-view", "/catalog-editor"]);
  await page.getByRole("button", { name: "Главная" }).tap();
  // In place of the catalog, above the home page the road started on.
  expect(await routeNames(page)).toEqual(["/home", "/estimate-view", "/home"]);
  // The stack now holds /home twice, so the last match stands for the upper one.
  const top = page.locator('[data-route="/home"]').last();
  // A list of one pattern also demands exactly one card.
  await expect(top.getByTestId("estimate-card")).toHaveText([/Иванов \/ Кухня.*3 400 ₽/]);

  // The avatar opens the settings, left by their back arrow.
  await top.getByRole("button", { name: "Настройки" }).tap();
  await page.locator('[data-route="/settings"]').getByRole("button", { name: "Назад" }).tap();
  await expect(top).toBeVisible();
  expect(await routeNames(page)).toEqual(["/home", "/estimate-view", "/home"]);
});

test("on a 390-wide phone the estimate view's column titles keep one line each", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const home = new HomePage(page);
  const line = { id: "w", name: "Установка розетки", unit: "шт", quantity: 4, price: 4500.5, itemType: 0 };
  await home.open([
    {
      id: "e2e-narrow",
      objectName: "Кухня",
      createdAt: "2026-03-05T10:00:00.000",
      updatedAt: "2026-03-05T10:00:00.000",
      items: [line],
      discountPercent: 0,
      status: "active",
      number: 1,
    },
  ]);
  await home.cards.first().tap();
  const view = page.locator('[data-route="/estimate-view"]');
  const titles = view.getByRole("region", { name: "РАБОТЫ И УСЛУГИ" });
  for (const title of ["Наименование", "Кол-во", "Цена", "Сумма"]) {
    const cell = titles.getByText(title, { exact: true });
    // An element that isn't visible gives null, and the undefined height then fails the comparison
    // below.
    const box = await cell.boundingBox();
    const lineHeight = await cell.evaluate((e) => Number.parseFloat(getComputedStyle(e).lineHeight));
    // With a line height of 20, one line is 20 high and passes the limit of 30, while a wrapped
    // title at 40 fails.
    expect(box?.height, title).toBeLessThan(lineHeight * 1.5);
  }
});
