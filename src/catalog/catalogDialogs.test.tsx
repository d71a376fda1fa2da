/*
 * Works the item dialog, and the link dialog that opens over it, through clicks and typing, then
 * compares the store with what was entered. Opening a dialog yields a promise that settles only
 * when the dialog closes: true after a save, false otherwise. Link changes stay in the item
 * dialog's own state until it is saved, so tests that edit links must confirm both dialogs, in
 * that order, before reading the store.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { CatalogItem } from "../models/CatalogItem";
import { ItemType } from "../models/ItemType";
import { editCatalogItemDialog } from "./catalogDialogs";
import { catalogItem, renderScreens, type ScreenKit } from "./screenTestKit";

const cable = catalogItem("cat_1", "Кабель", ItemType.material, 85, { group: "Кабели", unit: "м" });
const box = catalogItem("cat_2", "Подрозетник", ItemType.material, 20, { group: "Монтаж" });
/**
 * The second link points to an id that no item has, standing for a material deleted after it was
 * linked.
 */
const socket = catalogItem("cat_3", "Монтаж розетки", ItemType.work, 1250, {
  linkedItems: [
    { catalogItemId: "cat_1", consumptionRate: 1 },
    { catalogItemId: "gone", consumptionRate: 0.5 },
  ],
});

async function openDialog(item: CatalogItem, isNew = false, own: CatalogItem[] = [cable, box, socket]) {
  const kit = await renderScreens("/home", { own });
  let saved!: Promise<boolean>;
  // The promise is kept rather than awaited, since it would not settle before the test has used
  // the dialog. Failed saves land in kit.reported instead of the journal.
  act(() => {
    saved = editCatalogItemDialog(kit.stores.catalog, kit.navigator.forEntry(kit.navigator.top), item, isNew, (e) =>
      kit.reported.push(e),
    );
  });
  const dialog = await screen.findByRole("dialog");
  // The promise travels inside an object; returned bare from an async function, it would be
  // awaited and the test would never get the open dialog.
  return { kit, saved, dialog };
}

const user = () => userEvent.setup({ delay: null });
const field = (dialog: HTMLElement, name: string) => within(dialog).getByRole<HTMLInputElement>("textbox", { name });
/**
 * With both dialogs open, the last in document order is taken as the upper one.
 */
const topDialog = () => screen.getAllByRole("dialog").at(-1) as HTMLElement;
const stored = (kit: ScreenKit, id: string) => kit.stores.catalog.findCatalogItemById(id);

