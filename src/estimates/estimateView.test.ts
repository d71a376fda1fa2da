/*
 * Pins the exact texts of the estimate view: the stores line, the overhead card, the totals and
 * the header rows, plus the check that a value is an estimate record. Sample estimates with a few
 * overrides go in, and finished strings are compared. Percents are shown whole while amounts come
 * from the unrounded percent, which is why 12.5 appears in both the overhead and the discount
 * cases.
 */
import { describe, expect, it } from "vitest";
import { material, sampleEstimate, work } from "../documents/builderTestKit";
import { headerRows, isEstimate, overheadText, storesLine, totalsText } from "./estimateView";

describe("the price button's stores line", () => {
  // Counts of 1, 2 and 6 cover the three Russian plural forms; NEW1 shows that a code without a
  // display name is printed as it is.
  it.each([
    [[], undefined],
    [["ETM"], "1 магазин · ЭТМ"],
    [["ETM", "LEVSHA"], "2 магазина · ЭТМ, Левша"],
    [
      ["ETM", "LEVSHA", "DACHNIK", "RS24", "UFA", "NEW1"],
      "6 магазинов · ЭТМ, Левша, Дачник, Магазин А, Магазин Б, NEW1",
    ],
  ])("%j → %s", (codes, line) => {
    expect(storesLine(codes)).toBe(line);
  });
});

describe("overhead and totals", () => {
  const works12000 = sampleEstimate({ items: [work("w", "Монтаж", 1, 12_000)], discountPercent: 0 });

  // 12 000 × 12.5 / 100 = 1 500, though the label says 13%; taking the shown 13 would give 1 560.
  // With no lines the amount is 0 ₽, yet a percent is set, so the card does not read as unset.
  it.each([
    [works12000, 0, { amount: undefined, line: "Накладные расходы: не заданы" }],
    [works12000, -5, { amount: undefined, line: "Накладные расходы: не заданы" }],
    [works12000, 10, { amount: "1 200 ₽", line: "Накладные расходы (10% от работ): 1 200 ₽" }],
    [sampleEstimate({ items: [] }), 10, { amount: "0 ₽", line: "Накладные расходы (10% от работ): 0 ₽" }],
    [works12000, 12.5, { amount: "1 500 ₽", line: "Накладные расходы (13% от работ): 1 500 ₽" }],
  ])("overhead card %#", (estimate, percent, text) => {
    expect(overheadText(estimate, percent)).toEqual(text);
  });

  it("shows the overhead row only for an amount above 0 and no discount rows without a discount", () => {
    expect(totalsText(works12000, 0)).toEqual({
      rows: [
        { kind: "works", label: "Итого работ:", amount: "12 000 ₽" },
        { kind: "materials", label: "Итого материалов:", amount: "0 ₽" },
      ],
      total: "12 000 ₽",
    });
    expect(totalsText(works12000, 10).rows.map((row) => [row.label, row.amount])).toContainEqual([
      "Накладные расходы:",
      "1 200 ₽",
    ]);
    // 10 percent of no works is 0, so the row is left out, unlike the overhead card, which goes by
    // the percent.
    expect(totalsText(sampleEstimate({ items: [], discountPercent: 0 }), 10).rows.map((row) => row.kind)).toEqual([
      "works",
      "materials",
    ]);
  });

  it("writes a discount as a whole percent and the amount it takes off", () => {
    // 600 + 2 × 200 = 1 000, and 12.5 percent of it is 125, leaving 875; the shown 13 would take
    // off 130.
    const estimate = sampleEstimate({
      items: [work("w", "Монтаж", 1, 600), material("m", "Кабель", 2, 200)],
      discountPercent: 12.5,
    });
    const totals = totalsText(estimate, 0);
    // The first two rows are works and materials; an overhead percent of 0 adds no row after them.
    expect(totals.rows.slice(2)).toEqual([
      { kind: "beforeDiscount", label: "Без скидки:", amount: "1 000 ₽" },
      { kind: "discount", label: "Скидка: -13%", amount: "-125 ₽" },
    ]);
    expect(totals.total).toBe("875 ₽");
    // The sample: works 2 000, materials 505, 10 % overhead, 5 % off; nothing rounded before formatting.
    expect(totalsText(sampleEstimate(), 10).total).toBe("2 569,75 ₽");
  });
});

describe("the header card", () => {
  it("lists every client text of a full estimate in order", () => {
    expect(headerRows(sampleEstimate())).toEqual([
      { label: "Объект:", value: "Квартира на Ленина" },
      { label: "Заказчик:", value: "Иванов И. И." },
      { label: "Телефон:", value: "+7 900 000-00-00" },
      { label: "Email:", value: "ivanov@example.ru" },
      { label: "Адрес:", value: "ул. Ленина, 1" },
      { label: "Позиций:", value: "4" },
    ]);
  });

  it("keeps a client text of spaces and leaves out empty or missing ones", () => {
    const rows = headerRows(sampleEstimate({ clientName: "  ", clientPhone: "", clientEmail: undefined }));
    expect(rows).toEqual([
      { label: "Объект:", value: "Квартира на Ленина" },
      { label: "Заказчик:", value: "  " },
      { label: "Адрес:", value: "ул. Ленина, 1" },
      { label: "Позиций:", value: "4" },
    ]);
    // The object row is not optional: it stays first even with an empty value.
    expect(headerRows(sampleEstimate({ objectName: "" }))[0]).toEqual({ label: "Объект:", value: "" });
  });

  it("tells an estimate from what a reload leaves", () => {
    expect(isEstimate(sampleEstimate())).toBe(true);
    // null needs its own check because its typeof is "object"; the last value is a full estimate
    // but for `items`, which must be an array.
    for (const value of [undefined, null, "est-1", { id: "est-1" }, { ...sampleEstimate(), items: "x" }]) {
      expect(isEstimate(value)).toBe(false);
    }
  });
});
