/*
 * Checks how an offer and a material become a row of the offer sheet, and which texts that row
 * then shows. The rows are built with the real price application, so the table also covers the
 * division by coil length, the pack count and the refusals. The stock and detail texts are tested
 * on rows made by offerRow, because they depend on its enabled, warning and coil flags as well as
 * on the candidate.
 */
import { describe, expect, it } from "vitest";
import { makeCandidate, makeMaterial } from "./makeCandidate";
import { coilLengthText, offerDetailLines, offerRow, offerRows, staleQuestion, stockText } from "./offerRows";
import type { PriceCandidate } from "./PriceCandidate";
import { parseRemoteDateTime } from "./RemoteDateTime";

/**
 * The default coil costs 5000 for 100 m, which is 50 per metre; a case's own fields override
 * these.
 */
const coil = (fields: Partial<PriceCandidate> = {}): PriceCandidate =>
  makeCandidate({ unit: "м", priceScope: "per_coil", coilLength: 100, price: 5000, ...fields });
/**
 * The default pack holds 3 «шт» for 40, so 6 «шт» make 2 packs, while 2 «шт» make no whole pack
 * and are refused.
 */
const pack = (fields: Partial<PriceCandidate> = {}): PriceCandidate =>
  makeCandidate({ unit: "упак", priceScope: "per_pack", packageQuantity: 3, packageUnit: "шт", price: 40, ...fields });

describe("offerRow", () => {
  // For 150 m the coil gives two answers: 5000 / 100 = 50 per metre for 150 m, or 150 / 100
  // rounded up to 2 whole coils at 5000. Freshness "aging" only adds a question to a plain price
  // but disables a coil, which accepts just stale or unstated freshness. A coil priced in «м»
  // cannot be tapped for a material in «бухта», though whole coils still apply; with package unit
  // «бухта» both work.
  it.each<[string, PriceCandidate, string, number, object]>([
    [
      "a fresh price per unit",
      makeCandidate({ unit: "м" }),
      "м",
      10,
      { enabled: true, confirm: false, applied: [100, "м", 10] },
    ],
    [
      "a stale price per unit",
      makeCandidate({ unit: "м", freshness: "stale" }),
      "м",
      10,
      { enabled: true, confirm: true },
    ],
    ["a price of unknown freshness", makeCandidate({ unit: "м", freshness: undefined }), "м", 10, { confirm: true }],
    ["a price of another freshness", makeCandidate({ unit: "м", freshness: "aging" }), "м", 10, { confirm: true }],
    [
      "a price per «шт» for a material in «м»",
      makeCandidate({ unit: "шт" }),
      "м",
      10,
      { enabled: false, unitMismatch: true, warning: "Цена за 'шт', у позиции 'м'" },
    ],
    [
      "packs of 3 «шт» for 2 «шт»",
      pack(),
      "шт",
      2,
      { enabled: false, warning: "Нельзя применить упаковкой: не указаны корректные количество и единица упаковки" },
    ],
    ["packs of 3 «шт» for 6 «шт»", pack(), "шт", 6, { enabled: true, confirm: false, applied: [40, "упак", 2] }],
    ["stale packs", pack({ freshness: "stale" }), "шт", 6, { enabled: true, confirm: true }],
    [
      "a stale coil for «м»",
      coil({ freshness: "stale" }),
      "м",
      150,
      { enabled: true, confirm: false, coil: true, applied: [50, "м", 150], whole: [5000, "бухта", 2] },
    ],
    ["a coil of unknown freshness", coil({ freshness: "unknown" }), "м", 150, { enabled: true, confirm: false }],
    ["a coil of another freshness", coil({ freshness: "aging" }), "м", 150, { enabled: false, whole: undefined }],
    [
      "a coil in «м» for a material in «бухта»",
      coil(),
      "бухта",
      3,
      { enabled: false, coil: true, warning: undefined, whole: [5000, "бухта", 3] },
    ],
    [
      "a coil with package unit «бухта» for «бухта»",
      coil({ packageUnit: "бухта" }),
      "бухта",
      3,
      { enabled: true, applied: [5000, "бухта", 3], whole: [5000, "бухта", 3] },
    ],
  ])("%s", (_case, candidate, unit, quantity, expected) => {
    const row = offerRow(candidate, makeMaterial(unit, quantity));
    const applied = row.tap && [
      row.tap.choice.applied.unitPrice,
      row.tap.choice.applied.unit,
      row.tap.choice.applied.quantity,
    ];
    const whole = row.wholeCoilChoice?.applied;
    // The row is flattened to plain values and triples, so a case can state price, unit and
    // quantity without repeating the whole candidate.
    const seen = {
      enabled: row.enabled,
      confirm: row.tap?.confirmStale,
      unitMismatch: row.unitMismatch,
      warning: row.warning,
      coil: row.isCoilRow,
      applied,
      whole: whole && [whole.unitPrice, whole.unit, whole.quantity],
    };
    // Only the keys a case lists are compared. A key left out is not checked, while one written as
    // undefined must really be undefined.
    expect(seen).toMatchObject(expected);
    // Holds for all cases: enabled and the presence of a tap must agree, since the row carries
    // both.
    expect(row.tap === undefined).toBe(!row.enabled);
    // The whole-coil choice must carry the flag and the tap choice must not, even when one row has
    // both. Setting the flag on the shared candidate would turn the per-metre choice into a
    // whole-coil one.
    if (row.wholeCoilChoice !== undefined) expect(row.wholeCoilChoice.candidate.wholeCoil).toBe(true);
    if (row.tap !== undefined) expect(row.tap.choice.candidate.wholeCoil).toBe(false);
  });

  it("sorts offers by the price per shown unit", () => {
    // B costs 5000 per coil but 50 per metre, so it belongs between 45 and 70; sorting by the raw
    // price would put it last.
    const rows = offerRows(makeMaterial("м", 10), [
      makeCandidate({ storeName: "A", unit: "м", price: 70 }),
      coil({ storeName: "B", price: 5000 }),
      makeCandidate({ storeName: "C", unit: "м", price: 45 }),
    ]);
    expect(rows.map((row) => row.candidate.storeName)).toEqual(["C", "B", "A"]);
  });
});

