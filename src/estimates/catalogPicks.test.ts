/*
 * Pins down how an estimate's material lines follow the works that link them in the catalog.
 * Adding a work adds quantity × consumption rate of each linked material, removing a work can take
 * its materials along, and changing a work's quantity carries over just the difference. The
 * fixtures form a small catalog behind `linesOf`, `picks` builds estimates from it through the
 * real pick function, and `shape` reduces the result to type, catalog id and quantity. Inputs are
 * often frozen, so code that edits its argument in place throws. The last group covers reading
 * picks from a value of unknown form.
 */
import { describe, expect, it } from "vitest";
import type { CatalogItem, CatalogLink } from "../models/CatalogItem";
import type { EstimateItem } from "../models/EstimateItem";
import { ItemType } from "../models/ItemType";
import {
  addCatalogMaterial,
  addWorkWithLinkedMaterials,
  adjustLinkedMaterials,
  applyCatalogPick,
  readCatalogPicks,
  removeItemAndOrphanedMaterials,
  type CatalogLines,
} from "./catalogPicks";

/**
 * The rate is the amount of material per unit of work: at 0.5, four units of A need 2 of M.
 */
const link = (catalogItemId: string, consumptionRate: number): CatalogLink => ({ catalogItemId, consumptionRate });

function item(id: string, type: ItemType, price: number, links: CatalogLink[] = []): CatalogItem {
  // The freeze is shallow: writing a field of the item throws, but the `linkedItems` array itself
  // stays writable.
  return Object.freeze({ id, name: `Позиция ${id}`, unit: "шт", group: "Г", price, type, linkedItems: links });
}

const M = item("M", ItemType.material, 10);
const N = item("N", ItemType.material, 3);
/**
 * A and B share M at different rates, which lets the removal tests check that M outlives the first
 * of them.
 */
const A = item("A", ItemType.work, 100, [link("M", 0.5)]);
const B = item("B", ItemType.work, 200, [link("M", 2)]);
/**
 * M is linked twice on purpose. For quantity 2 the links add 2 × 1 and 2 × 0.5, so M reaches 3 on
 * one line.
 */
const W = item("W", ItemType.work, 50, [link("M", 1), link("N", 2), link("M", 0.5)]);
const Lone = item("L", ItemType.work, 70);
/**
 * One link points to an id not in the catalog, one to a work and one to a real material; just the
 * last may produce a line.
 */
const Broken = item("X", ItemType.work, 10, [link("gone", 1), link("L", 1), link("N", 1)]);

/** A catalog of the given items; new ids count up from n1. */
function linesOf(...items: CatalogItem[]): CatalogLines {
  // The counter belongs to one `linesOf` call, so lines created through the same catalog object
  // get distinct ids, while a second catalog starts at n1 again.
  let next = 0;
  return {
    find: (id) => items.find((i) => i.id === id),
    newId: () => `n${String(++next)}`,
  };
}

const catalog = () => linesOf(M, N, A, B, W, Lone, Broken);

/** "type:catalog id×quantity" of each line, for short expectations. */
const shape = (items: readonly EstimateItem[]) =>
  items.map((i) => `${i.itemType === ItemType.work ? "w" : "m"}:${i.catalogItemId ?? "-"}×${String(i.quantity)}`);

/**
 * Applies the picks in order, each on the result of the one before. The array and its lines are
 * frozen after each step, so the next pick must build new objects instead of changing old ones.
 */
function picks(lines: CatalogLines, ...list: [CatalogItem, number][]): EstimateItem[] {
  let items: readonly EstimateItem[] = Object.freeze([]);
  for (const [picked, quantity] of list) {
    const next = applyCatalogPick(items, { item: picked, quantity }, lines);
    // A pick must return a new array, even when it merely adds to an existing material line.
    expect(next).not.toBe(items);
    items = Object.freeze(next.map((line) => Object.freeze(line)));
  }
  return [...items];
}

