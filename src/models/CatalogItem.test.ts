/*
 * Checks the trip of a catalog item to JSON and back, the defaults for absent fields, the messages
 * for malformed ones, and copying. A full item serves the round trip and the copy, while a minimal
 * record is spread with one change at a time, so each refusal has a single cause.
 */
import { describe, expect, it } from "vitest";
import { catalogItemFromJson, catalogItemToJson, copyCatalogItem, type CatalogItem } from "./CatalogItem";
import { ItemType } from "./ItemType";

const socket: CatalogItem = {
  id: "cat_1",
  name: "Установка розетки",
  unit: "шт",
  group: "Монтаж",
  price: 350.5,
  type: ItemType.work,
  linkedItems: [{ catalogItemId: "cat_2", consumptionRate: 1.5 }],
};

const minimal = { id: "m", name: "Кабель", unit: "м", group: "Кабели", price: 40 };

describe("CatalogItem JSON", () => {
  it("writes every field and reads the item back", () => {
    const json = catalogItemToJson(socket);
    // The type is stored as its index, so a work is written as 0.
    expect(json).toEqual({ ...socket, type: 0, linkedItems: [{ catalogItemId: "cat_2", consumptionRate: 1.5 }] });
    expect(catalogItemFromJson(JSON.parse(JSON.stringify(json)))).toEqual(socket);
  });

  it.each([{}, { type: null, linkedItems: null }])("reads %j as a work without links", (extra) => {
    expect(catalogItemFromJson({ ...minimal, ...extra })).toEqual({ ...minimal, type: ItemType.work, linkedItems: [] });
  });

  // An error inside a link is prefixed with its position in the list, which leads to the broken
  // entry.
  it.each([
    [{ type: 2 }, "CatalogItem.type: expected the index 0 or 1, got 2"],
    [{ price: "40" }, 'CatalogItem.price: expected a number, got the text "40"'],
    [{ group: null }, "CatalogItem.group: expected a text, got null"],
    [{ linkedItems: {} }, "CatalogItem.linkedItems: expected a list, got an object"],
    [
      { linkedItems: [{ catalogItemId: "x", consumptionRate: "1" }] },
      'CatalogItem.linkedItems[0]: CatalogLink.consumptionRate: expected a number, got the text "1"',
    ],
  ])("refuses %j", (change, message) => {
    expect(() => catalogItemFromJson({ ...minimal, ...change })).toThrow(message);
  });

  it("copies with changes, always keeping id and type, and never shares the links list", () => {
    const copy = copyCatalogItem(socket, { name: "Розетка двойная", price: 500 });
    expect(copy).toEqual({ ...socket, name: "Розетка двойная", price: 500 });
    // Only the array is new. The spread copies references, so the link objects inside are the same
    // ones.
    expect(copy.linkedItems).not.toBe(socket.linkedItems);
  });
});
