/*
 * Edits estimates, the catalog and templates through their screens and checks the results on the
 * screen, in storage and after reloads. Tests seed the catalog first, then open an estimate
 * through the page's test hooks or move to a route. The shared pair LAYING and CABLE carries most
 * of the arithmetic: the work uses 0.5 of the material per unit, so a change of its quantity must
 * move the cable's line and the totals. Saved state is read back through storedEstimate and
 * storedCatalog, apart from what the screen shows.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { screenshot, setDark } from "./pages/documentPages";
import {
  CatalogEditorPage,
  EstimateEditorPage,
  openWithSeed,
  storedCatalog,
  storedEstimate,
} from "./pages/editingPages";
import { hooksReady, pushRoute } from "./shellHooks";

/**
 * The extra fields are spread last, so they replace the defaults: CABLE gets its own group this
 * way and LAYING its link.
 */
const catalogItem = (id: string, name: string, type: 0 | 1, price: number, extra: object = {}) => ({
  id,
  name,
  unit: "м",
  price,
  group: "Электрика",
  type,
  linkedItems: [],
  ...extra,
});
const CABLE = catalogItem("cat_cable", "Кабель ВВГнг 3х2,5", 1, 85, { group: "Кабели" });
const LAYING = catalogItem("cat_laying", "Прокладка кабеля в гофре", 0, 120, {
  linkedItems: [{ catalogItemId: "cat_cable", consumptionRate: 0.5 }],
});

/**
 * Copies name and price from the catalog item, as they stand at that moment, and keeps the item's
 * id. That id is what ties a line to the catalog and its links.
 */
const line = (id: string, item: typeof CABLE, quantity: number, itemType: 0 | 1) => ({
  id,
  name: item.name,
  unit: "м",
  quantity,
  price: item.price,
  itemType,
  catalogItemId: item.id,
});
/**
 * The quantities already agree with the link: 4 of the work × 0.5 = 2 of the cable. The total is 4
 * × 120 + 2 × 85 = 650.
 */
const ESTIMATE = {
  id: "e2e-edit",
  objectName: "Квартира на Ленина",
  clientName: "Иванов",
  createdAt: "2026-03-05T10:00:00.000",
  updatedAt: "2026-03-05T10:00:00.000",
  items: [line("w", LAYING, 4, 0), line("m", CABLE, 2, 1)],
  discountPercent: 0,
  status: "active",
  number: 3,
};

async function openView(page: Page): Promise<void> {
  await page.evaluate(async (json) => {
    const testPage = await window.breskTestHooks.estimateView();
    await testPage.openStoredEstimate(json, 0);
  }, ESTIMATE);
  // The totals show that the view is drawn; the callers press its buttons straight afterwards.
  await page.getByTestId("estimate-totals").waitFor();
}

test("edits a work's quantity and price from the view: the material follows, the catalog learns the price", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openWithSeed(page, { catalog: [CABLE, LAYING] });
  await openView(page);
  const editor = new EstimateEditorPage(page);
  await page.getByRole("button", { name: "Редактировать" }).tap();
  await editor.root.waitFor();

  await editor.retype(editor.field(LAYING.name, "Кол-во"), "6");
  // 6 × 0.5 = 3, without touching the material's own field.
  await expect(editor.field(CABLE.name, "Кол-во")).toHaveValue("3");
  await editor.retype(editor.field(LAYING.name, "Цена за ед."), "150");
  await expect(editor.line(LAYING.name)).toContainText("900 ₽");
  // The label and the amount are separate elements, so the check goes up to their parent. The
  // amount is 6 × 150 + 3 × 85 = 900 + 255 = 1 155.
  await expect(editor.root.getByText("ИТОГО:").locator("..")).toContainText("1 155 ₽");
  await screenshot(page, "estimate-editor-light");
  await setDark(page, true);
  await screenshot(page, "estimate-editor-dark");
  await setDark(page, false);

  await editor.save();
  await expect(page.getByText("Смета обновлена")).toBeVisible();
  await expect(editor.root).toHaveCount(0);
  await expect(page.getByTestId("estimate-totals")).toContainText("1 155 ₽");

  // Called right after saving and again after the reload, so the same values are required from the
  // running app and from storage. It covers both effects of one save: the estimate's lines and the
  // work's new price in the catalog.
  const expectSaved = async () => {
    const saved = await storedEstimate(page, ESTIMATE.id);
    expect(saved?.items.map((l) => [l.id, l.quantity, l.price])).toEqual([
      ["w", 6, 150],
      ["m", 3, 85],
    ]);
    expect((await storedCatalog(page)).find((item) => item.id === LAYING.id)?.price).toBe(150);
  };
  await expectSaved();
  await pushRoute(page, "/catalog", { filterType: 0 });
  // The button's name holds more than the item's name, hence a pattern. The name is used
  // unescaped, so it must stay free of characters with a meaning in regular expressions.
  await expect(page.getByRole("button", { name: new RegExp(LAYING.name) })).toContainText("150 ₽");

  // Back without saving changes nothing.
  await page.goBack();
  await page.getByRole("button", { name: "Редактировать" }).tap();
  await editor.retype(editor.field(LAYING.name, "Кол-во"), "9");
  await editor.root.getByRole("button", { name: "Назад" }).tap();
  await expect(editor.root).toHaveCount(0);
  // The 9 typed before leaving would have given another total; 1 155 shows that the view still has
  // the saved lines.
  await expect(page.getByTestId("estimate-totals")).toContainText("1 155 ₽");

  await page.reload();
  await hooksReady(page);
  // Start-up chooses the account's stored lists before the home page shows; reading earlier finds none.
  await page.locator('[data-route="/home"]').waitFor();
  await expectSaved();
  await pushRoute(page, "/catalog", { filterType: 0 });
  await expect(page.getByRole("button", { name: new RegExp(LAYING.name) })).toContainText("150 ₽");
});