describe("the item dialog", () => {
  it("shows an item priced 1250 as 1250.0 and saves it unchanged as 1250", async () => {
    const u = user();
    const { kit, saved, dialog } = await openDialog(socket);
    expect(within(dialog).getByRole("heading", { name: "Редактировать: Монтаж розетки" })).toBeTruthy();
    expect(field(dialog, "Цена ₽").value).toBe("1250.0");
    await u.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    expect(await saved).toBe(true);
    // Comparing the whole item shows that the "1250.0" text turns back into 1250 and that the link
    // to the missing material survives the save.
    expect(stored(kit, "cat_3")).toEqual(socket);
  });

  // An undefined price means that the save is refused. A comma is not read as a decimal point,
  // while 0 is the lowest price accepted.
  it.each<[string, string, number | undefined]>([
    ["empty", "", undefined],
    ["a comma", "12,5", undefined],
    ["negative", "-1", undefined],
    ["zero", "0", 0],
    ["blanks around", " 99.5 ", 99.5],
  ])("a price typed %s", async (_name, text, price) => {
    const u = user();
    const free = catalogItem("cat_9", "Бесплатно", ItemType.material, 0);
    const { kit, dialog } = await openDialog(free, false, [free]);
    // A price of 0 opens as an empty field, so nothing has to be cleared before typing; the
    // "empty" case saves it untouched and is refused.
    expect(field(dialog, "Цена ₽").value).toBe("");
    if (text !== "") await u.type(field(dialog, "Цена ₽"), text);
    await u.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    if (price === undefined) {
      expect(await screen.findByText("Цена должна быть числом (например, 1250)")).toBeTruthy();
      expect(screen.getByRole("dialog")).toBeTruthy();
    } else {
      await waitFor(() => {
        expect(stored(kit, "cat_9")?.price).toBe(price);
      });
    }
  });

  it.each([[""], ["   "]])("a unit of %j saves as шт, and an empty name is refused silently", async (unit) => {
    const u = user();
    const { kit, saved, dialog } = await openDialog(cable);
    await u.clear(field(dialog, "Название"));
    await u.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    expect(screen.getByRole("dialog")).toBeTruthy();
    // An empty name gives no message, unlike a bad price; the dialog staying open is the only
    // sign.
    expect(kit.messenger.current).toBeUndefined();
    await u.type(field(dialog, "Название"), "  Кабель NYM  ");
    await u.clear(field(dialog, "Ед. изм."));
    if (unit !== "") await u.type(field(dialog, "Ед. изм."), unit);
    await u.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    expect(await saved).toBe(true);
    // The name is stored trimmed, and a blank unit becomes "шт" rather than going back to the
    // earlier "м".
    expect(stored(kit, "cat_1")).toMatchObject({ name: "Кабель NYM", unit: "шт", group: "Кабели" });
  });

  it("a material shows no links and keeps the ones it had", async () => {
    const u = user();
    // Links on a material cannot be made in this dialog, which shows that section for works only;
    // saving must still not drop them.
    const odd = { ...cable, linkedItems: [{ catalogItemId: "cat_2", consumptionRate: 2 }] };
    const { kit, saved, dialog } = await openDialog(odd, false, [odd, box]);
    expect(within(dialog).queryByText("Связанные материалы")).toBeNull();
    await u.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    expect(await saved).toBe(true);
    expect(stored(kit, "cat_1")?.linkedItems).toEqual(odd.linkedItems);
  });

  it("lists the links (a missing material by its bare id); cancelling after changes keeps them", async () => {
    const u = user();
    const { kit, saved, dialog } = await openDialog(socket);
    // A function, because the rows are read again after the links change.
    const rows = () =>
      within(dialog)
        .queryAllByTestId("link-row")
        .map((row) => row.textContent);
    // The text of a row runs together without a space: the label, then the rate, where 1 is shown
    // as "1.0".
    expect(rows()).toEqual(["КабельРасход: 1.0", "goneРасход: 0.5"]);
    await u.click(within(dialog).getByRole("button", { name: "Удалить связь: Кабель" }));
    await u.click(within(dialog).getByRole("button", { name: "Добавить" }));
    const link = topDialog();
    expect(within(link).getByRole("heading", { name: "Добавить связь с материалом" })).toBeTruthy();
    await u.click(within(link).getByRole("combobox", { name: "Материал" }));
    // Looked up on the whole screen, since the select draws its menu outside the dialog element.
    await u.click(screen.getByRole("option", { name: "Подрозетник" }));
    await u.click(within(link).getByRole("button", { name: "OK" }));
    await waitFor(() => {
      // Deleting the first link moves "gone" up, and the new one is appended. The wait is needed
      // because the list changes only after the link dialog's promise resolves.
      expect(rows()).toEqual(["goneРасход: 0.5", "ПодрозетникРасход: 1.0"]);
    });
    await u.click(within(dialog).getByRole("button", { name: "Отмена" }));
    expect(await saved).toBe(false);
    expect(stored(kit, "cat_3")?.linkedItems).toEqual(socket.linkedItems);
  });

  // These rates are not refused as such prices would be: "0,5" falls back to 1, and -2 is kept as
  // typed.
  it.each<[string, string, number]>([
    ["a rate of 0,5 is stored as 1", "0,5", 1],
    ["a rate of 0.25", "0.25", 0.25],
    ["a negative rate passes", "-2", -2],
  ])("%s", async (_name, rate, stored_) => {
    const u = user();
    const { kit, saved, dialog } = await openDialog(socket);
    await u.click(within(dialog).getByRole("button", { name: "Изменить связь: gone" }));
    const link = topDialog();
    expect(within(link).getByRole("heading", { name: "Редактировать связь" })).toBeTruthy();
    const rateField = within(link).getByRole<HTMLInputElement>("textbox", { name: "Расход на 1 ед." });
    expect(rateField.value).toBe("0.5");
    await u.clear(rateField);
    await u.type(rateField, rate);
    // No material chosen: the deleted material keeps its id.
    await u.click(within(link).getByRole("button", { name: "OK" }));
    // The new list reaches the item dialog only after the link dialog has closed; saving before
    // that could store the old rate.
    await waitFor(() => {
      expect(screen.queryByRole("heading", { name: "Редактировать связь" })).toBeNull();
    });
    await u.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    expect(await saved).toBe(true);
    // An edited link keeps its position, here index 1.
    expect(stored(kit, "cat_3")?.linkedItems[1]).toEqual({ catalogItemId: "gone", consumptionRate: stored_ });
  });

  it("a new link left at its first rate stores 1; OK without a material does nothing; Back closes only it", async () => {
    const u = user();
    const { kit, saved, dialog } = await openDialog(socket);
    await u.click(within(dialog).getByRole("button", { name: "Добавить" }));
    let link = topDialog();
    // Without a material the form yields no new list, so the dialog is not closed.
    await u.click(within(link).getByRole("button", { name: "OK" }));
    expect(screen.getByRole("heading", { name: "Добавить связь с материалом" })).toBeTruthy();
    // History is moved outside user-event, so act is needed to let React apply the resulting
    // updates.
    act(() => {
      kit.history.back();
    });
    await waitFor(() => {
      expect(screen.queryByRole("heading", { name: "Добавить связь с материалом" })).toBeNull();
    });
    expect(screen.getByRole("heading", { name: "Редактировать: Монтаж розетки" })).toBeTruthy();
    await u.click(within(dialog).getByRole("button", { name: "Добавить" }));
    // The earlier element belonged to the dialog that Back closed, so the reopened one is looked
    // up afresh.
    link = topDialog();
    expect(within(link).getByRole<HTMLInputElement>("textbox", { name: "Расход на 1 ед." }).value).toBe("1");
    await u.click(within(link).getByRole("combobox", { name: "Материал" }));
    await u.click(screen.getByRole("option", { name: "Кабель" }));
    await u.click(within(link).getByRole("button", { name: "OK" }));
    await waitFor(() => {
      expect(screen.queryByRole("heading", { name: "Добавить связь с материалом" })).toBeNull();
    });
    await u.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    expect(await saved).toBe(true);
    // The same material may be linked twice.
    expect(stored(kit, "cat_3")?.linkedItems.at(-1)).toEqual({ catalogItemId: "cat_1", consumptionRate: 1 });
  });

  it("a failed save keeps the dialog open, reaches the journal hook, and the retry adds no second item", async () => {
    const u = user();
    // The empty name and the price of 0 leave both fields blank, so the test can type without
    // clearing them.
    const fresh = catalogItem("cat_77", "", ItemType.material, 0, { group: "Кабели" });
    const { kit, saved, dialog } = await openDialog(fresh, true, [cable]);
    await u.type(field(dialog, "Название"), "Клемма");
    await u.type(field(dialog, "Цена ₽"), "15");
    // Makes the save reject. The store may already hold the new item by then, which is the case
    // the retry has to cope with.
    kit.platform.preferenceBackend.failWrites = () => true;
    await u.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    await waitFor(() => {
      expect(kit.reported).toHaveLength(1);
    });
    expect(screen.getByRole("dialog")).toBeTruthy();
    kit.platform.preferenceBackend.failWrites = undefined;
    // The dialog was opened as new and still is, but a save first looks for the id among the
    // store's own items and updates the item if it is there, so "cat_77" appears once.
    await u.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    expect(await saved).toBe(true);
    expect(kit.stores.catalog.customItems.map((i) => i.id)).toEqual(["cat_1", "cat_77"]);
    // The list in memory could be right without the retry having written anything, so the stored
    // text is counted too. If it is absent, parsing "" throws and fails the test.
    const text = kit.platform.preferences().getText("editable_catalog_v1") ?? "";
    expect((JSON.parse(text) as unknown[]).length).toBe(2);
  });
});
