/*
 * Drives the whole estimate editor through its rendered screen, with real key presses, and checks
 * the fields, the totals, the stores and the value the route closes with. Most tests open the
 * editor with openEditor, find a line by its name, retype a field, then save or go back and await
 * the result. The line fields write their text outside React's rendering, so the tests read input
 * values from the elements themselves.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { catalogItem, renderScreens } from "../catalog/screenTestKit";
import type { Estimate } from "../models/Estimate";
import type { EstimateItem } from "../models/EstimateItem";
import { ItemType } from "../models/ItemType";
import { storedEstimates, testEstimate } from "./testEstimates";

// Above the runner's default, as each test mounts full screens and types key by key.
vi.setConfig({ testTimeout: 20_000 });

const cable = catalogItem("cat_cable", "Кабель", ItemType.material, 85, { unit: "м" });
const laying = catalogItem("cat_lay", "Прокладка кабеля", ItemType.work, 120, {
  unit: "м",
  linkedItems: [{ catalogItemId: "cat_cable", consumptionRate: 0.5 }],
});
const own = [cable, laying];

const workLine: EstimateItem = {
  id: "l-work",
  name: "Прокладка кабеля",
  unit: "м",
  quantity: 4,
  price: 120,
  itemType: ItemType.work,
  catalogItemId: "cat_lay",
};
/**
 * Its price of 90 differs from the catalog's 85, so a test can tell a kept line price from one
 * taken from the catalog. Its quantity of 2 matches the work's 4 at a rate of 0.5.
 */
const cableLine: EstimateItem = {
  id: "l-cable",
  name: "Кабель",
  unit: "м",
  quantity: 2,
  price: 90,
  itemType: ItemType.material,
  catalogItemId: "cat_cable",
};
const kitchen = testEstimate("kitchen", { objectName: "Кухня", items: [workLine, cableLine], discountPercent: 0 });

/** Opens the editor over `estimate` as the estimate view does; `result` settles when it closes. */
async function openEditor(estimate: Estimate = kitchen, stored: readonly Estimate[] = [estimate]) {
  // Passing an empty stored list opens an estimate that the store does not hold.
  const kit = await renderScreens("/home", { own, prefs: [storedEstimates(stored)] });
  await kit.stores.estimates.loadEstimates();
  let result!: Promise<Estimate | undefined>;
  act(() => {
    result = kit.navigator.push("/edit-estimate", estimate);
  });
  await screen.findByRole("heading", { level: 1, name: "Редактирование" });
  // The promise is wrapped in an object: returned bare from an async function, it would be
  // awaited, and openEditor would not finish until the editor closed.
  return { kit, result };
}

const user = () => userEvent.setup();
const cardOf = (name: string) => {
  // A text query matches the full string, so "Кабель" does not also find "Прокладка кабеля".
  const card = screen.getAllByTestId("editor-line").find((c) => within(c).queryByText(name) !== null);
  if (card === undefined) throw new Error(`No line ${name}`);
  return card;
};
const field = (name: string, label: string) =>
  within(cardOf(name)).getByRole<HTMLInputElement>("textbox", { name: label });
/**
 * Relies on a total row placing its figure directly after its label.
 */
const total = () => within(screen.getByTestId("editor-totals")).getByText("ИТОГО:").nextSibling?.textContent;
const save = () => user().click(screen.getByRole("button", { name: "СОХРАНИТЬ" }));

async function retype(input: HTMLElement, text: string) {
  // The triple click focuses the field and selects its text, so the first key replaces it. Typing
  // an empty string would press nothing, hence Backspace for clearing.
  await user().tripleClick(input);
  await user().keyboard(text === "" ? "{Backspace}" : text);
}

