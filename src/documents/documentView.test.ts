/*
 * Checks the texts shown for a single document: its position count, the estimate it is based on,
 * the info card's rows, and the lines and total of its items. The content is a loose JSON map, so
 * the cases also cover absent keys and a value of the wrong shape. One fixed date and number serve
 * all documents, leaving the map, estimate id and kind to vary.
 */
import { describe, expect, it } from "vitest";
import { newDocument } from "../models/Document";
import { DocumentType } from "../models/DocumentType";
import { newEstimate } from "../models/Estimate";
import type { JsonMap } from "../models/JsonValue";
import { LocalDateTime } from "../models/LocalDateTime";
import { documentBasisText, documentInfoRows, documentPositionCount, itemLine, itemSectionTotal } from "./documentView";

const at = LocalDateTime.fromDate(new Date(2026, 2, 5, 12, 0));
const doc = (data: JsonMap, sourceEstimateId = "est-1", type: DocumentType = DocumentType.kp) =>
  newDocument({ id: "d1", type, documentNumber: "КП-2026-001", sourceEstimateId, data, createdAt: at, updatedAt: at });
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `r${i}`, total: 1 }));

describe("document view texts", () => {
  // The nine rows in items are a decoy: 3 works and 2 materials must give 5, and items counts only
  // when both other lists are empty or absent.
  it.each<[string, JsonMap, number]>([
    ["works and materials", { workItems: rows(3), materialItems: rows(2), items: rows(9) }, 5],
    ["materials only", { workItems: [], materialItems: rows(2), items: rows(9) }, 2],
    ["works only", { workItems: rows(3), materialItems: [], items: rows(9) }, 3],
    ["items when both lists are empty", { workItems: [], items: rows(4) }, 4],
    ["nothing at all", {}, 0],
    ["a list that is not a list", { items: "3" }, 0],
  ])("positions: %s", (_name, data, count) => {
    expect(documentPositionCount(doc(data))).toBe(count);
  });

  // An id is cut to eight characters, with "…" only if something was cut, so "12345678" stays
  // bare. The estimate's number replaces the id only when the estimate's own id matches the
  // document's.
  it.each<[string, { id: string; number?: number } | undefined, string]>([
    ["", undefined, ""],
    ["12345678", undefined, "Смета №12345678"],
    ["123456789abc", undefined, "Смета №12345678…"],
    ["123456789abc", { id: "123456789abc", number: 7 }, "Смета №007"],
    ["123456789abc", { id: "another", number: 7 }, "Смета №12345678…"],
  ])("basis of the estimate id %j with the estimate %o", (id, estimate, text) => {
    expect(
      documentBasisText(
        doc({}, id),
        estimate &&
          newEstimate({ ...estimate, objectName: "Дача", items: [], discountPercent: 0, createdAt: at, updatedAt: at }),
      ),
    ).toBe(text);
  });

  it("the info card skips empty values, and an estimate has no basis", () => {
    // The pairs are compared in order. A count of zero is not an empty value, so "Позиций" stays
    // with "0".
    expect(documentInfoRows(doc({ objectName: "Дача", total: 1234.5 }))).toEqual([
      ["Тип документа", "Коммерческое предложение"],
      ["№ документа", "КП-2026-001"],
      ["Дата", "05.03.2026"],
      ["Объект", "Дача"],
      ["Сумма", "1 234,50 ₽"],
      ["Позиций", "0"],
      ["Статус", "Черновик"],
      ["Основание", "Смета №est-1"],
    ]);
    expect(documentInfoRows(doc({}, "est-1", DocumentType.estimate)).map(([label]) => label)).not.toContain(
      "Основание",
    );
  });

  // The total is taken from the row, not computed: 3 × 20.50 would be 61.50, yet 999.995 is
  // printed, rounded to 1 000. A missing price reads as 0, while a row with no quantity, unit or
  // price has an empty detail.
  it.each<[JsonMap, { name: string; detail: string; total: string }]>([
    [
      { name: "Кабель", quantity: 2.5, unit: "м", price: 150, total: 375 },
      { name: "Кабель", detail: "2,50 м × 150", total: "375 ₽" },
    ],
    [
      { name: "Розетка", quantity: 3, unit: "шт", price: 20.5, total: 999.995 },
      { name: "Розетка", detail: "3 шт × 20,50", total: "1 000 ₽" },
    ],
    [
      { name: "Скидка", total: -1234.5 },
      { name: "Скидка", detail: "", total: "-1 234,50 ₽" },
    ],
    [
      { name: "Провод", quantity: 4, unit: "м", total: 0 },
      { name: "Провод", detail: "4 м × 0", total: "0 ₽" },
    ],
  ])("an item row %o", (row, expected) => {
    expect(itemLine(row)).toEqual(expected);
  });

  it("a section's total sums the rows' totals; a row without one counts 0", () => {
    expect(itemSectionTotal([{ total: 1000 }, { total: 234.5 }, { name: "x" }])).toBe("1 234,50 ₽");
  });
});
