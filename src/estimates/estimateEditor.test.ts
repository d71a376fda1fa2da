import { describe, expect, it } from "vitest";
import type { CatalogItem } from "../models/CatalogItem";
import type { EstimateItem } from "../models/EstimateItem";
import { ItemType } from "../models/ItemType";
import type { CatalogLines } from "./catalogPicks";
import {
  changeLineQuantity,
  discountFieldInput,
  editedEstimate,
  editorTextsOf,
  editorTotals,
  initialDiscountText,
  priceFieldText,
  quantityFieldText,
  readPriceText,
  readQuantityText,
  storeEstimateEdits,
  type EstimateEditsStores,
} from "./estimateEditor";
import { testEstimate } from "./testEstimates";

const catalog = (id: string, type: ItemType, price: number, more: Partial<CatalogItem> = {}): CatalogItem => ({
  id,
  name: id,
  unit: "м",
  price,
  group: "Электрика",
  type,
  linkedItems: [],
  ...more,
});
const cable = catalog("cable", ItemType.material, 85);
/**
 * At this rate 4 of the work take 2 of the cable, the proportion the carry-over cases start from.
 */
const laying = catalog("laying", ItemType.work, 120, {
  linkedItems: [{ catalogItemId: "cable", consumptionRate: 0.5 }],
});
const lines = (...items: CatalogItem[]): CatalogLines => {
  // The counter belongs to one lookup, so ids start again at "new-1" with each call of this
  // helper.
  let n = 0;
  return { find: (id) => items.find((item) => item.id === id), newId: () => `new-${String(++n)}` };
};
const line = (id: string, type: ItemType, quantity: number, price: number, more: Partial<EstimateItem> = {}) =>
  ({ id, name: id, unit: "м", quantity, price, itemType: type, ...more }) satisfies EstimateItem;

describe("field texts", () => {
  it.each([
    [1500, "1 500", 1500, "1500"],
    [0.5, "0,50", 12.5, "12.50"],
    [2, "2", 12.001, "12.00"],
  ])("quantity %s and price %s", (quantity, quantityText, price, priceText) => {
    // Whole quantities show no decimals and others get two after a comma. Each row pairs a
    // quantity with an unrelated price.
    expect(quantityFieldText(quantity)).toBe(quantityText);
    // 12.001 gives "12.00" and not "12": the price is tested for being whole before it is rounded
    // to two decimals.
    expect(priceFieldText(price)).toBe(priceText);
  });

  it.each([
    ["1 600", 1600, undefined],
    ["0,5", 0.5, 0.5],
    ["12.50", 12.5, 12.5],
    ["1 250", 1250, undefined],
    ["", undefined, undefined],
    ["abc", undefined, undefined],
    ["0x10", undefined, undefined],
  ])("reads %j as quantity %s and price %s", (text, quantity, price) => {
    // Inner spaces are dropped for a quantity but make a price unreadable, hence the rows where
    // only the first reads. "0x10" must fail in both, though JavaScript's own Number would take it
    // as 16.
    expect(readQuantityText(text)).toBe(quantity);
    expect(readPriceText(text)).toBe(price);
  });

  it.each([
    [7.5, "7"],
    [0.5, "0"],
    [0, ""],
    [150, "150"],
  ])("discount %s opens as %j", (discount, text) => {
    // 0.5 opens as "0" and not as an empty field, because the comparison with 0 comes before the
    // fraction is cut off.
    expect(initialDiscountText(discount)).toBe(text);
  });

  it("keeps digits only in the discount", () => {
    // The comma goes like any other non-digit, so the digits around it join: 1, 5 and 2 become
    // "152".
    expect(discountFieldInput("1,5%-a2")).toBe("152");
  });
});

