/*
 * Follows positions from the catalog picker into a new estimate, and in the first test on into
 * storage. Each test enters through openForm, opens the picker from the form and makes or finds
 * positions there. Adding a position from its quantity sheet closes the picker and returns to the
 * form, where the printed lines are compared. storedData then reads back estimates and own catalog
 * items after a reload, so what it finds was really saved.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { CatalogPickerPage, NewEstimatePage } from "./pages/catalogPages";
import { animationsDone, screenshot, setDark } from "./pages/documentPages";
import { HomePage } from "./pages/estimatePages";
import { routeNames } from "./shellHooks";

async function openForm(page: Page): Promise<NewEstimatePage> {
  const home = new HomePage(page);
  await home.open();
  await home.tile("Новая смета").tap();
  const form = new NewEstimatePage(page);
  await form.waitShown();
  return form;
}

/** What the stores hold, read after a reload. */
function storedData(page: Page) {
  // Both stores are loaded explicitly before they are read. Only the compared fields are returned,
  // so timestamps cannot disturb an exact match. A line without a catalog link yields null, which
  // differs from the undefined that a missing catalog entry gives in the expected value, so two
  // missing ids never count as equal.
  return page.evaluate(async () => {
    const hooks = window.breskTestHooks;
    await hooks.estimates.loadEstimates();
    await hooks.catalog.loadCatalog(false);
    return {
      estimates: hooks.estimates.allEstimates().map((e) => ({
        number: e.number,
        status: e.status,
        discountPercent: e.discountPercent,
        objectName: e.objectName,
        lines: e.items.map((i) => [i.name, i.quantity, i.price, i.catalogItemId ?? null]),
      })),
      catalog: hooks.catalog.customItems.map((i) => ({ id: i.id, name: i.name, links: i.linkedItems })),
    };
  });
}

test("a material and a work linking it, made in the picker, become an estimate that survives a reload", async ({
  page,
}) => {
  const form = await openForm(page);
  await screenshot(page, "new-estimate-empty-light");

  let picker = await form.addMaterial();
  const material = await picker.newPosition();
  await material.fill({ name: "Кабель ВВГнг 3х1,5", unit: "м", price: "40" });
  await screenshot(page, "catalog-item-dialog-light");
  await material.save();
  await expect(picker.card("Кабель ВВГнг 3х1,5")).toBeVisible();
  await picker.back();
  await form.waitShown();

  picker = await form.addWork();
  const work = await picker.newPosition();
  await work.fill({ name: "Монтаж светильника", price: "500" });
  // The link is made by the material's name, so the cable had to be saved first. At 0.5 per unit
  // of work, the quantity 4 entered later brings 4 × 0.5 = 2 m of cable.
  await work.link("Кабель ВВГнг 3х1,5", "0.5");
  await expect(work.root.getByText("Расход: 0.5")).toBeVisible();
  await screenshot(page, "catalog-work-dialog-light");
  await work.save();
  await screenshot(page, "catalog-picker-light");

  // Back in the open sheet closes the sheet alone.
  await picker.openSheet("Монтаж светильника");
  await page.goBack();
  await expect(picker.sheet).toHaveCount(0);
  // The route stack still has the picker on top: the sheet took the back step for itself.
  expect(await routeNames(page)).toEqual(["/home", "/new-estimate", "/catalog"]);

  const sheet = await picker.openSheet("Монтаж светильника");
  await sheet.getByRole("textbox", { name: /Количество/ }).fill("4");
  await expect(sheet.getByText("Сумма: 2 000 ₽")).toBeVisible();
  await screenshot(page, "quantity-sheet-light");
  await sheet.getByRole("button", { name: "Добавить" }).tap();
  await form.waitShown();
  // A line's text is its parts joined without a gap: name, "4 шт × 500 ₽", then the sum. In the
  // cable's line "3х1,52 м" is therefore the name's ending "1,5" followed by the quantity 2, and 2
  // × 40 = 80. The work's unit "шт" was not filled in; the dialog supplied it.
  expect(await form.lines("РАБОТЫ И УСЛУГИ")).toEqual(["Монтаж светильника4 шт × 500 ₽2 000 ₽"]);
  expect(await form.lines("ОБОРУДОВАНИЕ И МАТЕРИАЛЫ")).toEqual(["Кабель ВВГнг 3х1,52 м × 40 ₽80 ₽"]);

  await form.field("Клиент (имя) *").fill("Петров");
  await form.field("Объект *").fill("Офис на Мира");
  await screenshot(page, "new-estimate-filled-light");
  await form.create();
  await page.waitForFunction(() => window.breskTestHooks.navigator.top.name === "/estimate-view");
  await animationsDone(page);
  await page.goBack();
  await page.waitForFunction(() => window.breskTestHooks.navigator.top.name === "/home");
  // The filled form is no longer under the created estimate, so going back cannot lead to it and
  // create a second one.
  expect(await routeNames(page)).toEqual(["/home"]);

  await page.reload();
  await new HomePage(page).greeting.waitFor();
  const stored = await storedData(page);
  // Catalog entry 0 is the cable and entry 1 the work, in the order they were made; the names
  // checked below confirm these indexes.
  expect(stored.estimates).toEqual([
    {
      number: 1,
      status: "active",
      discountPercent: 0,
      objectName: "Офис на Мира",
      lines: [
        ["Монтаж светильника", 4, 500, stored.catalog[1]?.id],
        ["Кабель ВВГнг 3х1,5", 2, 40, stored.catalog[0]?.id],
      ],
    },
  ]);
  expect(stored.catalog.map((i) => i.name)).toEqual(["Кабель ВВГнг 3х1,5", "Монтаж светильника"]);
  expect(stored.catalog[1]?.links).toEqual([{ catalogItemId: stored.catalog[0]?.id, consumptionRate: 0.5 }]);
});

test("with the standard works failing, own items are still picked; the dark theme", async ({ page }) => {
  // Set before the app opens, so that its first request for the works already gets the 500.
  await page.route("**/api/works/catalog", (route) => route.fulfill({ status: 500, body: "" }));
  const form = await openForm(page);
  await setDark(page, true);
  const picker = await form.addMaterial();
  const material = await picker.newPosition();
  await material.fill({ name: "Гофра 16 мм", unit: "м", price: "12.5" });
  await screenshot(page, "catalog-item-dialog-dark");
  await material.save();
  await screenshot(page, "catalog-picker-dark");
  const sheet = await picker.openSheet("Гофра 16 мм");
  await sheet.getByRole("textbox", { name: /Количество/ }).fill("10");
  await screenshot(page, "quantity-sheet-dark");
  await sheet.getByRole("button", { name: "Добавить" }).tap();
  await form.waitShown();
  // The price typed as 12.5 is shown with two decimals, while the whole sum 10 × 12.5 = 125 is
  // shown without any.
  expect(await form.lines("ОБОРУДОВАНИЕ И МАТЕРИАЛЫ")).toEqual(["Гофра 16 мм10 м × 12,50 ₽125 ₽"]);
  await screenshot(page, "new-estimate-dark");
});

test("the works picker lists the standard works of the backend beside the own items", async ({ page }) => {
  const form = await openForm(page);
  const picker: CatalogPickerPage = await form.addWork();
  await expect(picker.card("Штроба в бетоне")).toBeVisible();
  // The concrete work was visible before this tap, so its absence afterwards is the filter's doing
  // and not a list still loading.
  await picker.root.getByRole("option", { name: "Монтаж" }).tap();
  await expect(picker.card("Установка розетки")).toBeVisible();
  await expect(picker.card("Штроба в бетоне")).toHaveCount(0);
});
