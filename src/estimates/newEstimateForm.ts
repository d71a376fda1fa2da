import type { Estimate } from "../models/Estimate";
import { EstimateStatus, newEstimate } from "../models/Estimate";
import { lineTotal, type EstimateItem } from "../models/EstimateItem";
import { newTemplate, type EstimateTemplate } from "../models/EstimateTemplate";
import { ItemType } from "../models/ItemType";
import type { Clock } from "../platform/Clock";

/** The five texts of the client card, as typed. */
export interface NewEstimateFields {
  readonly clientName: string;
  readonly clientPhone: string;
  readonly clientEmail: string;
  readonly objectName: string;
  readonly address: string;
}

export interface FormTotals {
  readonly works: number;
  readonly materials: number;
  /** The works total × the overhead percent / 100. */
  readonly overhead: number;
  readonly total: number;
}

/** The live totals under the form; nothing is rounded. */
export function formTotals(items: readonly EstimateItem[], overheadPercent: number): FormTotals {
  let works = 0;
  let materials = 0;
  for (const item of items) {
    if (item.itemType === ItemType.work) works += lineTotal(item);
    else materials += lineTotal(item);
  }
  const overhead = (works * overheadPercent) / 100;
  return { works, materials, overhead, total: works + materials + overhead };
}

export const NO_OBJECT_TEXT = "Введите название объекта";
export const NO_LINES_TEXT = "Добавьте хотя бы одну позицию";

/** The refusal before creating, in this order; the object name is not trimmed, so spaces pass. */
export function formRefusal(fields: NewEstimateFields, items: readonly EstimateItem[]): string | undefined {
  if (fields.objectName === "") return NO_OBJECT_TEXT;
  if (items.length === 0) return NO_LINES_TEXT;
  return undefined;
}

const orAbsent = (text: string): string | undefined => (text === "" ? undefined : text);

/** The estimate the form creates: the texts as typed (empty ones absent), discount 0, "active", numbered. */
export function estimateFromForm(
  fields: NewEstimateFields,
  items: readonly EstimateItem[],
  number: number,
  clock?: Clock,
): Estimate {
  return newEstimate(
    {
      objectName: fields.objectName,
      clientName: orAbsent(fields.clientName),
      clientPhone: orAbsent(fields.clientPhone),
      clientEmail: orAbsent(fields.clientEmail),
      address: orAbsent(fields.address),
      items: [...items],
      discountPercent: 0,
      status: EstimateStatus.active,
      number,
    },
    clock,
  );
}

/**
 * The template's lines to append: each with a new id; name, unit, quantity, price, type and catalog item are
 * copied, comment, vendor code and store are left out. No linked-material rule runs.
 */
export function templateLines(template: EstimateTemplate, newId: () => string): EstimateItem[] {
  return template.items.map((line) => ({
    id: newId(),
    name: line.name,
    unit: line.unit,
    quantity: line.quantity,
    price: line.price,
    itemType: line.itemType,
    catalogItemId: line.catalogItemId,
  }));
}

/** A new template of the lines as they are (all fields kept), under the name as typed. */
export function templateFromLines(name: string, items: readonly EstimateItem[], clock?: Clock): EstimateTemplate {
  return newTemplate({ name, items: [...items] }, clock);
}

/** A route argument that is a template (anything else is ignored). */
export function isEstimateTemplate(value: unknown): value is EstimateTemplate {
  if (typeof value !== "object" || value === null) return false;
  const template = value as Partial<Record<keyof EstimateTemplate, unknown>>;
  return typeof template.id === "string" && typeof template.name === "string" && Array.isArray(template.items);
}