test("a long estimate in the editor: lines come into view as it scrolls, the field typed in keeps the focus", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openWithSeed(page);
  const name = (i: number) => `Линия ${String(i).padStart(2, "0")}`;
  const items = Array.from({ length: 80 }, (_, i) => ({
    id: `l${String(i)}`,
    name: name(i + 1),
    unit: "м",
    quantity: 1,
    price: 10,
    itemType: 0,
    catalogItemId: null,
  }));
  await page.evaluate(
    async (json) => {
      const testPage = await window.breskTestHooks.estimateView();
      await testPage.openStoredEstimate(json, 0);
    },
    { ...ESTIMATE, id: "e2e-long", items },
  );
  await page.getByRole("button", { name: "Редактировать" }).tap();
  const editor = new EstimateEditorPage(page);
  await editor.root.waitFor();
  // Only the lines near the screen are drawn.
  expect(await editor.root.getByTestId("editor-line").count()).toBeLessThan(40);

  const first = editor.field(name(1), "Кол-во");
  await editor.retype(first, "2");
  await editor.root.getByRole("button", { name: "Добавить материал" }).scrollIntoViewIfNeeded();
  await expect(editor.line(name(80))).toBeVisible();
  // One line at 2 × 10 and 79 lines at 10 make 20 + 790 = 810.
  await expect(editor.root.getByText("ИТОГО:").locator("..")).toContainText("810 ₽");
  // Scrolled far away, the first line is still there with its caret: typing goes on where it was.
  await expect(first).toBeFocused();
  // The key goes to whatever has the focus, with no tap before it. The caret stands after the 2,
  // so the field becomes 25 and the total 25 × 10 + 790 = 1 040.
  await page.keyboard.type("5");
  await expect(editor.root.getByText("ИТОГО:").locator("..")).toContainText("1 040 ₽");
  await editor.root.getByRole("textbox", { name: "Объект" }).scrollIntoViewIfNeeded();
  await expect(first).toHaveValue("25");
  await expect(editor.line(name(1))).toContainText("250 ₽");
});

