import type { Document } from "../models/Document";
import { DocumentType } from "../models/DocumentType";
import type { Estimate } from "../models/Estimate";
import { lineTotal, type EstimateItem } from "../models/EstimateItem";
import { estimateMaterials } from "../models/estimateTotals";
import type { JsonMap } from "../models/JsonValue";
import type { Requisites } from "../models/Requisites";
import {
  builtDocument,
  documentBuilderDependencies,
  type DocumentBuilderDependencies,
} from "./documentBuilderDependencies";

export const NO_SUPPLIER = "Без поставщика";

/** A given text is used as it is, even empty or blank; only an absent one falls back. */
export interface SupplierRequestOptions {
  readonly deliveryAddress?: string | undefined;
  readonly deliveryDate?: string | undefined;
}

/** One material as a supplier request lists it. */
export function supplierRow(item: EstimateItem): JsonMap {
  return {
    name: item.name,
    article: itemArticle(item),
    quantity: item.quantity,
    unit: item.unit,
    price: item.price,
    total: lineTotal(item),
  };
}

/**
 * The vendor code, else a short mark from the name: the first three characters of a one-word
 * name, else the first letters of its first two words ("Кабель ВВГнг 3х2,5" gives "КВ").
 * "—" when neither gives anything.
 */
export function itemArticle(item: EstimateItem): string {
  const code = item.vendorCode?.trim() ?? "";
  if (code !== "") return code;
  const pieces = item.name
    .trim()
    .split(/[\s,]+/)
    .filter((piece) => piece !== "");
  const [first, second] = pieces;
  if (first === undefined) return "—";
  // By code points, so that a letter outside the basic plane is never cut in half.
  if (second === undefined) return Array.from(first).slice(0, 3).join("").toUpperCase();
  return (firstCharacter(first) + firstCharacter(second)).toUpperCase();
}

function firstCharacter(text: string): string {
  return String.fromCodePoint(text.codePointAt(0) as number);
}

/** The estimate's materials by trimmed store name, groups in the order of their first items. */
function groupByStore(materials: readonly EstimateItem[]): Map<string, EstimateItem[]> {
  const groups = new Map<string, EstimateItem[]>();
  for (const item of materials) {
    const store = item.storeName?.trim() ?? "";
    const key = store === "" ? NO_SUPPLIER : store;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [item]);
    else group.push(item);
  }
  return groups;
}

/**
 * One request per store group, in group order; each group's number is drawn before it is built
 * and before the next group's. No materials: no request and no number drawn.
 */
export async function buildSupplierRequests(
  estimate: Estimate,
  requisites: Requisites,
  options: SupplierRequestOptions = {},
  dependencies: Partial<DocumentBuilderDependencies> = {},
): Promise<Document[]> {
  const deps = documentBuilderDependencies(dependencies);
  const requests: Document[] = [];
  for (const [supplierName, items] of groupByStore(estimateMaterials(estimate))) {
    const number = await deps.numbering.nextDocumentNumber(DocumentType.zp);
    const rows = items.map(supplierRow);
    const data: JsonMap = {
      objectName: estimate.objectName,
      supplierName,
      deliveryAddress: options.deliveryAddress ?? estimate.address ?? "",
      deliveryDate: options.deliveryDate ?? "",
      items: rows,
      total: items.reduce((sum, item) => sum + lineTotal(item), 0),
      requisites: { phone: requisites.phone, email: requisites.email, inn: requisites.inn },
    };
    requests.push(builtDocument(deps, DocumentType.zp, number, { sourceEstimateId: estimate.id }, data));
  }
  return requests;
}
