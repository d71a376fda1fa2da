import type { Clock } from "../platform/Clock";
import type { RandomSource } from "../platform/RandomSource";
import { estimateItemFromJson, estimateItemToJson, type EstimateItem } from "./EstimateItem";
import { fieldsOf, readListField } from "./jsonFields";
import { LocalDateTime } from "./LocalDateTime";
import { withRecordDefaults } from "./recordDefaults";

export const EstimateStatus = { draft: "draft", active: "active", sent: "sent", completed: "completed" } as const;

/**
 * One cost estimate. The estimate store writes `updatedAt`, `status` and `number` on the
 * record itself; every other change goes through `copyEstimate`.
 */
export interface Estimate {
  readonly id: string;
  /** The object (site) name. */
  readonly objectName: string;
  readonly clientName?: string | undefined;
  readonly clientPhone?: string | undefined;
  readonly clientEmail?: string | undefined;
  readonly address?: string | undefined;
  readonly createdAt: LocalDateTime;
  updatedAt: LocalDateTime;
  /** In display order. */
  readonly items: readonly EstimateItem[];
  readonly discountPercent: number;
  /** One of `EstimateStatus`. */
  status: string;
  /** The yearly sequence number; absent or below 1 means not numbered yet. */
  number?: number | undefined;
}

export type EstimateInit = Omit<Estimate, "id" | "createdAt" | "updatedAt" | "status"> &
  Partial<Pick<Estimate, "id" | "createdAt" | "updatedAt" | "status">>;

/** A new record: a new id and the current time where none is given; status "draft" by default. */
export function newEstimate(init: EstimateInit, clock?: Clock, random?: RandomSource): Estimate {
  return { ...init, ...withRecordDefaults(init, clock, random), status: init.status ?? EstimateStatus.draft };
}

export interface EstimateChanges {
  readonly objectName?: string;
  readonly clientName?: string;
  readonly clientPhone?: string;
  readonly clientEmail?: string;
  readonly address?: string;
  readonly updatedAt?: LocalDateTime;
  readonly items?: readonly EstimateItem[];
  readonly discountPercent?: number;
  readonly status?: string;
}

/** A copy with the given changes; id, createdAt and number are always kept, and a change cannot clear a field. */
export function copyEstimate(estimate: Estimate, changes: EstimateChanges = {}): Estimate {
  return {
    id: estimate.id,
    objectName: changes.objectName ?? estimate.objectName,
    clientName: changes.clientName ?? estimate.clientName,
    clientPhone: changes.clientPhone ?? estimate.clientPhone,
    clientEmail: changes.clientEmail ?? estimate.clientEmail,
    address: changes.address ?? estimate.address,
    createdAt: estimate.createdAt,
    updatedAt: changes.updatedAt ?? estimate.updatedAt,
    items: changes.items ?? estimate.items,
    discountPercent: changes.discountPercent ?? estimate.discountPercent,
    status: changes.status ?? estimate.status,
    number: estimate.number,
  };
}

export function estimateToJson(estimate: Estimate): Record<string, unknown> {
  return {
    id: estimate.id,
    objectName: estimate.objectName,
    clientName: estimate.clientName ?? null,
    clientPhone: estimate.clientPhone ?? null,
    clientEmail: estimate.clientEmail ?? null,
    address: estimate.address ?? null,
    createdAt: estimate.createdAt.toString(),
    updatedAt: estimate.updatedAt.toString(),
    items: estimate.items.map(estimateItemToJson),
    discountPercent: estimate.discountPercent,
    status: estimate.status,
    number: estimate.number ?? null,
  };
}

/** Throws a JsonFormatError naming the field; a missing updatedAt reads as the current time. */
export function estimateFromJson(json: unknown, clock?: Clock): Estimate {
  const f = fieldsOf("Estimate", json);
  return {
    id: f.text("id"),
    objectName: f.text("objectName"),
    clientName: f.optionalText("clientName"),
    clientPhone: f.optionalText("clientPhone"),
    clientEmail: f.optionalText("clientEmail"),
    address: f.optionalText("address"),
    createdAt: f.dateTime("createdAt"),
    updatedAt: f.optionalDateTime("updatedAt") ?? LocalDateTime.now(clock),
    items: readListField(f, "items", estimateItemFromJson),
    discountPercent: f.number("discountPercent"),
    status: f.optionalText("status") ?? EstimateStatus.draft,
    number: f.optionalInteger("number"),
  };
}