describe("editorTotals", () => {
  const items = [line("w", ItemType.work, 2, 1000), line("m", ItemType.material, 4, 250)];
  it.each([
    ["", 0, { works: 2000, materials: 1000, overhead: 0, subtotal: 3000, discount: 0, total: 3000 }],
    ["10", 10, { overhead: 200, subtotal: 3200, discountPercent: 10, discount: 320, total: 2880 }],
    ["150", 0, { discount: 4500, total: -1500 }],
  ])("discount %j with overhead %s", (discount, overhead, expected) => {
    // Overhead is taken on works alone: 10% of 2000 is 200, the subtotal 3200, the discount 320,
    // the total 2880. A discount over 100 is not capped, so 150% of 3000 leaves -1500. Each row
    // checks just the fields it names.
    expect(editorTotals(items, discount, overhead)).toMatchObject(expected);
  });
});

describe("changeLineQuantity", () => {
  const work = line("w1", ItemType.work, 4, 120, { catalogItemId: "laying" });
  // The price of 99 differs from the catalog's 85 on purpose: a line rebuilt from the catalog
  // would show 85.
  const material = line("c1", ItemType.material, 2, 99, { catalogItemId: "cable" });
  const start = [work, material];
  const base = { lineId: "w1", items: start, quantity: 4 };

  it("carries the work's change to its material from where the field took the focus", () => {
    // "0,5" is typed over 4 key by key: 0, then 0,5. The material passes no zero on the way.
    let items = changeLineQuantity(start, "w1", 0, base, lines(cable, laying));
    // The first call's list has no cable line, since 2 + (0 − 4) × 0.5 is 0. This call works from
    // the base's items instead, giving 2 + (0.5 − 4) × 0.5 = 0.25 with the old id and price.
    items = changeLineQuantity(items, "w1", 0.5, base, lines(cable, laying));
    expect(items).toEqual([
      { ...work, quantity: 0.5 },
      { ...material, quantity: 0.25 },
    ]);
  });

  it("without a focus point carries the change from the line's quantity, one step at a time", () => {
    // The old quantity is the line's own 4, so the cable gains (6 − 4) × 0.5 = 1.
    expect(changeLineQuantity(start, "w1", 6, undefined, lines(cable, laying))[1]).toMatchObject({
      id: "c1",
      quantity: 3,
    });
  });

  it("leaves a material line alone whose unit is no longer its catalog item's", () => {
    const coils = [work, line("c1", ItemType.material, 1, 4500, { catalogItemId: "cable", unit: "бухта" })];
    const items = changeLineQuantity(coils, "w1", 10, { ...base, items: coils }, lines(cable, laying));
    // With matching units the cable would have grown by (10 − 4) × 0.5 = 3. The differing unit
    // hides the material from the lookup, so its link is skipped and no second line is appended
    // either.
    expect(items.map((l) => [l.id, l.quantity])).toEqual([
      ["w1", 10],
      ["c1", 1],
    ]);
  });

  it("changes only the line for a material or a line without a catalog item, and nothing for the same number", () => {
    expect(changeLineQuantity(start, "c1", 5, undefined, lines(cable, laying))).toEqual([
      work,
      { ...material, quantity: 5 },
    ]);
    // An unchanged quantity must return the very same array, not an equal copy.
    expect(changeLineQuantity(start, "w1", 4, base, lines(cable, laying))).toBe(start);
  });

  it("judges the quantity by the edited line, not by a plain work above it", () => {
    const plain = line("p1", ItemType.work, 6, 500);
    const below = [plain, work, material];
    // The new quantity equals the plain line's: still a change for the catalog work.
    expect(changeLineQuantity(below, "w1", 6, undefined, lines(cable, laying))).toEqual([
      plain,
      { ...work, quantity: 6 },
      { ...material, quantity: 3 },
    ]);
  });
});

describe("editorTextsOf", () => {
  it.each([
    [
      "all four client texts",
      { clientName: "Иванов", clientPhone: "+7 900 000-00-00", clientEmail: "a@b.ru", address: "Ленина 1" },
      { clientName: "Иванов", clientPhone: "+7 900 000-00-00", clientEmail: "a@b.ru", address: "Ленина 1" },
    ],
    ["none of them", {}, { clientName: "", clientPhone: "", clientEmail: "", address: "" }],
  ])("opens the fields with %s as stored", (_name, texts, fields) => {
    expect(editorTextsOf(testEstimate("e", { objectName: "Кухня", ...texts }))).toEqual({
      objectName: "Кухня",
      ...fields,
      discount: "",
    });
  });
});