describe("the estimate editor", () => {
  it("types a work's quantity key by key: its material follows in one step, keeping its id and price", async () => {
    const { kit, result } = await openEditor();
    await retype(field("Прокладка кабеля", "Кол-во"), "0,5");
    // Measured from the quantities at focus: 2 + (0.5 - 4) × 0.5 = 0.25. The "0" passed on the way
    // leaves no trace in the material.
    expect(field("Кабель", "Кол-во").value).toBe("0,25");
    expect(field("Кабель", "Цена за ед.").value).toBe("90");
    await save();
    const saved = await result;
    expect(saved?.items).toEqual([
      { ...workLine, quantity: 0.5 },
      { ...cableLine, quantity: 0.25 },
    ]);
    expect(kit.stores.estimates.findEstimateById("kitchen")?.items[1]?.id).toBe("l-cable");
    expect(await screen.findByText("Смета обновлена")).toBeTruthy();
  });

  it("shows and reads grouped quantities; a typed material price is rewritten after a work's change", async () => {
    const big = testEstimate("big", { items: [{ ...workLine, quantity: 1500 }, cableLine] });
    const { result } = await openEditor(big);
    expect(field("Прокладка кабеля", "Кол-во").value).toBe("1 500");
    await retype(field("Кабель", "Цена за ед."), "12,5");
    expect(within(cardOf("Кабель")).getByTestId("line-total").textContent).toBe("25 ₽");
    await retype(field("Прокладка кабеля", "Кол-во"), "1 600");
    // The difference is carried, not the whole amount: 2 + (1600 - 1500) × 0.5 = 52. The same step
    // rewrites the typed "12,5" as "12.50", since material fields are made anew from their lines.
    expect(field("Кабель", "Кол-во").value).toBe("52");
    expect(field("Кабель", "Цена за ед.").value).toBe("12.50");
    await save();
    expect((await result)?.items.map((l) => [l.quantity, l.price])).toEqual([
      [1600, 120],
      [52, 12.5],
    ]);
  });

  it("puts a material's carried quantity into its emptied field, its label raised above the figure", async () => {
    await openEditor();
    const cableQuantity = field("Кабель", "Кол-во");
    // An emptied field leaves the line's quantity at 2, which is why 4 to 6 in the work gives 2 +
    // 1 = 3 below. The input element is kept in a variable to show that the text arrives in the
    // same element.
    await retype(cableQuantity, "");
    await retype(field("Прокладка кабеля", "Кол-во"), "6");
    expect(cableQuantity.value).toBe("3");
    expect(cableQuantity.labels?.[0]?.dataset.shrink).toBe("true");
    expect(within(cardOf("Кабель")).getByTestId("line-total").textContent).toBe("270 ₽");
  });

  it("follows the discount at once, saves a cleared one as 0, and opens 7.5 as 7", async () => {
    const { result } = await openEditor(testEstimate("d", { items: [workLine], discountPercent: 7.5 }));
    const discount = screen.getByRole<HTMLInputElement>("textbox", { name: "Скидка (%)" });
    expect(discount.value).toBe("7");
    expect(screen.getByText("Скидка (7%):")).toBeTruthy();
    // 4 × 120 = 480, less 7% is 446.40; with the 7.5 it was stored with, it would be 444.
    expect(total()).toBe("446,40 ₽");
    await retype(discount, "10");
    expect(screen.getByText("Скидка (10%):")).toBeTruthy();
    expect(total()).toBe("432 ₽");
    await retype(discount, "");
    // The digit in the pattern keeps the field's own label, "Скидка (%)", from matching.
    expect(screen.queryByText(/^Скидка \(\d/)).toBeNull();
    expect(total()).toBe("480 ₽");
    await save();
    expect((await result)?.discountPercent).toBe(0);
  });

  it("keeps the object name when emptied, writes the changed work price to the catalog, and makes the store's copy", async () => {
    const { kit, result } = await openEditor();
    await user().clear(screen.getByRole("textbox", { name: "Объект" }));
    await user().type(screen.getByRole("textbox", { name: "Заказчик" }), "Петров");
    await retype(field("Прокладка кабеля", "Цена за ед."), "150");
    await save();
    const saved = await result;
    expect(saved).toMatchObject({ objectName: "Кухня", clientName: "Петров", status: "active" });
    expect(kit.stores.catalog.findCatalogItemById("cat_lay")?.price).toBe(150);
    // Material prices never go back.
    expect(kit.stores.catalog.findCatalogItemById("cat_cable")?.price).toBe(85);
  });

  it("drops every change on Back", async () => {
    const { kit, result } = await openEditor();
    await retype(field("Прокладка кабеля", "Кол-во"), "9");
    await user().click(within(cardOf("Кабель")).getByRole("button", { name: "Удалить: Кабель" }));
    await user().click(screen.getByRole("button", { name: "Назад" }));
    expect(await result).toBeUndefined();
    expect(kit.stores.estimates.findEstimateById("kitchen")?.items).toEqual(kitchen.items);
    // The editor's working copy is shallow and shares the items array, so a change made in place
    // would show up here.
    expect(kitchen.items).toEqual([workLine, cableLine]);
  });

  it("leaves a removed work's materials in place, their fields still taking what is typed", async () => {
    const { result } = await openEditor();
    await user().click(within(cardOf("Прокладка кабеля")).getByRole("button", { name: "Удалить: Прокладка кабеля" }));
    expect(screen.getByText("Нет работ. Нажмите «Добавить»")).toBeTruthy();
    await retype(field("Кабель", "Кол-во"), "3");
    // Enter must neither submit the line's form nor disturb the typed 3: 3 × 90 = 270.
    await user().keyboard("{Enter}");
    expect(total()).toBe("270 ₽");
    await save();
    expect((await result)?.items).toEqual([{ ...cableLine, quantity: 3 }]);
  });

  it("closes with the edited estimate when it was deleted meanwhile, storing nothing", async () => {
    const { kit, result } = await openEditor(kitchen, []);
    await retype(field("Прокладка кабеля", "Кол-во"), "5");
    await save();
    expect((await result)?.items[0]?.quantity).toBe(5);
    expect(await screen.findByText("Смета обновлена")).toBeTruthy();
    // Saving must not bring the deleted estimate back into the store.
    expect(kit.stores.estimates.allEstimates()).toEqual([]);
  });

  it("still closes with the estimate when the catalog write fails", async () => {
    const { kit, result } = await openEditor();
    // The changed work price below is what makes saving write to the catalog and meet this
    // rejection.
    kit.stores.catalog.updateCatalogItem = () => Promise.reject(new Error("disk full"));
    await retype(field("Прокладка кабеля", "Цена за ед."), "200");
    await save();
    expect((await result)?.items[0]?.price).toBe(200);
  });

  it("shows the failure state for an argument that is not an estimate", async () => {
    const kit = await renderScreens("/home");
    act(() => {
      // The cast gets a wrong argument past the type check; the screen tests its shape when it
      // mounts.
      void kit.navigator.push("/edit-estimate", { id: 1 } as unknown as Estimate);
    });
    expect(await screen.findByText("Не удалось загрузить смету")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "СОХРАНИТЬ" })).toBeNull();
  });

  it("adds a picked work with its linked material", async () => {
    const { kit } = await openEditor(testEstimate("empty", { items: [] }));
    expect(screen.getByText("Нет материалов")).toBeTruthy();
    await user().click(screen.getByRole("button", { name: "Добавить работу" }));
    await waitFor(() => {
      expect(kit.navigator.top.name).toBe("/catalog");
    });
    act(() => {
      // Stands in for the catalog screen by closing it with a pick, as if the user had chosen 10
      // of the work.
      kit.navigator.pop([{ item: laying, quantity: 10 }]);
    });
    await waitFor(() => {
      // The material is not in the pick: it comes from the work's link, 10 × 0.5 = 5. Once it
      // shows, the work's line is there too and needs no wait.
      expect(field("Кабель", "Кол-во").value).toBe("5");
    });
    expect(field("Прокладка кабеля", "Кол-во").value).toBe("10");
  });
});