test("a material below the screen follows its work as it is typed in, and takes the typing that follows", async ({
  page,
}) => {
  await openWithSeed(page, { catalog: [CABLE, LAYING] });
  // Works enough between the first work and its material to put the material and the totals below the screen.
  const works = Array.from({ length: 5 }, (_, i) => ({ ...line(`f${String(i)}`, LAYING, 1, 0), catalogItemId: null }));
  await page.evaluate(
    async (json) => {
      const testPage = await window.breskTestHooks.estimateView();
      await testPage.openStoredEstimate(json, 0);
    },
    { ...ESTIMATE, id: "e2e-below", items: [line("w", LAYING, 4, 0), ...works, line("m", CABLE, 2, 1)] },
  );
  await page.getByRole("button", { name: "Редактировать" }).tap();
  const editor = new EstimateEditorPage(page);
  await editor.root.waitFor();
  const material = editor.field(CABLE.name, "Кол-во");
  await expect(material).not.toBeInViewport();

  await editor.retype(editor.field(LAYING.name, "Кол-во").first(), "6");
  await expect(material).toHaveValue("3");
  await material.tap();
  // A tap may put the caret anywhere in the field; End makes sure that the 1 is added after the 3.
  await page.keyboard.press("End");
  await page.keyboard.type("1");
  await expect(material).toHaveValue("31");
  // 31 × 85 = 2 635. With 6 × 120 = 720 for the first work and 5 × 120 = 600 for the others, the
  // total is 3 955.
  await expect(editor.line(CABLE.name)).toContainText("2 635 ₽");
  await expect(editor.root.getByText("ИТОГО:").locator("..")).toContainText("3 955 ₽");
});

test("the catalog editor from the bar: search, a new group, a standard price, a group deleted, a reset", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const OWN = catalogItem("cat_own", "Монтаж лотка", 0, 700, { group: "Лотки" });
  await openWithSeed(page, { catalog: [OWN] });
  await page.getByRole("navigation").getByRole("button", { name: "Каталог" }).tap();
  const catalog = new CatalogEditorPage(page);
  await catalog.root.waitFor();
  // Opened from the navigation bar, the catalog is a main screen and has no way back.
  await expect(catalog.root.getByRole("button", { name: "Назад" })).toHaveCount(0);
  await expect(catalog.rows.filter({ hasText: "Штроба в бетоне" })).toBeVisible();
  await screenshot(page, "catalog-editor-light");

  await catalog.search.tap();
  await page.keyboard.type("штроба");
  // The search ignores case: the query is in small letters and the names begin with a capital. The
  // count of two depends on the standard works that the backend serves.
  await expect(catalog.rows).toHaveCount(2);
  await catalog.root.getByRole("button", { name: "Очистить" }).tap();

  await catalog.root.getByRole("button", { name: "Группа" }).tap();
  await page.getByRole("textbox", { name: "Название группы" }).fill("Двор");
  await page.getByRole("button", { name: "Создать" }).tap();
  await expect(catalog.chip("Двор")).toHaveAttribute("aria-selected", "true");
  // The new group is held by one row of its own with this text. The array form checks that it is
  // the only row as well as what it says.
  await expect(catalog.rows).toHaveText([/_group_Двор/]);

  // The new group is still selected and would hide the standard works.
  await catalog.chip("Все").tap();
  await catalog.rows.filter({ hasText: "Штроба в бетоне" }).tap();
  const price = page.getByRole("dialog").getByRole("textbox", { name: /Цена/ });
  await price.fill("500");
  await page.getByRole("dialog").getByRole("button", { name: "Сохранить" }).tap();
  await expect(catalog.rows.filter({ hasText: "Штроба в бетоне" })).toContainText("500 ₽");

  await catalog.longPress(catalog.chip("Лотки"));
  await expect(page.getByRole("dialog")).toContainText(
    "Группа «Лотки» содержит 1 поз. Они будут перемещены в «Электрика».",
  );
  await screenshot(page, "catalog-editor-delete-group");
  await page.getByRole("dialog").getByRole("button", { name: "Удалить" }).tap();
  await expect(catalog.chip("Лотки")).toHaveCount(0);
  // The result is not used. As after the reset below, the call is there to let the writes land
  // before the reload.
  await storedCatalog(page);

  await page.reload();
  await page.getByRole("navigation").getByRole("button", { name: "Каталог" }).tap();
  await catalog.root.waitFor();
  await expect(catalog.chip("Двор")).toBeVisible();
  await expect(catalog.chip("Лотки")).toHaveCount(0);
  await expect(catalog.rows.filter({ hasText: "Штроба в бетоне" })).toContainText("500 ₽");
  // The item outlived its deleted group and was stored under the group that the dialog had named.
  await expect(catalog.rows.filter({ hasText: "Монтаж лотка" })).toContainText("м · Электрика");

  await catalog.root.getByRole("button", { name: "Сбросить к стандарту" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "Сбросить" }).tap();
  await expect(page.getByText("Каталог сброшен")).toBeVisible();
  // The standard price is back in place of the 500 set above.
  await expect(catalog.rows.filter({ hasText: "Штроба в бетоне" })).toContainText("450 ₽");
  // The reset saves without being awaited: let its writes land before the page goes.
  expect((await storedCatalog(page)).filter((item) => item.id === OWN.id)).toEqual([]);
  // A second reload shows that the reset itself was stored, and did not merely change the list on
  // the screen.
  await page.reload();
  await page.getByRole("navigation").getByRole("button", { name: "Каталог" }).tap();
  await catalog.root.waitFor();
  await expect(catalog.rows.filter({ hasText: "Штроба в бетоне" })).toContainText("450 ₽");
  await expect(catalog.rows.filter({ hasText: "Монтаж лотка" })).toHaveCount(0);
  await expect(catalog.chip("Двор")).toHaveCount(0);
  await setDark(page, true);
  await catalog.root.getByRole("tab", { name: "Материалы" }).tap();
  await screenshot(page, "catalog-editor-dark");
});