describe("editedEstimate", () => {
  it("takes typed texts as they are, keeps old values for empty ones, and reads the discount", () => {
    const old = testEstimate("e", {
      objectName: "Кухня",
      clientName: "Иванов",
      address: "Ленина 1",
      discountPercent: 7.5,
    });
    const texts = { ...editorTextsOf(old), objectName: "", clientName: " Петров ", address: "", discount: "7" };
    // Typed text is stored untrimmed, while an empty field keeps the old value. The discount of
    // 7.5 becomes 7, the whole part its field opens with.
    expect(editedEstimate(old, [], texts)).toMatchObject({
      objectName: "Кухня",
      clientName: " Петров ",
      address: "Ленина 1",
      discountPercent: 7,
    });
    // Unlike the other fields, an emptied discount does not fall back to the old value: it means
    // 0.
    expect(editedEstimate(old, [], { ...texts, discount: "" }).discountPercent).toBe(0);
  });
});

describe("storeEstimateEdits", () => {
  function fakeStores(catalogItems: CatalogItem[], held: boolean, failOn?: string) {
    const writes: [string, number][] = [];
    const updated: unknown[] = [];
    const stores: EstimateEditsStores = {
      estimates: {
        updateEstimate: (estimate) => updated.push(estimate),
        // A held estimate comes back under another object name, so a test can tell the stored
        // version from the one passed in.
        findEstimateById: (id) => (held ? { ...testEstimate(id), objectName: "stored" } : undefined),
      },
      catalog: {
        findCatalogItemById: (id) => catalogItems.find((item) => item.id === id),
        updateCatalogItem: (item) => {
          // Rejects before recording, so `writes` lists successful writes only.
          if (item.id === failOn) return Promise.reject(new Error("write failed"));
          writes.push([item.id, item.price]);
          return Promise.resolve();
        },
      },
    };
    return { stores, writes, updated };
  }
  const work = (id: string, price: number, catalogItemId = id) => line(id, ItemType.work, 1, price, { catalogItemId });

  it.each([
    [1000.0005, []],
    [1000.002, [["a", 1000]]],
    [999.998, [["a", 1000]]],
  ])("a work at 1000 against a catalog price of %s writes %j", async (catalogPrice, writes) => {
    // The first price differs by 0.0005, under the tolerance of 0.001; the others differ by 0.002,
    // one on each side.
    const fake = fakeStores([catalog("a", ItemType.work, catalogPrice)], true);
    await storeEstimateEdits(testEstimate("e", { items: [work("a", 1000)] }), fake.stores);
    expect(fake.writes).toEqual(writes);
  });

  it("writes works in list order, two lines of one work both, never materials; gives the stored version", async () => {
    const fake = fakeStores([catalog("a", ItemType.work, 1), catalog("b", ItemType.work, 1), cable], true);
    const items = [
      work("l1", 150, "a"),
      line("m", ItemType.material, 1, 5, { catalogItemId: "cable" }),
      work("l2", 170, "a"),
      work("l3", 9, "b"),
      work("l4", 9, "gone"),
    ];
    const stored = await storeEstimateEdits(testEstimate("e", { items }), fake.stores);
    // The fake catalog keeps its price of 1 after a write, so both lines of "a" differ from it and
    // the later 170 is written last. The cable is passed over despite its different price, and
    // "gone" has no catalog item to update.
    expect(fake.writes).toEqual([
      ["a", 150],
      ["a", 170],
      ["b", 9],
    ]);
    expect(stored.objectName).toBe("stored");
    expect(fake.updated).toHaveLength(1);
  });

  it("ends the writes at the first failure and still gives the estimate; one not held comes back itself", async () => {
    const fake = fakeStores([catalog("a", ItemType.work, 1), catalog("b", ItemType.work, 1)], false, "a");
    const edited = testEstimate("e", { items: [work("a", 5), work("b", 5)] });
    expect(await storeEstimateEdits(edited, fake.stores)).toBe(edited);
    // "b" differs from its catalog price too, but the rejected write of "a" ends the loop before
    // reaching it.
    expect(fake.writes).toEqual([]);
  });
});
