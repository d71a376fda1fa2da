import type { Clock } from "../platform/Clock";
import type { RandomSource } from "../platform/RandomSource";
import { estimateItemFromJson, estimateItemToJson, type EstimateItem } from "./EstimateItem";
import { fieldsOf, readListField } from "./jsonFields";
import { LocalDateTime } from "./LocalDateTime";
import { withRecordDefaults } from "./recordDefaults";

/** A named, saved list of estimate lines. The estimate store writes `updatedAt` in place. */
export interface EstimateTemplate {
  readonly id: string;
  readonly name: string;
  readonly items: readonly EstimateItem[];
  readonly createdAt: LocalDateTime;
  updatedAt: LocalDateTime;
}

export type EstimateTemplateInit = Omit<EstimateTemplate, "id" | "createdAt" | "updatedAt"> &
  Partial<Pick<EstimateTemplate, "id" | "createdAt" | "updatedAt">>;

/** A new record: a new id and the current time where none is given. */
export function newTemplate(init: EstimateTemplateInit, clock?: Clock, random?: RandomSource): EstimateTemplate {
  return { ...init, ...withRecordDefaults(init, clock, random) };
}

export function templateToJson(template: EstimateTemplate): Record<string, unknown> {
  return {
    id: template.id,
    name: template.name,
    items: template.items.map(estimateItemToJson),
    createdAt: template.createdAt.toString(),
    updatedAt: template.updatedAt.toString(),
  };
}

/** Throws a JsonFormatError naming the field; a missing updatedAt reads as the current time. */
export function templateFromJson(json: unknown, clock?: Clock): EstimateTemplate {
  const f = fieldsOf("EstimateTemplate", json);
  return {
    id: f.text("id"),
    name: f.text("name"),
    items: readListField(f, "items", estimateItemFromJson),
    createdAt: f.dateTime("createdAt"),
    updatedAt: f.optionalDateTime("updatedAt") ?? LocalDateTime.now(clock),
  };
}