test("a template saved on the new-estimate screen loads there, then is renamed, loaded and deleted on its screen", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openWithSeed(page, { catalog: [CABLE, LAYING] });
  await pushRoute(page, "/new-estimate");
  const form = page.locator('[data-route="/new-estimate"]');
  await form.getByRole("button", { name: "Добавить работу" }).tap();
  await page.getByRole("button", { name: new RegExp(LAYING.name) }).tap();
  // Without the exact match, "Добавить работу" would fit this name too; for the same reason
  // "Шаблон" is matched exactly below, beside "Из шаблона".
  await page.getByRole("button", { name: "Добавить", exact: true }).tap();
  // Only the work was picked; the cable came along through its link, so the template saved next
  // holds both.
  await expect(form.getByText(CABLE.name)).toBeVisible();
  await form.getByRole("button", { name: "Шаблон", exact: true }).tap();
  await page.getByRole("textbox", { name: "Название шаблона" }).fill("Кухня типовая");
  await page.getByRole("dialog").getByRole("button", { name: "Сохранить" }).tap();
  await expect(page.getByText("Шаблон сохранён")).toBeVisible();
  await form.getByRole("button", { name: "Из шаблона" }).tap();
  await page.getByRole("dialog").getByText("Кухня типовая").tap();
  // Loading adds the template's lines to those already in the form and does not replace them, so
  // the work now appears twice.
  await expect(form.getByText(LAYING.name)).toHaveCount(2);
  await page.goBack();
  await expect(form).toHaveCount(0);

  await pushRoute(page, "/templates");
  const screen = page.locator('[data-route="/templates"]');
  const card = screen.getByTestId("template-card");
  // The template was saved before the form's lines were doubled, so it counts one work and one
  // material. The name and the counts follow each other without a gap.
  await expect(card).toContainText("Кухня типовая1 работа · 1 материал · 2 поз.");
  await screenshot(page, "templates-light");
  await setDark(page, true);
  await screenshot(page, "templates-dark");
  await setDark(page, false);

  await card.getByRole("button", { name: "Переименовать" }).tap();
  const name = page.getByRole("textbox", { name: "Название шаблона" });
  await name.fill("  Кухня 12 м² ");
  await page.getByRole("dialog").getByRole("button", { name: "Сохранить" }).tap();
  // The name was typed with a blank at its end. Here the count follows the name directly, so that
  // blank was removed on saving.
  await expect(card).toContainText("Кухня 12 м²1 работ");

  await card.getByRole("button", { name: "Загрузить шаблон" }).tap();
  const created = page.locator('[data-route="/new-estimate"]');
  await expect(created.getByText(LAYING.name)).toBeVisible();
  await expect(created.getByText(CABLE.name)).toBeVisible();
  await page.goBack();
  // Serves only as a wait: if a dialog is still there when the time runs out, the error is dropped
  // and the test goes on.
  await expect(page.getByRole("dialog"))
    .toHaveCount(0)
    .catch(() => undefined);

  await card.getByRole("button", { name: "Удалить" }).tap();
  // The question quotes the new name, so the rename had reached the stored template.
  await expect(page.getByRole("dialog")).toContainText("«Кухня 12 м²»");
  await page.getByRole("dialog").getByRole("button", { name: "Удалить" }).tap();
  await expect(screen.getByText("Нет сохранённых шаблонов")).toBeVisible();
  await screenshot(page, "templates-empty-light");
});
