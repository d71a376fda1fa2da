// Test support: estimates as the store keeps them in the preferences.
import { estimateToJson, newEstimate, type Estimate } from "../models/Estimate";
import type { EstimateItem } from "../models/EstimateItem";
import { templateToJson, type EstimateTemplate } from "../models/EstimateTemplate";
import { ItemType } from "../models/ItemType";
import { LocalDateTime } from "../models/LocalDateTime";
import type { PrefValue } from "../platform/PreferenceStore";

export function localTime(text: string): LocalDateTime {
  const parsed = LocalDateTime.parse(text);
  if (parsed === undefined) throw new Error(`Not a date: ${text}`);
  return parsed;
}

export function workLine(price: number, quantity = 1, itemType: ItemType = ItemType.work): EstimateItem {
  return { id: `line-${String(price)}-${String(quantity)}`, name: "Монтаж", unit: "шт", quantity, price, itemType };
}

/** A numbered, saved estimate named after its id unless given. */
export function testEstimate(id: string, init: Partial<Estimate> = {}): Estimate {
  return newEstimate({
    id,
    objectName: id,
    items: [],
    discountPercent: 0,
    createdAt: localTime("2025-01-10T10:00:00"),
    updatedAt: localTime("2025-01-10T10:00:00"),
    status: "active",
    number: 1,
    ...init,
  });
}

/** The preference entry that holds these estimates for the store to load. */
export function storedEstimates(estimates: readonly Estimate[]): [string, PrefValue] {
  return ["estimates", { kind: "textList", value: estimates.map((e) => JSON.stringify(estimateToJson(e))) }];
}

/** The preference entry that holds these templates for the store to load. */
export function storedTemplates(templates: readonly EstimateTemplate[]): [string, PrefValue] {
  return ["estimate_templates", { kind: "textList", value: templates.map((t) => JSON.stringify(templateToJson(t))) }];
}