describe("adding picks", () => {
  // Works get a line of their own each time, while linked materials merge into the first line of
  // that material: A×2 gives M×1, then A×4 adds 2 and M becomes 3 in its old place. Materials
  // picked directly do not merge, so M×1 and M×2 stay two lines. Quantity 0 still creates both the
  // work and its material line.
  it.each<[string, [CatalogItem, number][], string[]]>([
    ["a work without links", [[Lone, 2]], ["w:L×2"]],
    ["a work with a material", [[A, 4]], ["w:A×4", "m:M×2"]],
    ["a work linked twice to one material", [[W, 2]], ["w:W×2", "m:M×3", "m:N×4"]],
    [
      "the same work twice",
      [
        [A, 2],
        [A, 4],
      ],
      ["w:A×2", "m:M×3", "w:A×4"],
    ],
    [
      "a material picked before a work that links it",
      [
        [M, 5],
        [A, 2],
      ],
      ["m:M×6", "w:A×2"],
    ],
    [
      "the same material twice",
      [
        [M, 1],
        [M, 2],
      ],
      ["m:M×1", "m:M×2"],
    ],
    ["links to a missing item and to a work add nothing", [[Broken, 3]], ["w:X×3", "m:N×3"]],
    ["quantity 0", [[A, 0]], ["w:A×0", "m:M×0"]],
  ])("%s", (_name, list, expected) => {
    expect(shape(picks(catalog(), ...list))).toEqual(expected);
  });

  it("copies the catalog item into a new line and keeps the first line's price when it grows", () => {
    // The line is created at price 1 while the catalog says 10. Adding A×2 then brings 2 × 0.5 = 1
    // more M, giving quantity 2 with the price still 1.
    const cheaper = { ...M, price: 1 };
    const lines = linesOf(M, A);
    const items = addWorkWithLinkedMaterials(addCatalogMaterial([], cheaper, 1, lines), A, 2, lines);
    expect(items[0]).toEqual({
      id: "n1",
      name: "Позиция M",
      unit: "шт",
      quantity: 2,
      price: 1,
      itemType: ItemType.material,
      catalogItemId: "M",
    });
    expect(items[1]).toMatchObject({ id: "n2", price: 100, itemType: ItemType.work, catalogItemId: "A" });
  });

  it("uses the links of the work as handed over, and the target's current catalog data", () => {
    // The handed work links N at rate 3, while the catalog's A links M. Getting N×6 shows that the
    // links come from the argument; the name and price of N come from the catalog lookup.
    const handed = item("A", ItemType.work, 100, [link("N", 3)]);
    const renamedN = { ...N, name: "Новое имя", price: 4 };
    const items = addWorkWithLinkedMaterials([], handed, 2, linesOf(M, renamedN, A));
    expect(shape(items)).toEqual(["w:A×2", "m:N×6"]);
    expect(items[1]).toMatchObject({ name: "Новое имя", price: 4 });
  });
});

describe("removing a line", () => {
  // Gives four lines: A×2 at index 0, M×3 at 1 (2 × 0.5 from A plus 1 × 2 from B), B×1 at 2 and
  // N×1 at 3. The indexes below refer to this order; once A is removed, B moves from 2 to 1.
  const start = () => picks(catalog(), [A, 2], [B, 1], [N, 1]);

  it.each<[string, (items: EstimateItem[], lines: CatalogLines) => EstimateItem[], string[]]>([
    [
      "a shared material stays at its full quantity until its last work goes",
      (items, lines) => removeItemAndOrphanedMaterials(removeItemAndOrphanedMaterials(items, 0, lines), 1, lines),
      ["m:N×1"],
    ],
    [
      "the first of two works keeps M",
      (items, lines) => removeItemAndOrphanedMaterials(items, 0, lines),
      ["m:M×3", "w:B×1", "m:N×1"],
    ],
    [
      "a material line is removed alone",
      (items, lines) => removeItemAndOrphanedMaterials(items, 1, lines),
      ["w:A×2", "w:B×1", "m:N×1"],
    ],
  ])("%s", (_name, run, expected) => {
    const lines = catalog();
    const items = Object.freeze(start());
    expect(shape(run(items as EstimateItem[], lines))).toEqual(expected);
    // The input must be unchanged after the removal, as the caller may still hold it.
    expect(shape(items)).toEqual(["w:A×2", "m:M×3", "w:B×1", "m:N×1"]);
  });

  it("removes every line of an orphaned material, one picked on its own included", () => {
    const lines = catalog();
    // The lines are M×8 (7 picked plus 1 for A), A×2 and a separate M×1. Removing A leaves no work
    // that links M, so both M lines go, including the amount picked by hand.
    const items = picks(lines, [M, 7], [A, 2], [M, 1]);
    expect(shape(removeItemAndOrphanedMaterials(items, 1, lines))).toEqual([]);
  });

  it("takes a work's material when the works that stay link other materials only", () => {
    const C = item("C", ItemType.work, 80, [link("N", 2)]);
    const lines = linesOf(M, N, A, C);
    const items = picks(lines, [A, 2], [C, 1]);
    expect(shape(items)).toEqual(["w:A×2", "m:M×1", "w:C×1", "m:N×2"]);
    expect(shape(removeItemAndOrphanedMaterials(items, 0, lines))).toEqual(["w:C×1", "m:N×2"]);
  });

  it("one of two lines of the same work keeps the material", () => {
    const lines = catalog();
    const items = picks(lines, [A, 2], [A, 2]);
    // M stays at 2, not 1: removal either drops a material line or leaves it whole, and does not
    // subtract the removed work's share.
    expect(shape(removeItemAndOrphanedMaterials(items, 0, lines))).toEqual(["m:M×2", "w:A×2"]);
  });

  it("removes only the line of a work whose catalog entry is gone", () => {
    const items = picks(catalog(), [A, 2]);
    // This catalog does not know A, so its links cannot be looked up and M stays although no work
    // needs it.
    expect(shape(removeItemAndOrphanedMaterials(items, 0, linesOf(M)))).toEqual(["m:M×1"]);
  });

  it("uses the catalog work's links as they are now, not those it had when picked", () => {
    const items = picks(catalog(), [A, 2]);
    const relinked = item("A", ItemType.work, 100, [link("N", 1)]);
    // A now links N alone, so M is not considered for removal and stays behind.
    expect(shape(removeItemAndOrphanedMaterials(items, 0, linesOf(M, N, relinked)))).toEqual(["m:M×1"]);
  });
});