describe("offer texts", () => {
  const plain = (fields: Partial<PriceCandidate>) =>
    offerRow(makeCandidate({ unit: "м", ...fields }), makeMaterial("м", 1));

  // The highlight needs both an enabled row and the literal state in_stock. Availability known
  // only from the flag gives the text «в наличии» without it, and in the second case the absent
  // unit disables the row, so 12 in stock is not highlighted either.
  it.each<[Partial<PriceCandidate>, string, boolean]>([
    [{ stockState: "in_stock", stockQuantity: 2.5 }, "2,50 м", true],
    [{ stockState: "in_stock", stockQuantity: 12, unit: undefined }, "12 единица не указана", false],
    [{ stockState: undefined, available: true }, "в наличии", false],
    [{ stockState: undefined, available: false }, "нет в наличии", false],
    [{ stockState: "out_of_stock" }, "нет в наличии", false],
    [{ stockState: "unavailable" }, "нет в наличии", false],
    [{ stockState: "zero_stock" }, "остаток: 0", false],
    [{ stockState: "low" }, "остаток неизвестен", false],
    [{ stockState: undefined, available: undefined }, "остаток неизвестен", false],
  ])("stock of %j: %s", (fields, text, highlighted) => {
    expect(stockText(plain(fields))).toEqual({ text, highlighted });
  });

  it("is not highlighted on a dimmed row", () => {
    // A price per «шт» cannot be applied to «м», so the row is disabled and the highlight is off
    // whatever the stock state.
    expect(stockText(offerRow(makeCandidate({ unit: "шт" }), makeMaterial("м", 1))).highlighted).toBe(false);
  });

  const date = (text: string) => parseRemoteDateTime(text);

  // Lines come in a fixed order: warning, freshness, availability, coil length, vendor code.
  // Unknown availability also blocks the price, but no unit warning appears because both units are
  // «м».
  it.each<[string, Partial<PriceCandidate>, boolean, string[]]>([
    ["a fresh plain offer", {}, false, []],
    ["a mismatched unit", { unit: "шт" }, false, ["Цена за 'шт', у позиции 'м'"]],
    [
      "a stale offer with a date as written",
      { freshness: "stale", lastUpdated: date("2025-03-05T23:30:00-05:00"), vendorCode: "A-1" },
      false,
      ["данные от 05.03.2025", "арт. A-1"],
    ],
    ["a stale offer without a date", { freshness: "stale" }, false, ["дата обновления неизвестна"]],
    [
      "unknown freshness and availability",
      { freshness: undefined, available: undefined, stockState: "unknown" },
      false,
      ["свежесть данных неизвестна", "остаток неизвестен"],
    ],
    ["a coil", { priceScope: "per_coil", coilLength: 100 }, true, ["пересчёт из цены бухты (100.0 м)"]],
  ])("detail lines: %s", (_case, fields, isCoil, lines) => {
    const row = plain(fields);
    expect(row.isCoilRow).toBe(isCoil);
    expect(offerDetailLines(row)).toEqual(lines);
  });

  it("writes coil lengths with a point and at least one decimal", () => {
    // Only whole lengths are padded to one decimal; others keep their digits, so 0.25 is not
    // rounded to 0.3.
    expect([100, 50.5, 0.25].map(coilLengthText)).toEqual(["100.0", "50.5", "0.25"]);
  });

  // The question prefers the seen date, here 02.11.2025 over 01.10.2025, whereas the detail line
  // for a stale offer reads only the update date.
  it.each<[Partial<PriceCandidate>, string]>([
    [{ observedAt: date("2025-11-02"), lastUpdated: date("2025-10-01") }, "Цена от 02.11.2025 — применить?"],
    [{ lastUpdated: date("2025-10-01T08:00:00Z") }, "Цена от 01.10.2025 — применить?"],
    [{}, "Дата обновления неизвестна — применить?"],
  ])("asks about a stale price by its date: %s", (fields, question) => {
    expect(staleQuestion(makeCandidate(fields))).toBe(question);
  });
});
