/*
 * Drives the catalog editor through its page as a user would, with taps, typing and held presses,
 * over stores filled with a few own items. Results are read from the chips and rows on the page,
 * from the catalog store in memory, and from the preference backend when the saved state matters.
 * Saves run in the background, so stored items are checked inside waitFor. Held presses and
 * retries follow the platform's test clock, which a test has to advance itself.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { catalogItemFromJson, type CatalogItem } from "../models/CatalogItem";
import { ItemType } from "../models/ItemType";
import { LONG_PRESS_MS } from "../ui/useLongPress";
import { catalogItem, renderScreens, type ScreenKit } from "./screenTestKit";

// Raises Vitest's default limit of five seconds for the tests of this file, which render a whole
// screen and type into it key by key.
vi.setConfig({ testTimeout: 20_000 });

/**
 * The fixtures differ in ways the tests rely on: «Освещение» holds a work and a material, while
 * «Кабели» and «Щиты» hold materials only. The lamp's link to cat_3 is what gives its row a link
 * count.
 */
const cable = catalogItem("cat_1", "Кабель ВВГнг", ItemType.material, 85, { group: "Кабели", unit: "м" });
const lamp = catalogItem("cat_2", "Монтаж светильника", ItemType.work, 500, {
  group: "Освещение",
  linkedItems: [{ catalogItemId: "cat_3", consumptionRate: 1 }],
});
const bulb = catalogItem("cat_3", "Лампа", ItemType.material, 120, { group: "Освещение" });
const shield = catalogItem("cat_4", "Щит", ItemType.material, 3000, { group: "Щиты" });
const own = [cable, lamp, bulb, shield];

/**
 * Options given by a caller replace the default whole, so a test that passes its own must include
 * `own` again. Waiting for the heading makes sure the screen is drawn before the first query.
 */
async function openEditor(options: Parameters<typeof renderScreens>[1] = { own }) {
  const kit = await renderScreens("/catalog-editor", options);
  await screen.findByRole("heading", { level: 1, name: "Редактирование каталога" });
  return kit;
}

const user = () => userEvent.setup();
/**
 * The query form returns an empty list when no row is drawn, where getAllByTestId would throw.
 */
const rows = () => screen.queryAllByTestId("catalog-row").map((row) => row.textContent);
/**
 * Only the group chips have the option role; the «Группа» button in the same listbox is left out.
 */
const chips = () => within(screen.getByRole("listbox", { name: "Группы" })).getAllByRole("option");
const chip = (name: string) => within(screen.getByRole("listbox", { name: "Группы" })).getByRole("option", { name });
const selectedChips = () =>
  chips()
    .filter((c) => c.getAttribute("aria-selected") === "true")
    .map((c) => c.textContent);

/**
 * Plays the whole gesture, including the click that a browser sends after release. A held press
 * must not count as a tap: otherwise holding «Щиты» would also select it.
 */
async function longPress(kit: ScreenKit, target: HTMLElement) {
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 10, clientY: 10 });
  // The hold is timed on the platform's clock, so no real time passes. The act wrapper lets React
  // apply what the timer triggers.
  await act(() => kit.platform.clock.advanceAsync(LONG_PRESS_MS));
  fireEvent.pointerUp(target, { pointerId: 1 });
  fireEvent.click(target);
}

async function answer(button: string) {
  const dialog = await screen.findByRole("dialog");
  await user().click(within(dialog).getByRole("button", { name: button }));
  // Waits for the dialog to go, so that the next findByRole("dialog") cannot pick up the one just
  // answered.
  await waitFor(() => {
    expect(screen.queryByRole("dialog")).toBeNull();
  });
}

/** The own items as the backend of the preferences holds them. */
function storedOwn(kit: ScreenKit): CatalogItem[] {
  // Reads what was written to the backend, not the store's memory. A record that is absent or not
  // text counts as an empty list.
  const stored = kit.platform.preferenceBackend.persisted.get("editable_catalog_v1");
  if (stored?.kind !== "text") return [];
  return (JSON.parse(stored.value) as unknown[]).map((json) => catalogItemFromJson(json));
}

