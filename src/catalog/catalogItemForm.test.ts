/*
 * Checks two steps of the catalog item form: the unit that is saved, with its default for blank
 * text, and the list of links after the link dialog is confirmed.
 */
import { describe, expect, it } from "vitest";
import type { CatalogItem, CatalogLink } from "../models/CatalogItem";
import { ItemType } from "../models/ItemType";
import { itemFromForm, linksAfterConfirm, type CatalogItemFormValues } from "./catalogItemForm";

const work: CatalogItem = {
  id: "w1",
  name: "Штроба",
  unit: "шт",
  price: 100,
  group: "Общая",
  type: ItemType.work,
  linkedItems: [],
};
/**
 * Valid defaults, so a case changes just the field it is about and is not refused for its name or
 * price.
 */
const values = (changes: Partial<CatalogItemFormValues>): CatalogItemFormValues => ({
  name: "Штроба",
  unit: "шт",
  priceText: "100",
  group: "Общая",
  links: [],
  ...changes,
});

describe("itemFromForm", () => {
  it.each([
    ["м", "м"],
    [" м2 ", "м2"],
    ["", "шт"],
    ["   ", "шт"],
  ])("saves the unit %j as %j", (unit, saved) => {
    const outcome = itemFromForm(work, values({ unit }), true);
    expect(outcome.kind === "item" && outcome.item.unit).toBe(saved);
  });
});

describe("linksAfterConfirm", () => {
  const links: CatalogLink[] = [
    { catalogItemId: "m1", consumptionRate: 1 },
    { catalogItemId: "m2", consumptionRate: 3 },
  ];

  // An undefined index means a new link. The second and third rows end with m1 listed twice: links
  // are matched by position, not by material.
  it.each([
    ["replaces the first", 0, [{ catalogItemId: "m1", consumptionRate: 2 }, links[1]]],
    ["replaces the last", 1, [links[0], { catalogItemId: "m1", consumptionRate: 2 }]],
    ["appends a new one", undefined, [...links, { catalogItemId: "m1", consumptionRate: 2 }]],
  ])("%s", (_name, index, expected) => {
    expect(linksAfterConfirm(links, index, "m1", "2")).toEqual(expected);
  });
});
