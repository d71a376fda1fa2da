/*
 * Checks how a found price enters the user's own catalog: as a new material, as a price update, or
 * not at all. A real CatalogStore on an in-memory platform is used, so the assertions read the
 * stored items and not calls to a mock. The clock, the shown flag and the snack bar are replaced
 * through the dependencies. The last case goes through CatalogPriceAdder, which guards against a
 * double tap.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { memoryPlatform } from "../platform/memoryPlatform";
import { setCurrentAccount } from "../storage/accountScope";
import { CatalogStore } from "../storage/CatalogStore";
import { ItemType } from "../models/ItemType";
import { addPriceToCatalog, CatalogPriceAdder, type CatalogPriceDependencies } from "./addPriceToCatalog";
import { parsePriceProduct } from "./PriceProduct";

/**
 * The best price is the lower one, 89.5. The unit ends in a space, which must survive into the
 * catalog item and the message.
 */
const CABLE = parsePriceProduct({
  name: "Кабель ВВГнг 3х2,5",
  unit: "м ",
  offers: [
    { store: "ETM", price: 89.5 },
    { store: "RS24", price: 92 },
  ],
});

describe("addPriceToCatalog", () => {
  let catalog: CatalogStore;
  // Text and colour of each snack bar in order; refusals come without a colour.
  let snacks: [string, string | undefined][];
  let shown: boolean;
  let deps: CatalogPriceDependencies;

  beforeEach(async () => {
    setCurrentAccount("ACC1");
    const platform = await memoryPlatform();
    catalog = new CatalogStore({
      openPreferences: () => platform.openPreferences(),
      works: { getWorks: () => Promise.resolve([]) },
    });
    snacks = [];
    shown = true;
    deps = {
      catalog,
      // A fixed clock makes the new item's id predictable: "u" followed by these milliseconds.
      nowMs: () => 1_700_000_000_123,
      // Reads the variable at each call, so a test can close the screen midway.
      isShown: () => shown,
      showSnackBar: (text, color) => snacks.push([text, color]),
    };
  });

  it("adds a new material at the best price, its unit as received", async () => {
    await addPriceToCatalog(CABLE, deps);
    expect(catalog.customItems).toEqual([
      {
        id: "u1700000000123",
        name: "Кабель ВВГнг 3х2,5",
        unit: "м ",
        group: "Материалы",
        price: 89.5,
        type: ItemType.material,
        linkedItems: [],
      },
    ]);
    // The price is written with a comma and two decimals, so 89.5 becomes 89,50.
    expect(snacks).toEqual([["«Кабель ВВГнг 3х2,5» добавлен в каталог материалов — 89,50 ₽/м ", "#1B5E20"]]);
  });

  // The names differ in letter case alone, so they must match. The item keeps its id, unit and
  // group, and its price goes from 50 to 89.5.
  it("updates only the price of the own material of the same name in another case, its unit kept", async () => {
    await catalog.loadCatalog(false);
    await catalog.addCatalogItem({
      id: "m1",
      name: "кабель ввгнг 3х2,5",
      unit: "бухта",
      group: "Кабели",
      price: 50,
      type: ItemType.material,
      linkedItems: [],
    });
    await addPriceToCatalog(CABLE, deps);
    expect(catalog.customItems).toHaveLength(1);
    expect(catalog.customItems[0]).toMatchObject({ id: "m1", unit: "бухта", group: "Кабели", price: 89.5 });
    expect(snacks).toEqual([["Цена «кабель ввгнг 3х2,5» обновлена: 89,50 ₽/м ", "#1B5E20"]]);
  });

  // Each refusal leaves the catalog empty and gives the same message.
  it.each([
    ["a blank unit", { unit: "  ", offers: [{ store: "ETM", price: 1 }] }],
    ["no unit", { offers: [{ store: "ETM", price: 1 }] }],
    ["no best price", { unit: "м", offers: [{ store: "ETM" }] }],
  ])("changes nothing for %s and says why", async (_case, json) => {
    await addPriceToCatalog(parsePriceProduct({ name: "Кабель", ...json }), deps);
    expect(catalog.customItems).toEqual([]);
    expect(snacks).toEqual([["Безопасно применить нельзя: единица не указана", undefined]]);
  });

  it("changes nothing when the screen closed while the catalog loaded", async () => {
    // Bound to the catalog because the method is called on its own below, after the property has
    // been replaced.
    const load = catalog.loadCatalog.bind(catalog);
    catalog.loadCatalog = async (refresh) => {
      await load(refresh);
      // The screen closes right after the load, so a shown check made only before loading would
      // miss it.
      shown = false;
    };
    await addPriceToCatalog(CABLE, deps);
    expect(catalog.customItems).toEqual([]);
    expect(snacks).toEqual([]);
  });

  it("ignores a second tap on the card while its add runs; a later tap updates", async () => {
    const adder = new CatalogPriceAdder(deps);
    // Both calls start before either has finished, which is what a double tap does; one item must
    // result.
    await Promise.all([adder.add(CABLE), adder.add(CABLE)]);
    expect(catalog.customItems).toHaveLength(1);
    await adder.add(CABLE);
    expect(catalog.customItems).toHaveLength(1);
    // The first four characters tell the messages apart: one for the addition, then one for the
    // later price update, and none for the ignored tap.
    expect(snacks.map(([text]) => text.slice(0, 4))).toEqual(["«Каб", "Цена"]);
  });
});
