import { countText, NOUNS } from "../models/russianPlural";
import { wholePercentText } from "../documents/documentFormat";
import type { Estimate } from "../models/Estimate";
import { estimateNumberText, formatMoney } from "../models/format";
import {
  materialsTotal,
  overheadAmount,
  totalAfterDiscount,
  totalBeforeDiscount,
  worksTotal,
} from "../models/estimateTotals";
import { storeDisplayName } from "../prices/storeDisplayName";

// The texts and figures of the estimate view, computed afresh from the shown estimate at every build.

export const EstimateViewTexts = {
  loadFailed: "Не удалось загрузить смету",
  worksTitle: "РАБОТЫ И УСЛУГИ",
  materialsTitle: "ОБОРУДОВАНИЕ И МАТЕРИАЛЫ",
  noItems: "Нет позиций",
  sectionTotal: "Итого по разделу: ",
  overheadTitle: "НАКЛАДНЫЕ РАСХОДЫ",
  overheadUnset: "Накладные расходы: не заданы",
  updatePrices: "Обновить цены на материалы",
  chooseStoresFirst: "👆 Сначала выберите магазины",
  preview: "Просмотр",
  send: "Отправить",
  template: "Шаблон",
  saveTemplateTitle: "Сохранить шаблон",
  templateNameHint: "Название шаблона",
  cancel: "Отмена",
  save: "Сохранить",
  templateSaved: "Шаблон сохранён",
} as const;

/** Whether a route argument is an estimate record (a reload can leave none). */
export function isEstimate(value: unknown): value is Estimate {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Partial<Record<keyof Estimate, unknown>>;
  return (
    typeof record.id === "string" &&
    typeof record.objectName === "string" &&
    Array.isArray(record.items) &&
    typeof record.discountPercent === "number" &&
    typeof record.createdAt === "object" &&
    record.createdAt !== null
  );
}

/** "Смета №007". */
export function estimateTitle(estimate: Estimate): string {
  return `Смета ${estimateNumberText(estimate)}`;
}

export interface InfoRowText {
  readonly label: string;
  readonly value: string;
}

/** The header's rows: the object always, the client's texts only when not empty (spaces count), the item count. */
export function headerRows(estimate: Estimate): InfoRowText[] {
  const rows: InfoRowText[] = [{ label: "Объект:", value: estimate.objectName }];
  const optional: [string, string | undefined][] = [
    ["Заказчик:", estimate.clientName],
    ["Телефон:", estimate.clientPhone],
    ["Email:", estimate.clientEmail],
    ["Адрес:", estimate.address],
  ];
  for (const [label, value] of optional) {
    if (value !== undefined && value !== "") rows.push({ label, value });
  }
  rows.push({ label: "Позиций:", value: String(estimate.items.length) });
  return rows;
}

/** The price button's second line; undefined when no store is chosen. */
export function storesLine(codes: readonly string[]): string | undefined {
  if (codes.length === 0) return undefined;
  return `${countText(codes.length, NOUNS.store)} · ${codes.map(storeDisplayName).join(", ")}`;
}

export interface OverheadText {
  /** The amount at the end of the title row; none when no percent is set. */
  readonly amount: string | undefined;
  readonly line: string;
}

/** Judged on the percent, not on the amount: 10 % of no works reads "(10% от работ): 0 ₽". */
export function overheadText(estimate: Estimate, overheadPercent: number): OverheadText {
  if (!(overheadPercent > 0)) return { amount: undefined, line: EstimateViewTexts.overheadUnset };
  const amount = formatMoney(overheadAmount(estimate, overheadPercent));
  return { amount, line: `Накладные расходы (${wholePercentText(overheadPercent)}% от работ): ${amount}` };
}

export type TotalsRowKind = "works" | "materials" | "overhead" | "beforeDiscount" | "discount";

export interface TotalsRow {
  readonly kind: TotalsRowKind;
  readonly label: string;
  readonly amount: string;
}

export interface EstimateTotalsText {
  readonly rows: readonly TotalsRow[];
  readonly total: string;
}

/** The totals card: overhead only above 0, the discount rows only for a discount above 0. */
export function totalsText(estimate: Estimate, overheadPercent: number): EstimateTotalsText {
  const rows: TotalsRow[] = [
    { kind: "works", label: "Итого работ:", amount: formatMoney(worksTotal(estimate)) },
    { kind: "materials", label: "Итого материалов:", amount: formatMoney(materialsTotal(estimate)) },
  ];
  const overhead = overheadAmount(estimate, overheadPercent);
  if (overhead > 0) rows.push({ kind: "overhead", label: "Накладные расходы:", amount: formatMoney(overhead) });
  const before = totalBeforeDiscount(estimate, overheadPercent);
  const after = totalAfterDiscount(estimate, overheadPercent);
  if (estimate.discountPercent > 0) {
    rows.push({ kind: "beforeDiscount", label: "Без скидки:", amount: formatMoney(before) });
    rows.push({
      kind: "discount",
      label: `Скидка: -${wholePercentText(estimate.discountPercent)}%`,
      amount: `-${formatMoney(before - after)}`,
    });
  }
  return { rows, total: formatMoney(after) };
}
