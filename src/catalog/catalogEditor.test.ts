/*
 * Checks the catalog editor's pure functions: the group chips, the new item, and the outcomes of
 * creating and deleting a group. The shared list mixes works and materials, with one group used by
 * both types, so code that confuses the types gives a different result. The current time is passed
 * in as a number, which makes the expected ids exact.
 */
import { describe, expect, it } from "vitest";
import type { CatalogItem } from "../models/CatalogItem";
import { ItemType } from "../models/ItemType";
import { catalogGroups, groupCreation, groupDeletion, newEditorItem } from "./catalogEditor";

const item = (id: string, group: string, type: ItemType): CatalogItem => ({
  id,
  name: id,
  unit: "шт",
  price: 10,
  group,
  type,
  linkedItems: [],
});

/**
 * «Общая» holds the works w2 and w3 and the material m2, with w3 last, so the deletion tests can
 * see both the type filter and the list order.
 */
const items = [
  item("w1", "Освещение", ItemType.work),
  item("m1", "Кабели", ItemType.material),
  item("w2", "Общая", ItemType.work),
  item("m2", "Общая", ItemType.material),
  item("m3", "Щиты", ItemType.material),
  item("w3", "Общая", ItemType.work),
];

describe("catalogGroups", () => {
  it("lists each group of either type once, in first appearance, after the chip of every group", () => {
    expect(catalogGroups(items)).toEqual(["Все", "Освещение", "Кабели", "Общая", "Щиты"]);
  });

  // The chip enters the set before the items' groups, so item b's «Все» is a duplicate and adds no
  // second entry.
  it("merges a group named like every-group chip into the first chip", () => {
    expect(catalogGroups([item("a", "Кабели", ItemType.material), item("b", "Все", ItemType.work)])).toEqual([
      "Все",
      "Кабели",
    ]);
  });
});

describe("newEditorItem", () => {
  it.each([
    [ItemType.work, "Все", "Электрика"],
    [ItemType.material, "Все", "Электрика"],
    [ItemType.material, "Щиты", "Щиты"],
  ])("type %s with %s selected goes to %s", (type, selected, group) => {
    expect(newEditorItem(type, selected, 1700000000000)).toEqual({
      id: "cat_1700000000000",
      name: "",
      unit: "шт",
      price: 0,
      group,
      type,
      linkedItems: [],
    });
  });
});

describe("groupCreation", () => {
  // Names are compared after trimming but with case kept: " Общая " hits the existing group, while
  // "общая" counts as new. «Все» can be created because no item in the list has it as its group.
  it.each([
    ["", { kind: "empty" }],
    ["   ", { kind: "empty" }],
    [" Общая ", { kind: "exists", message: "Группа «Общая» уже существует" }],
    ["общая", { kind: "created", group: "общая", message: "Группа «общая» создана" }],
    ["Все", { kind: "created", group: "Все", message: "Группа «Все» создана" }],
  ])("%j", (typed, outcome) => {
    expect(groupCreation(items, typed, ItemType.material, 5)).toMatchObject(outcome);
  });

  it("makes a placeholder of the tab's type", () => {
    const created = groupCreation(items, " Двор ", ItemType.material, 42);
    // If the outcome were of another kind, the expression would be false and the comparison would
    // fail; the check also lets TypeScript see the placeholder.
    expect(created.kind === "created" && created.placeholder).toEqual({
      id: "cat_42",
      name: "_group_Двор",
      unit: "шт",
      price: 0,
      group: "Двор",
      type: ItemType.material,
      linkedItems: [],
    });
  });
});

describe("groupDeletion", () => {
  it("moves only the tab's type, in list order, to the tab's target", () => {
    const works = groupDeletion(items, "Общая", ItemType.work);
    expect(works.moved.map((m) => [m.id, m.group])).toEqual([
      ["w2", "Электрика"],
      ["w3", "Электрика"],
    ]);
    expect(works.question).toBe("Группа «Общая» содержит 2 поз. Они будут перемещены в «Электрика».");
    const materials = groupDeletion(items, "Общая", ItemType.material);
    expect(materials.moved.map((m) => [m.id, m.group])).toEqual([["m2", "Кабели"]]);
    expect(materials.doneMessage).toBe("Группа «Общая» удалена");
  });

  // m3 is in «Щиты» but is a material, so the filter for works leaves nothing and the question
  // takes its zero-items wording.
  it("calls a group empty when only the other type uses it", () => {
    const deletion = groupDeletion(items, "Щиты", ItemType.work);
    expect(deletion.moved).toEqual([]);
    expect(deletion.question).toBe("Группа «Щиты» пуста и будет удалена.");
  });
});
