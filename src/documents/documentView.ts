import { documentClientName, documentObjectName, documentTotal, type Document } from "../models/Document";
import { documentStatusTitle } from "../models/DocumentStatus";
import { DocumentType, documentTypeDeleted, documentTypeTitle } from "../models/DocumentType";
import type { Estimate } from "../models/Estimate";
import { estimateNumberText } from "../models/format";
import { isJsonMap, type JsonMap } from "../models/JsonValue";
import { formatDocDate, formatMoneyPdf, formatPdfNumber } from "./documentFormat";

/** "Коммерческое предложение КП-2026-001": the view's app bar and the shared file's subject. */
export function documentViewTitle(document: Document): string {
  return `${documentTypeTitle(document.type)} ${document.documentNumber}`;
}

/** "Счёт на оплату №СЧ-2026-006 будет удалён". */
export function deleteDocumentText(document: Document): string {
  return `${documentTypeTitle(document.type)} №${document.documentNumber} будет ${documentTypeDeleted(document.type)}`;
}

/** The maps of a list in the document's data; a missing list, or anything else, counts as empty. */
export function dataRows(data: JsonMap, key: string): JsonMap[] {
  const rows = data[key];
  return Array.isArray(rows) ? rows.filter(isJsonMap) : [];
}

/** Works and materials when either list holds rows, else the plain item list. */
export function documentPositionCount(document: Document): number {
  const works = dataRows(document.data, "workItems").length;
  const materials = dataRows(document.data, "materialItems").length;
  return works > 0 || materials > 0 ? works + materials : dataRows(document.data, "items").length;
}

/**
 * "Смета №007": the source estimate's number while it is stored; once it is gone only its id is left, cut to 8
 * characters with "…".
 */
export function documentBasisText(document: Document, estimate?: Estimate): string {
  const id = document.sourceEstimateId;
  if (id === "") return "";
  if (estimate !== undefined && estimate.id === id) return `Смета ${estimateNumberText(estimate)}`;
  return id.length <= 8 ? `Смета №${id}` : `Смета №${id.slice(0, 8)}…`;
}

/** The info card's label and value pairs in order; a pair with an empty value is left out. */
export function documentInfoRows(document: Document, estimate?: Estimate): [label: string, value: string][] {
  const rows: [string, string][] = [
    ["Тип документа", documentTypeTitle(document.type)],
    ["№ документа", document.documentNumber],
    ["Дата", formatDocDate(document.createdAt)],
    ["Объект", documentObjectName(document)],
    ["Клиент", documentClientName(document)],
    ["Сумма", formatMoneyPdf(documentTotal(document))],
    ["Позиций", String(documentPositionCount(document))],
    ["Статус", documentStatusTitle(document.status)],
    ["Основание", document.type === DocumentType.estimate ? "" : documentBasisText(document, estimate)],
  ];
  return rows.filter(([, value]) => value !== "");
}

function numberAt(row: JsonMap, key: string): number {
  const value = row[key];
  return typeof value === "number" ? value : 0;
}

function textAt(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === "string" ? value : "";
}

export interface ItemLine {
  readonly name: string;
  /** "2,50 м × 150"; empty for a row with neither a quantity nor a price (a closing sum, a discount). */
  readonly detail: string;
  readonly total: string;
}

/** One row of an item section: quantity and price as the PDFs write numbers, the total as money. */
export function itemLine(row: JsonMap): ItemLine {
  return {
    name: textAt(row, "name"),
    detail:
      typeof row["quantity"] !== "number" && typeof row["price"] !== "number"
        ? ""
        : `${formatPdfNumber(numberAt(row, "quantity"))} ${textAt(row, "unit")} × ${formatPdfNumber(numberAt(row, "price"))}`,
    total: formatMoneyPdf(numberAt(row, "total")),
  };
}

/** The section's closing sum of the rows' totals, as money. */
export function itemSectionTotal(rows: readonly JsonMap[]): string {
  return formatMoneyPdf(rows.reduce((sum, row) => sum + numberAt(row, "total"), 0));
}

/** The label and value lines of a map, in the given order, each only when its value is a non-empty text. */
export function presentLines(
  map: JsonMap,
  labels: readonly (readonly [label: string, key: string])[],
): [string, string][] {
  return labels.flatMap(([label, key]): [string, string][] => {
    const value = textAt(map, key);
    return value === "" ? [] : [[label, value]];
  });
}

export const SUPPLIER_LINES = [
  ["Поставщик", "supplierName"],
  ["Адрес доставки", "deliveryAddress"],
  ["Дата доставки", "deliveryDate"],
] as const;

export const PAYMENT_LINES = [
  ["Получатель", "orgName"],
  ["ИНН", "inn"],
  ["Банк", "bankName"],
  ["БИК", "bik"],
  ["Расчётный счёт", "checkingAccount"],
  ["Корр. счёт", "corrAccount"],
] as const;

/** The invoice's payment requisites; a missing map gives none. */
export function paymentLines(data: JsonMap): [string, string][] {
  const requisites = data["paymentRequisites"];
  return isJsonMap(requisites) ? presentLines(requisites, PAYMENT_LINES) : [];
}

/** A text value of the data, or "" when missing or not a text. */
export function dataText(data: JsonMap, key: string): string {
  return textAt(data, key);
}