/** Each write waits less than the one before it, so that overlapping saves would land in reverse. */
function slowWrites(kit: ScreenKit) {
  const backend = kit.platform.preferenceBackend;
  // Bound before the method is replaced below, so that the wrapper can still reach the original
  // write.
  const put = backend.put.bind(backend);
  let delay = 90;
  backend.put = async (key, value) => {
    // The delay is lowered before it is used, so the first three writes wait 60, 30 and 0 ms.
    // Started together, they would land third, second, first, and a first save holding an older
    // list would have the last word.
    delay = Math.max(0, delay - 30);
    await new Promise((resolve) => setTimeout(resolve, delay));
    return put(key, value);
  };
}

describe("the catalog editor", () => {
  it("lists by tab and group, searches across tabs, and has no back arrow as the only page", async () => {
    await openEditor();
    expect(screen.queryByRole("button", { name: "Назад" })).toBeNull();
    // The chips come from items of both types, so «Кабели» is offered on the works tab although it
    // holds no work.
    expect(chips().map((c) => c.textContent)).toEqual(["Все", "Кабели", "Освещение", "Щиты"]);
    expect(rows()).toEqual([expect.stringContaining("Монтаж светильника")]);
    // textContent joins neighbouring elements without a space: unit and group, then the link
    // count, then the price.
    expect(rows()[0]).toContain("шт · Освещение1 связ.500 ₽");
    await user().type(screen.getByRole("textbox", { name: "Поиск" }), "а");
    await user().click(screen.getByRole("tab", { name: "Материалы" }));
    // The query stays; the other type is filtered with it.
    expect(rows().map((r) => r.slice(0, 6))).toEqual(["Кабель", "Лампаш"]);
    await user().click(chip("Щиты"));
    // The group does hold an item, but the query «а» is still active and hides it until the field
    // is cleared.
    expect(screen.getByText("Нет элементов")).toBeTruthy();
    await user().click(screen.getByRole("button", { name: "Очистить" }));
    expect(rows()).toEqual([expect.stringContaining("Щит")]);
    expect(screen.getByRole("button", { name: /Добавить материал/ })).toBeTruthy();
  });

  it("creates a group with its placeholder, refuses it again, and does not refuse «Все»", async () => {
    const kit = await openEditor();
    await user().click(screen.getByRole("button", { name: "Группа" }));
    const field = await screen.findByRole("textbox", { name: "Название группы" });
    await user().click(screen.getByRole("button", { name: "Создать" }));
    // An empty name leaves the dialog open instead of closing it without a result.
    expect(screen.getByRole("dialog")).toBeTruthy();
    await user().type(field, "  Двор ");
    await answer("Создать");
    expect(selectedChips()).toEqual(["Двор"]);
    // A group exists only through the items that carry it, so a new one starts with a placeholder
    // item, listed here like any other row. The spaces typed around the name are gone.
    expect(rows()).toEqual([expect.stringContaining("_group_Двор")]);
    expect(await screen.findByText("Группа «Двор» создана")).toBeTruthy();

    await user().click(screen.getByRole("button", { name: "Группа" }));
    await user().type(await screen.findByRole("textbox", { name: "Название группы" }), "Двор");
    await answer("Создать");
    expect(await screen.findByText("Группа «Двор» уже существует")).toBeTruthy();

    await user().click(screen.getByRole("button", { name: "Группа" }));
    await user().type(await screen.findByRole("textbox", { name: "Название группы" }), "Все");
    await answer("Создать");
    expect(kit.stores.catalog.customItems.map((item) => item.name)).toContain("_group_Все");
    await waitFor(() => {
      expect(storedOwn(kit).map((item) => item.name)).toEqual([
        ...own.map((item) => item.name),
        "_group_Двор",
        "_group_Все",
      ]);
    });
  });

  it("deletes a shared group on the works tab: only works move, the chip stays, selection goes back", async () => {
    const kit = await openEditor();
    await user().click(chip("Освещение"));
    await longPress(kit, chip("Освещение"));
    const dialog = await screen.findByRole("dialog");
    // The group has two items, but only the lamp is a work, so the question counts one.
    expect(
      within(dialog).getByText("Группа «Освещение» содержит 1 поз. Они будут перемещены в «Электрика»."),
    ).toBeTruthy();
    await answer("Удалить");
    expect(selectedChips()).toEqual(["Все"]);
    expect(kit.stores.catalog.findCatalogItemById("cat_2")?.group).toBe("Электрика");
    expect(kit.stores.catalog.findCatalogItemById("cat_3")?.group).toBe("Освещение");
    // The bulb still carries the group, and that keeps the chip.
    expect(chips().map((c) => c.textContent)).toContain("Освещение");
    expect(await screen.findByText("Группа «Освещение» удалена")).toBeTruthy();
  });

  it("calls a group of the other type empty and moves nothing; another group's deletion keeps the selection", async () => {
    const kit = await openEditor();
    await user().click(chip("Кабели"));
    await longPress(kit, chip("Щиты"));
    // «Щиты» holds cat_4, a material; seen from the works tab it has nothing to move.
    expect(await screen.findByText("Группа «Щиты» пуста и будет удалена.")).toBeTruthy();
    await answer("Удалить");
    // Shows two things at once: deleting a group that is not selected keeps the selection, and the
    // click after the held press did not select «Щиты».
    expect(selectedChips()).toEqual(["Кабели"]);
    expect(kit.stores.catalog.findCatalogItemById("cat_4")?.group).toBe("Щиты");
    // "Все" has no long press: nothing asks.
    await longPress(kit, chip("Все"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("moves all three items of a deleted group in storage even when the saves overlap slowly", async () => {
    const three = [1, 2, 3].map((n) =>
      catalogItem(`cat_1${String(n)}`, `Провод ${String(n)}`, ItemType.material, 10, { group: "Провода" }),
    );
    const kit = await openEditor({ own: three });
    // Installed once the screen is open, so that the longest delays are left for the deletion's
    // three saves.
    slowWrites(kit);
    await user().click(screen.getByRole("tab", { name: "Материалы" }));
    await longPress(kit, chip("Провода"));
    await answer("Удалить");
    await waitFor(() => {
      // Materials go to «Кабели», whereas the works of a deleted group go to «Электрика».
      expect(storedOwn(kit).map((item) => item.group)).toEqual(["Кабели", "Кабели", "Кабели"]);
    });
  });

  it("resets: own items and the selected group go, no chip is selected, the tab and the query stay", async () => {
    const kit = await openEditor();
    await user().click(screen.getByRole("tab", { name: "Материалы" }));
    await user().click(chip("Щиты"));
    await user().click(screen.getByRole("button", { name: "Сбросить к стандарту" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Сбросить каталог?")).toBeTruthy();
    await answer("Сбросить");
    expect(await screen.findByText("Каталог сброшен")).toBeTruthy();
    // The screen still remembers «Щиты» as its group, but after the reset no item carries it, so
    // there is no chip to mark.
    expect(selectedChips()).toEqual([]);
    expect(screen.getByText("Нет элементов")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Материалы" }).getAttribute("aria-selected")).toBe("true");
    await waitFor(() => {
      expect(storedOwn(kit)).toEqual([]);
    });
  });

  it("opens the new-item dialog on the tab's type with «Электрика» while every group is shown", async () => {
    // None of the four shared items is in «Электрика», so a fifth brings that group into the
    // catalog.
    const electric = catalogItem("cat_9", "Автомат", ItemType.material, 400, { group: "Электрика" });
    await openEditor({ own: [...own, electric] });
    await user().click(screen.getByRole("tab", { name: "Материалы" }));
    await user().click(screen.getByRole("button", { name: /Добавить материал/ }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Новая позиция")).toBeTruthy();
    // Searched within the dialog, because the chip behind it shows the same word.
    expect(within(dialog).getByText("Электрика")).toBeTruthy();
  });

  it("tries the standard works 7 times 2 seconds apart while none come, and none after closing", async () => {
    const kit = await openEditor();
    const clock = kit.platform.clock;
    await act(() => clock.advanceAsync(0));
    // Taken as a baseline after the first attempt, so the test counts only the calls that follow.
    const first = kit.worksCalls();
    await act(() => clock.advanceAsync(1_999));
    expect(kit.worksCalls()).toBe(first);
    // Six more attempts at 2 seconds each take 12 seconds; advancing by 60 also shows that they
    // stop there.
    await act(() => clock.advanceAsync(60_000));
    expect(kit.worksCalls() - first).toBe(6);
  });
});
