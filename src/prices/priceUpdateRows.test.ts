/*
 * Checks what one row of the update screen says and offers in each controller state, and how the
 * rows add up to a progress display. Rows are built directly as data, so no controller runs and no
 * search takes place.
 */
import { describe, expect, it } from "vitest";
import { PriceRowState, type BulkPriceItem } from "./BulkPriceUpdateController";
import { makeCandidate, makeMaterial } from "./makeCandidate";
import { canPickOffer, itemPriceLine, rowStateLine, updateProgress } from "./priceUpdateRows";

/**
 * Starts as a searching row without offers; a test names only the fields it is about.
 */
const row = (fields: Partial<BulkPriceItem> = {}): BulkPriceItem => ({
  item: { ...makeMaterial("м", 2.5), price: 1200 },
  state: PriceRowState.searching,
  candidates: [],
  choice: undefined,
  error: undefined,
  ...fields,
});
const cheap = makeCandidate({ price: 120 });
/**
 * The coil costs 5000 for 100 м, which is 50 per metre and beats the 120 offer. The "best price"
 * text must therefore compare unit prices, not the amounts as listed.
 */
const offers = [cheap, makeCandidate({ price: 5000, priceScope: "per_coil", coilLength: 100, unit: "м" })];

describe("row lines", () => {
  // An error text left on a "notFound" row is ignored, while the "error" state shows its own text
  // and falls back to a general one. A choice replaces the offer summary but can still be changed.
  it.each<[Partial<BulkPriceItem>, string, string[]]>([
    [{ state: "searching" }, "Ищем товар в магазинах…", ["spinner"]],
    [{ state: "parsing" }, "Ищем в магазинах… обычно до 10 минут", ["spinner"]],
    [{ state: "notFound", error: "старая ошибка" }, "Не найдено", []],
    [{ state: "parseLimitReached" }, "Лимит парсинга — попробуйте позже", ["warning", "retry"]],
    [{ state: "parseFailed" }, "Не удалось", ["warning", "retry"]],
    [{ state: "error", error: "Сервер недоступен" }, "Сервер недоступен", ["warning", "retry"]],
    [{ state: "error" }, "Не удалось", ["warning", "retry"]],
    [{ state: "found", candidates: offers }, "2 предложения · лучшая цена 50 ₽", ["pick"]],
    [
      {
        state: "found",
        candidates: offers,
        choice: { candidate: cheap, applied: { unitPrice: 1, unit: "м", quantity: 1 } },
      },
      "Выбрано: RS24",
      ["pick"],
    ],
  ])("%j", (fields, text, marks) => {
    const r = row(fields);
    const line = rowStateLine(r);
    expect(line.text).toBe(text);
    // Each flag that is off yields false and is filtered out, so the marks that remain come in
    // this fixed order.
    const seen = [
      line.spinner && "spinner",
      line.warning && "warning",
      line.retry && "retry",
      canPickOffer(r) && "pick",
    ];
    expect(seen.filter(Boolean)).toEqual(marks);
  });

  it("shows the material's price and quantity", () => {
    // The caller passes the separator, and the quantity is written with two decimals: 2.5 becomes
    // 2,50.
    expect(itemPriceLine(row().item, " × ")).toBe("1 200 ₽ × 2,50 м");
  });
});

describe("progress", () => {
  // The progress text disappears once the checked count reaches the number of rows. The hint is
  // expected with a row still parsing after all are checked, but not when another row already has
  // offers.
  it.each<[BulkPriceItem[], number, string | undefined, boolean]>([
    [[row(), row({ state: "notFound" })], 1, "Проверено 1 из 2", false],
    // Rows still polling count as checked.
    [[row({ state: "parsing" }), row({ state: "error" })], 2, undefined, true],
    [[row({ state: "parsing" }), row({ state: "found", candidates: offers })], 2, undefined, false],
  ])("%#", (rows, checked, text, hint) => {
    const progress = updateProgress(rows, checked);
    expect([progress.text, progress.showHint]).toEqual([text, hint]);
    expect(progress.fraction).toBe(checked / rows.length);
  });
});
