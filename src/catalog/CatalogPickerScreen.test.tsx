/*
 * Drives the picker on "/catalog" as a user would: list, group chips, search, quantity sheet, own
 * positions and the repeated loading of the standard works. Tests open the picker with openPicker,
 * act through roles and labels, then check the page, the stores or the promise of the push, which
 * settles when the picker closes. The second group moves the kit's clock by hand and counts the
 * requests for works, so the waits between tries take no real time.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { CatalogItem } from "../models/CatalogItem";
import { ItemType } from "../models/ItemType";
import { catalogItem, renderScreens, type ScreenKit } from "./screenTestKit";

/**
 * The expected sums and the field label "Количество (м)" below follow from this price and unit: a
 * quantity of 2.5 gives 2.5 × 85 = 212,50.
 */
const cable = catalogItem("cat_1", "Кабель ВВГнг 3х2,5", ItemType.material, 85, { group: "Кабели", unit: "м" });
/**
 * One linked item is enough for the sheet's line "Связано: 1 поз."; the consumption rate plays no
 * part in that count.
 */
const socket = catalogItem("cat_2", "Монтаж розетки", ItemType.work, 350, {
  linkedItems: [{ catalogItemId: "cat_1", consumptionRate: 0.5 }],
});
const standard = catalogItem("srv:Электрика:Штроба", "Штроба", ItemType.work, 400);

/** Opens the picker from the home page; `result` settles when it closes. */
async function openPicker(options: Parameters<typeof renderScreens>[1] = {}, args?: { filterType: ItemType }) {
  const kit = await renderScreens("/home", options);
  let result!: Promise<readonly unknown[] | undefined>;
  act(() => {
    // Kept without awaiting: the promise settles only when the picker closes, which happens later
    // in a test.
    result = kit.navigator.push("/catalog", args);
  });
  // The pattern fits both titles, "Каталог работ" and "Каталог материалов", so the helper serves
  // every filter type.
  await screen.findByRole("heading", { level: 1, name: /Каталог/ });
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be adopted, and openPicker would not resolve until the picker had closed.
  return { kit, result };
}

/**
 * With a null delay user-event does not wait on a timer between its actions.
 */
const user = () => userEvent.setup({ delay: null });
/**
 * Each card is a single button, so the number of texts is the number of drawn cards. The list
 * element exists only while something is found; on an empty result this throws, so those tests
 * look for the message instead.
 */
const cards = () =>
  within(screen.getByTestId("catalog-list"))
    .getAllByRole("button")
    .map((b) => b.textContent);
/**
 * An entry without a name is told by its kind, so an open sheet or dialog on top would not pass
 * for "/catalog".
 */
const topName = (kit: ScreenKit) => kit.navigator.top.name ?? kit.navigator.top.kind;

