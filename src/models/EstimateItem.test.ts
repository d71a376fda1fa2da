/*
 * Checks reading, writing and copying of a single estimate line, and the text forms of its item
 * type. One fully typed line and one with only the required fields are the starting points, and
 * the tests derive their variants by spreading. The refusal cases fix the exact wording of the
 * errors, which name the record and the field.
 */
import { describe, expect, it } from "vitest";
import { copyEstimateItem, estimateItemFromJson, estimateItemToJson, type EstimateItem } from "./EstimateItem";
import { ItemType, itemTypeText } from "./ItemType";

/**
 * Two optional fields are left undefined so that the writing test can show them turning into null
 * and back.
 */
const cable: EstimateItem = {
  id: "i1",
  name: "Кабель ВВГнг 3x2.5",
  unit: "м",
  quantity: 10,
  price: 46.5,
  comment: "в гофре",
  itemType: ItemType.material,
  catalogItemId: "c7",
  vendorCode: undefined,
  storeName: undefined,
};

const minimal = { id: "i2", name: "Штроба", unit: "м", quantity: 3, price: 250 };

describe("EstimateItem JSON", () => {
  it("writes every key, absent values as null, and reads the record back", () => {
    const json = estimateItemToJson(cable);
    expect(json).toEqual({ ...cable, vendorCode: null, storeName: null, itemType: 1 });
    // Going through real JSON text proves that the written object survives serialization, not just
    // that it matches in memory.
    expect(estimateItemFromJson(JSON.parse(JSON.stringify(json)))).toEqual(cable);
  });

  it("reads a line without item type as a work, with integers as decimals", () => {
    expect(estimateItemFromJson(minimal)).toMatchObject({ itemType: ItemType.work, quantity: 3, comment: undefined });
    // An explicit null counts as absent for the item type, just as a missing key does.
    expect(estimateItemFromJson({ ...minimal, itemType: null, comment: null }).itemType).toBe(ItemType.work);
  });

  // Null is refused for price because it is required, while the same null in an optional field
  // such as comment reads as absent. The index given as the text "1" is refused too, with no
  // conversion to a number.
  it.each([
    [{ itemType: 2 }, "EstimateItem.itemType: expected the index 0 or 1, got 2"],
    [{ itemType: "1" }, 'EstimateItem.itemType: expected the index 0 or 1, got "1"'],
    [{ quantity: "3" }, 'EstimateItem.quantity: expected a number, got the text "3"'],
    [{ price: null }, "EstimateItem.price: expected a number, got null"],
    [{ id: 5 }, "EstimateItem.id: expected a text, got number 5"],
    [{ unit: undefined }, "EstimateItem.unit: expected a text, got nothing"],
    [{ comment: 7 }, "EstimateItem.comment: expected a text, got number 7"],
  ])("refuses %j", (change, message) => {
    expect(() => estimateItemFromJson({ ...minimal, ...change })).toThrow(message);
  });

  it("refuses what is not an object", () => {
    // A list is also an "object" to typeof, so it needs its own refusal.
    expect(() => estimateItemFromJson([minimal])).toThrow("EstimateItem: expected an object, got a list");
  });
});

describe("copyEstimateItem", () => {
  it("changes only the given fields and always keeps id, comment, type and catalog item", () => {
    const copy = copyEstimateItem(cable, { name: "Кабель", price: 50, vendorCode: "A-1", storeName: "Петрович" });
    expect(copy).toEqual({ ...cable, name: "Кабель", price: 50, vendorCode: "A-1", storeName: "Петрович" });
    // With no changes passed, each field falls back to the source, including those set by the
    // previous copy.
    expect(copyEstimateItem(copy)).toEqual(copy);
  });
});

it("writes the text forms of the item types", () => {
  expect([itemTypeText(ItemType.work), itemTypeText(ItemType.material)]).toEqual([
    "ItemType.work",
    "ItemType.material",
  ]);
});
