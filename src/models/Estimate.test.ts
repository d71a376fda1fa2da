/*
 * Checks how estimates are read from JSON, written back, created and copied. A stored record and a
 * variant with its optional fields filled serve as input; tests spread them into new objects
 * instead of changing them, so no test depends on the order in which the others run. A manual
 * clock stands in for the current time, which makes generated ids and default timestamps
 * predictable.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../platform/Clock";
import { SequenceRandom } from "../platform/RandomSource";
import { copyEstimate, estimateFromJson, estimateToJson, newEstimate, type Estimate } from "./Estimate";
import { ItemType } from "./ItemType";
import { LocalDateTime } from "./LocalDateTime";

/**
 * The month argument counts from zero, so 4 is May: local time 2025-05-20 12:00:00.250. The
 * milliseconds are not zero, so a lost fraction would show in the expected texts.
 */
const clock = new ManualClock(new Date(2025, 4, 20, 12, 0, 0, 250));

/**
 * The keys stand in the order in which estimateToJson and estimateItemToJson write them, since the
 * round trip compares texts, not objects.
 */
const stored = {
  id: "m1-000001",
  objectName: "Квартира на Ленина",
  clientName: "Иван",
  clientPhone: null,
  clientEmail: null,
  address: "ул. Ленина, 1",
  createdAt: "2025-03-05T09:07:03.000",
  updatedAt: "2025-03-06T10:00:00.123456",
  items: [
    {
      id: "i1",
      name: "Розетка",
      unit: "шт",
      quantity: 2,
      price: 300,
      comment: null,
      itemType: 0,
      catalogItemId: null,
      vendorCode: null,
      storeName: null,
    },
  ],
  discountPercent: 5,
  status: "sent",
  number: 12,
};

/** Every optional field filled, so that a field read or written under another key shows. */
const filled = {
  ...stored,
  clientPhone: "+7 900 123-45-67",
  clientEmail: "ivan@mail.ru",
  items: [{ ...stored.items[0], comment: "в гофре", catalogItemId: "c7", vendorCode: "A-100", storeName: "Петрович" }],
};

describe("Estimate JSON", () => {
  it.each([
    ["with empty optional fields", stored],
    ["with every field filled", filled],
  ])("writes the stored text back unchanged, microseconds included, %s", (_name, json) => {
    // Comparing texts also catches a changed key order or an omitted null, which an object
    // comparison could miss. The updatedAt ending in .123456 would come back shortened if it
    // passed through a Date, which holds milliseconds only.
    const text = JSON.stringify(json);
    expect(JSON.stringify(estimateToJson(estimateFromJson(JSON.parse(text))))).toBe(text);
  });

  it("fills status, updatedAt and number when they are absent or null", () => {
    // The destructuring drops the three keys, so the loop covers both forms: keys absent, then the
    // same keys present as null.
    const { status: _s, updatedAt: _u, number: _n, ...bare } = stored;
    for (const json of [bare, { ...bare, status: null, updatedAt: null, number: null }]) {
      const estimate = estimateFromJson(json, clock);
      expect(estimate.status).toBe("draft");
      expect(estimate.updatedAt.toString()).toBe("2025-05-20T12:00:00.250");
      expect(estimate.number).toBeUndefined();
    }
  });

  // toThrow with a text looks for it inside the message, so some rows give only the beginning. The
  // row with two items puts the bad one second, to show that the index in the path is the failing
  // item's own.
  it.each([
    [{ createdAt: "05.03.2025" }, 'Estimate.createdAt: not an ISO-8601 date-time: the text "05.03.2025"'],
    [{ createdAt: undefined }, "Estimate.createdAt: expected a text, got nothing"],
    [{ updatedAt: "yesterday" }, "Estimate.updatedAt: not an ISO-8601 date-time"],
    [{ number: 2.5 }, "Estimate.number: expected an integer, got number 2.5"],
    [{ number: "12" }, 'Estimate.number: expected an integer, got the text "12"'],
    [{ discountPercent: "5" }, "Estimate.discountPercent: expected a number"],
    [{ items: {} }, "Estimate.items: expected a list, got an object"],
    [
      { items: [stored.items[0], { ...stored.items[0], itemType: 2 }] },
      "Estimate.items[1]: EstimateItem.itemType: expected the index 0 or 1, got 2",
    ],
    [{ objectName: null }, "Estimate.objectName: expected a text, got null"],
    [{ clientEmail: false }, "Estimate.clientEmail: expected a text, got boolean false"],
  ])("refuses %j", (change, message) => {
    // Spreading one change over a valid record leaves a single broken field; a change to undefined
    // hides the stored value and is reported as "nothing".
    expect(() => estimateFromJson({ ...stored, ...change })).toThrow(message);
  });
});

describe("newEstimate and copyEstimate", () => {
  const base: Estimate = estimateFromJson(stored);

  it("gives a new record an id and the current time", () => {
    const estimate = newEstimate(
      { objectName: "Дом", items: [], discountPercent: 0 },
      clock,
      new SequenceRandom([0, 0, 0, 5]),
    );
    // The id is the clock's milliseconds in base 36, a dash and a six-character suffix.
    expect(estimate).toMatchObject({ id: `${clock.now().getTime().toString(36)}-000005`, status: "draft" });
    expect([estimate.createdAt.toString(), estimate.updatedAt.toString()]).toEqual([
      "2025-05-20T12:00:00.250",
      "2025-05-20T12:00:00.250",
    ]);
  });

  // The expected value takes id, createdAt and number 12 from the base. The discount goes from 5
  // to 0, which holds only because the copy falls back on null or undefined and not on zero.
  it("keeps id, createdAt and number whatever changes", () => {
    const later = LocalDateTime.fromDate(clock.now());
    const items = [{ id: "i9", name: "Щит", unit: "шт", quantity: 1, price: 5000, itemType: ItemType.material }];
    const copy = copyEstimate(base, {
      status: "completed",
      updatedAt: later,
      items,
      objectName: "Дача",
      discountPercent: 0,
    });
    expect(copy).toEqual({
      ...base,
      status: "completed",
      updatedAt: later,
      items,
      objectName: "Дача",
      discountPercent: 0,
    });
    expect(copyEstimate(base)).toEqual(base);
  });

  it("keeps the client's phone and e-mail and the items' store fields when other fields change", () => {
    const full = estimateFromJson(filled);
    const copy = copyEstimate(full, { objectName: "Дача", clientName: "Пётр" });
    expect(copy).toMatchObject({ clientPhone: "+7 900 123-45-67", clientEmail: "ivan@mail.ru" });
    expect(copy.items[0]).toMatchObject({ vendorCode: "A-100", storeName: "Петрович" });
  });
});