describe("the catalog picker", () => {
  it("without a filter type lists works and materials under the works title and hint", async () => {
    await openPicker({ own: [cable, socket] });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Каталог работ");
    expect(screen.getByPlaceholderText("Поиск работ...")).toBeTruthy();
    expect(cards()).toHaveLength(2);
  });

  it("offers the groups of every type, in order of appearance, and says when a group holds nothing", async () => {
    const u = user();
    await openPicker({ own: [cable, socket], works: [standard] }, { filterType: ItemType.work });
    // The standard work comes from a request, so the second card may appear after the heading
    // does. The cable is not counted, as the filter asks for works.
    await waitFor(() => {
      expect(cards()).toHaveLength(2);
    });
    const chips = screen.getAllByRole("option").map((c) => c.textContent);
    // "Кабели" is offered although its only item here is a material: the chips come from the whole
    // catalog, not from the filtered list. That is how choosing it leads to an empty result.
    expect(chips).toEqual(["Все", "Кабели", "Электрика"]);
    await u.click(screen.getByRole("option", { name: "Кабели" }));
    expect(screen.getByText("Ничего не найдено")).toBeTruthy();
    expect(screen.getByText("Потяните вниз — обновить")).toBeTruthy();
    // The line of found items belongs to a query, not to a group.
    expect(screen.queryByText(/Найдено:/)).toBeNull();
  });

  it("offline, shows the failed load of the standard works with a retry instead of an empty result", async () => {
    const u = user();
    // Read through the function at each request, so changing it later decides how the next request
    // ends.
    let offline = true;
    await openPicker({ works: [standard], worksOffline: () => offline });
    // Awaited, because the message is held back until the screen's own refresh has settled.
    expect(await screen.findByText("Не удалось загрузить каталог работ")).toBeTruthy();
    expect(screen.queryByText("Ничего не найдено")).toBeNull();
    // Must come before the click: the request started by the retry button has to find the works
    // reachable.
    offline = false;
    await u.click(screen.getByRole("button", { name: "Повторить" }));
    await waitFor(() => {
      expect(cards()).toEqual([expect.stringContaining("Штроба")]);
    });
  });

  it("searches the name or the group as typed, counts what it found and clears", async () => {
    const u = user();
    await openPicker({ own: [cable, socket] });
    // Lower-case letters find "ВВГнг", so letter case does not matter to the search.
    await u.type(screen.getByRole("textbox", { name: "Поиск" }), "ввг");
    expect(screen.getByText("Найдено: 1")).toBeTruthy();
    await u.click(screen.getByRole("button", { name: "Очистить" }));
    expect(screen.queryByText(/Найдено:/)).toBeNull();
    expect(cards()).toHaveLength(2);
  });

  // Each row gives the typed text, the quantity handed back and the sum on the sheet. Text that is
  // not accepted as a number, the comma form included, counts as 1, while "0" is a real quantity
  // and gives a sum of 0.
  it.each<[string, number, string]>([
    ["2.5", 2.5, "Сумма: 212,50 ₽"],
    ["1,5", 1, "Сумма: 85 ₽"],
    ["abc", 1, "Сумма: 85 ₽"],
    ["", 1, "Сумма: 85 ₽"],
    ["0", 0, "Сумма: 0 ₽"],
  ])("the quantity text %j picks %s", async (text, quantity, sum) => {
    const u = user();
    const { result } = await openPicker({ own: [cable] }, { filterType: ItemType.material });
    await u.click(screen.getByRole("button", { name: /Кабель ВВГнг/ }));
    const field = await screen.findByRole("textbox", { name: "Количество (м)" });
    // The sheet starts at "1", so pressing the button at once picks one unit.
    expect((field as HTMLInputElement).value).toBe("1");
    await u.clear(field);
    // For the empty row the cleared field is itself the input, so nothing is typed.
    if (text !== "") await u.type(field, text);
    expect(screen.getByText(sum)).toBeTruthy();
    await u.click(screen.getByRole("button", { name: "Добавить" }));
    // The caller gets a list even for one pick, with the key "item" where the sheet's own result
    // says "catalogItem".
    expect(await result).toEqual([{ item: cable, quantity }]);
  });

  it("shows the linked count of a work in its sheet", async () => {
    const u = user();
    await openPicker({ own: [cable, socket] });
    await u.click(screen.getByRole("button", { name: /Монтаж розетки/ }));
    expect(await screen.findByText("Связано: 1 поз.")).toBeTruthy();
    expect(screen.getByText("350 ₽ / шт")).toBeTruthy();
  });

  it("keeps the sheet above the keyboard", async () => {
    const u = user();
    const { kit } = await openPicker({ own: [cable] });
    await u.click(screen.getByRole("button", { name: /Кабель ВВГнг/ }));
    const field = await screen.findByRole("textbox", { name: "Количество (м)" });
    // The keyboard changes outside any user event, so act is needed for the sheet to be redrawn
    // before the margin is read.
    act(() => {
      kit.platform.keyboard.set(300);
    });
    // The nearest Stack around the field is the sheet's outer one, which carries the bottom
    // margin: 300 for the keyboard plus the usual 16.
    const sheet = field.closest(".MuiStack-root") as HTMLElement;
    expect(getComputedStyle(sheet).marginBottom).toBe("316px");
  });

  it("Back in the open sheet closes only the sheet; Back again leaves without a pick", async () => {
    const u = user();
    const { kit, result } = await openPicker({ own: [cable] });
    await u.click(screen.getByRole("button", { name: /Кабель ВВГнг/ }));
    await screen.findByRole("textbox", { name: "Количество (м)" });
    // The first Back settles the sheet with undefined, which the picker takes as no pick and stays
    // open. The second one closes the picker itself and settles the push with undefined.
    act(() => {
      kit.history.back();
    });
    expect(topName(kit)).toBe("/catalog");
    act(() => {
      kit.history.back();
    });
    expect(await result).toBeUndefined();
  });

  it("leaving by the navigation bar picks nothing", async () => {
    const u = user();
    const { kit, result } = await openPicker({ own: [cable] });
    await u.click(screen.getByRole("button", { name: "Главная" }));
    expect(await result).toBeUndefined();
    expect(topName(kit)).toBe("/home");
  });

  // With no chip chosen the group comes from the filter type when the catalog is empty, and from
  // the existing groups otherwise. "Кабели" is prefilled in a works picker too, since groups of
  // materials count as well.
  it.each<[string, { filterType: ItemType } | undefined, readonly CatalogItem[], string]>([
    ["a works picker on an empty catalog", { filterType: ItemType.work }, [], "Электрика"],
    ["a materials picker on an empty catalog", { filterType: ItemType.material }, [], "Материалы"],
    ["a works picker with groups", { filterType: ItemType.work }, [cable, socket], "Кабели"],
  ])("«Своя позиция» in %s prefills its group", async (_name, args, own, group) => {
    const u = user();
    const { kit } = await openPicker({ own }, args);
    await u.click(screen.getByRole("button", { name: "Своя позиция" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading", { name: "Новая позиция" })).toBeTruthy();
    // The drop-down shows a group only when an item uses it; the saved item carries it anyway.
    await u.type(within(dialog).getByRole("textbox", { name: "Название" }), "Своё");
    await u.type(within(dialog).getByRole("textbox", { name: "Цена ₽" }), "10");
    await u.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    // The new position is the last one in the store, also when the catalog began with other items.
    expect(kit.stores.catalog.customItems.at(-1)).toMatchObject({ name: "Своё", group, price: 10 });
  });

  it("after an own position is saved stays open, lists it, with the search emptied and «Все» selected", async () => {
    const u = user();
    const { kit } = await openPicker({ own: [cable] }, { filterType: ItemType.material });
    // A group and a query are both set first, so that the later checks on the field and the "Все"
    // chip show a real reset.
    await u.click(screen.getByRole("option", { name: "Кабели" }));
    await u.type(screen.getByRole("textbox", { name: "Поиск" }), "каб");
    await u.click(screen.getByRole("button", { name: "Своя позиция" }));
    const dialog = await screen.findByRole("dialog");
    await u.type(within(dialog).getByRole("textbox", { name: "Название" }), "Гофра 16");
    await u.type(within(dialog).getByRole("textbox", { name: "Цена ₽" }), "12.5");
    await u.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(topName(kit)).toBe("/catalog");
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Поиск" }).value).toBe("");
    expect(screen.getByRole("option", { name: "Все" }).getAttribute("aria-selected")).toBe("true");
    expect(cards().some((text) => text.includes("Гофра 16"))).toBe(true);
    // Index 0 is the cable given at the start, so the saved position stands at 1.
    const saved = kit.stores.catalog.customItems[1];
    // The group was not entered in the dialog: it was prefilled from the chip chosen above, and
    // the type from the filter.
    expect(saved).toMatchObject({ name: "Гофра 16", price: 12.5, group: "Кабели", type: ItemType.material });
    // The id is built from the kit's clock in milliseconds, which has not moved since the position
    // was made.
    expect(saved?.id).toBe(`cat_${String(kit.platform.clock.now().getTime())}`);
  });
});

describe("the standard works refresh", () => {
  it("tries 7 times 2 seconds apart while no works come, none after closing, and a pull starts anew", async () => {
    const { kit } = await openPicker({ own: [cable] });
    const clock = kit.platform.clock;
    // Advancing by zero lets work that is already due finish without starting a 2-second wait.
    await act(() => clock.advanceAsync(0));
    // React's development mode runs the opening effect twice: the first series is disposed at once.
    const first = kit.worksCalls();
    await act(() => clock.advanceAsync(60_000));
    // The first of the 7 tries is already in the starting count, which leaves 6. Their waits take
    // 6 × 2 = 12 seconds, well inside the minute.
    expect(kit.worksCalls() - first).toBe(6);

    const region = screen.getByTestId("pull-to-refresh");
    const before = kit.worksCalls();
    // A downward drag of 200 pixels, from 100 to 300, followed by a release, is what sets off the
    // refresh.
    fireEvent.touchStart(region, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(region, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(region, { touches: [] });
    await act(() => clock.advanceAsync(60_000));
    // The count was taken before the pull, so the full new series of 7 shows here.
    expect(kit.worksCalls() - before).toBe(7);

    const closed = kit.worksCalls();
    act(() => {
      kit.history.back();
    });
    await act(() => clock.advanceAsync(60_000));
    expect(kit.worksCalls()).toBe(closed);
  });

  it("stops as soon as the works are there", async () => {
    const { kit } = await openPicker({ works: [standard] });
    await act(() => kit.platform.clock.advanceAsync(60_000));
    // Two rather than one, since the opening effect may run twice in development mode and each run
    // may ask once.
    expect(kit.worksCalls()).toBeLessThanOrEqual(2);
    expect(screen.getByRole("button", { name: /Штроба/ })).toBeTruthy();
  });
});
