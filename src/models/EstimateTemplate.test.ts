/*
 * Checks that templates survive a JSON round trip, that a missing updatedAt is filled from the
 * clock, that bad fields are refused with their path, and that new templates get an id and
 * timestamps.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../platform/Clock";
import { newTemplate, templateFromJson, templateToJson } from "./EstimateTemplate";

const clock = new ManualClock(new Date(2025, 4, 20, 12, 0, 0, 0));

const stored = {
  id: "t1",
  name: "Квартира 2 комнаты",
  items: [
    {
      id: "i1",
      name: "Розетка",
      unit: "шт",
      quantity: 1,
      price: 300,
      comment: null,
      itemType: 1,
      catalogItemId: "c1",
      vendorCode: null,
      storeName: null,
    },
  ],
  createdAt: "2025-01-02T03:04:05.006",
  updatedAt: "2025-01-02T03:04:05.006007",
};

describe("EstimateTemplate JSON", () => {
  it("writes the stored text back unchanged", () => {
    // The texts are compared, so key order counts, as do the microseconds in updatedAt.
    const text = JSON.stringify(stored);
    expect(JSON.stringify(templateToJson(templateFromJson(JSON.parse(text))))).toBe(text);
  });

  it("reads a missing updatedAt as the reading time", () => {
    const { updatedAt: _u, ...bare } = stored;
    expect(templateFromJson(bare, clock).updatedAt.toString()).toBe("2025-05-20T12:00:00.000");
  });

  it.each([
    [{ name: undefined }, "EstimateTemplate.name: expected a text, got nothing"],
    [
      { items: [{ ...stored.items[0], quantity: "1" }] },
      'EstimateTemplate.items[0]: EstimateItem.quantity: expected a number, got the text "1"',
    ],
    [{ createdAt: null }, "EstimateTemplate.createdAt: expected a text, got null"],
  ])("refuses %j", (change, message) => {
    expect(() => templateFromJson({ ...stored, ...change })).toThrow(message);
  });

  it("gives a new template an id and the current time", () => {
    // This random source always answers 35, which is "z" in base 36; padding with zeros to six
    // characters gives the suffix 00000z.
    const template = newTemplate({ name: "Дом", items: [] }, clock, {
      bytes: () => new Uint8Array(),
      intBelow: () => 35,
    });
    expect(template.id).toBe(`${clock.now().getTime().toString(36)}-00000z`);
    // Zero means both timestamps are the same moment.
    expect(template.updatedAt.compareTo(template.createdAt)).toBe(0);
  });
});