describe("carrying a work's quantity over", () => {
  const lines = catalog();
  // Shared by several tests, which works because both the array and its lines are frozen. It holds
  // A×2 and M×1.
  const at2 = Object.freeze(picks(lines, [A, 2]));

  // The numbers are line index, new quantity and old quantity; materials change by (new − old) ×
  // rate. From 2 to 3 M gains 0.5, and from 2 to 0 it loses 1, reaches 0 and is dropped. The
  // work's own line stays at ×2 throughout, so writing its new quantity is left to the caller. If
  // the M line is missing, raising creates it with the difference 0.5, not with the full 1.5.
  it.each<[string, readonly EstimateItem[], number, number, number, string[]]>([
    ["raising 2 → 3 adds 0.5", at2, 0, 3, 2, ["w:A×2", "m:M×1.5"]],
    ["lowering 2 → 0 removes M at 0", at2, 0, 0, 2, ["w:A×2"]],
    ["a material line changes nothing else", at2, 1, 5, 1, ["w:A×2", "m:M×1"]],
    ["lowering with the material line missing creates nothing", [at2[0] as EstimateItem], 0, 1, 2, ["w:A×2"]],
    ["raising with it missing appends the delta only", [at2[0] as EstimateItem], 0, 3, 2, ["w:A×2", "m:M×0.5"]],
  ])("%s", (_name, items, index, next, old, expected) => {
    expect(shape(adjustLinkedMaterials(items, index, next, old, lines))).toEqual(expected);
  });

  it("appends a new M line at the catalog price after it went", () => {
    const gone = adjustLinkedMaterials(at2, 0, 0, 2, lines);
    const back = adjustLinkedMaterials(gone, 0, 1, 0, lines);
    expect(back[1]).toMatchObject({ quantity: 0.5, price: 10, catalogItemId: "M" });
    // The returned line is a new one with a fresh id, so nothing that remembers the old id will
    // find it.
    expect(back[1]?.id).not.toBe(at2[1]?.id);
  });

  it("a link added after the pick takes part", () => {
    const withN = item("A", ItemType.work, 100, [link("M", 0.5), link("N", 4)]);
    // N had no line yet and gets just the difference, 1 × 4 = 4, not the 12 that three units of A
    // would need.
    expect(shape(adjustLinkedMaterials(at2, 0, 3, 2, linesOf(M, N, withN)))).toEqual(["w:A×2", "m:M×1.5", "m:N×4"]);
  });

  it("a work linked twice to M whose first delta removes M appends it again for the second", () => {
    const twice = item("T", ItemType.work, 1, [link("M", 1), link("M", 1)]);
    const twiceLines = linesOf(M, twice);
    // The two links are applied one after the other to the same line: 1 × 1 creates M×1 and the
    // second raises it to 2.
    const items = addWorkWithLinkedMaterials([], twice, 1, twiceLines);
    expect(shape(items)).toEqual(["w:T×1", "m:M×2"]);
    // 1 → 0: each link takes 1 from M; the second finds M at 1 and removes it.
    expect(shape(adjustLinkedMaterials(items, 0, 0, 1, twiceLines))).toEqual(["w:T×1"]);
    // From M at 1 (not 2) the first link removes it, and the second, with delta < 0, adds nothing.
    const short = [items[0] as EstimateItem, { ...(items[1] as EstimateItem), quantity: 1 }];
    expect(shape(adjustLinkedMaterials(short, 0, 0, 1, twiceLines))).toEqual(["w:T×1"]);
  });

  it("a line without a catalog item changes nothing else", () => {
    const own: EstimateItem = { id: "o", name: "Своя", unit: "шт", quantity: 1, price: 1, itemType: ItemType.work };
    // Without a catalog id there are no links to follow, so the M line stays and the own line
    // keeps quantity 1 despite the 5 passed in.
    expect(adjustLinkedMaterials([own, ...at2.slice(1)], 0, 5, 1, lines)).toEqual([own, ...at2.slice(1)]);
  });
});

describe("readCatalogPicks", () => {
  // The input is typed unknown, so bad data must yield fewer picks instead of an error: a non-list
  // gives none, and an entry without an item is skipped while its neighbours are kept. The default
  // of 1 applies to null and undefined but not to 0, so a test for falsy values would break the
  // third case.
  it.each<[string, unknown, number[]]>([
    ["absent quantity is 1", [{ item: A }], [1]],
    ["null quantity is 1", [{ item: A, quantity: null }], [1]],
    ["0 stays 0", [{ item: A, quantity: 0 }], [0]],
    ["a decimal", [{ item: A, quantity: 2.5 }], [2.5]],
    ["not a list", { item: A }, []],
    ["undefined", undefined, []],
    ["an entry without an item", [{ quantity: 2 }, "x", { item: A, quantity: 3 }], [3]],
  ])("%s", (_name, result, quantities) => {
    expect(readCatalogPicks(result).map((p) => p.quantity)).toEqual(quantities);
  });
});
