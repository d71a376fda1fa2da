import type { EstimateItem } from "../models/EstimateItem";
import { formatAmount } from "../models/format";
import type { AppliedPrice } from "./AppliedPrice";
import type { CandidateChoice } from "./CandidateChoice";
import { applyPerPack, applyToItem } from "./offerApplication";
import {
  candidateUnitPrice,
  hasKnownAvailability,
  isFreshnessUnknown,
  isPerCoil,
  isStale,
  withWholeCoil,
  type PriceCandidate,
} from "./PriceCandidate";
import type { RemoteDateTime } from "./RemoteDateTime";
import { stockClassOf } from "./stockClass";
import { unitsCompatible } from "./unitNames";

/** What a tap on an offer does: take the choice, or first ask whether a price that is not fresh will do. */
export interface OfferTap {
  readonly choice: CandidateChoice;
  readonly confirmStale: boolean;
}

/** One offer of the offer sheet, decided before it is drawn. */
export interface OfferRow {
  readonly candidate: PriceCandidate;
  /** Absent when the row ignores taps. */
  readonly tap: OfferTap | undefined;
  readonly enabled: boolean;
  readonly unitMismatch: boolean;
  readonly isCoilRow: boolean;
  readonly warning: string | undefined;
  /** A coil row's "Применить бухтой целиком"; absent when whole coils do not apply. */
  readonly wholeCoilChoice: CandidateChoice | undefined;
}

export const NO_UNIT = "единица не указана";

function choiceOf(candidate: PriceCandidate, applied: AppliedPrice | undefined): CandidateChoice | undefined {
  return applied === undefined ? undefined : { candidate, applied };
}

/** A fresh price is taken at once; only when there is none is a price of any freshness tried, with a question. */
function freshOrStale(
  candidate: PriceCandidate,
  apply: (allowStale: boolean) => AppliedPrice | undefined,
): OfferTap | undefined {
  const fresh = choiceOf(candidate, apply(false));
  if (fresh !== undefined) return { choice: fresh, confirmStale: false };
  const stale = choiceOf(candidate, apply(true));
  return stale === undefined ? undefined : { choice: stale, confirmStale: true };
}

function hasUnit(unit: string | undefined): unit is string {
  return unit !== undefined && unit.trim() !== "";
}

/** Pack rows first, then coil rows, then rows priced per unit. */
export function offerRow(candidate: PriceCandidate, item: EstimateItem): OfferRow {
  if (candidate.priceScope === "per_pack") {
    const tap = freshOrStale(candidate, (allowStale) => applyPerPack(candidate, item, { allowStale }));
    return {
      candidate,
      tap,
      enabled: tap !== undefined,
      unitMismatch: false,
      isCoilRow: false,
      warning:
        tap === undefined
          ? "Нельзя применить упаковкой: не указаны корректные количество и единица упаковки"
          : undefined,
      wholeCoilChoice: undefined,
    };
  }
  if (isPerCoil(candidate)) {
    // A coil price counts as it is when it says it is stale or does not say; any other freshness text is refused.
    const staleAllowed = isStale(candidate) || isFreshnessUnknown(candidate);
    const apply = (offer: PriceCandidate): AppliedPrice | undefined =>
      applyToItem(offer, item) ?? (staleAllowed ? applyToItem(offer, item, { allowStale: true }) : undefined);
    const perMetre = choiceOf(candidate, apply(candidate));
    const wholeCoil = withWholeCoil(candidate, true);
    return {
      candidate,
      tap: perMetre === undefined ? undefined : { choice: perMetre, confirmStale: false },
      enabled: perMetre !== undefined,
      unitMismatch: false,
      isCoilRow: true,
      warning: undefined,
      wholeCoilChoice: choiceOf(wholeCoil, apply(wholeCoil)),
    };
  }
  const tap = freshOrStale(candidate, (allowStale) => applyToItem(candidate, item, { allowStale }));
  const unitMismatch = hasUnit(candidate.unit) && !unitsCompatible(candidate.unit, item.unit);
  return {
    candidate,
    tap,
    enabled: tap !== undefined,
    unitMismatch,
    isCoilRow: false,
    warning:
      tap === undefined && unitMismatch ? `Цена за '${candidate.unit ?? ""}', у позиции '${item.unit}'` : undefined,
    wholeCoilChoice: undefined,
  };
}

/** The offers cheapest first, by the price per shown unit. */
export function offerRows(item: EstimateItem, candidates: readonly PriceCandidate[]): OfferRow[] {
  return [...candidates]
    .sort((a, b) => candidateUnitPrice(a) - candidateUnitPrice(b))
    .map((candidate) => offerRow(candidate, item));
}

/** DD.MM.YYYY of the date as the service wrote it. */
export function offerDateText(date: RemoteDateTime): string {
  const two = (n: number): string => String(n).padStart(2, "0");
  return `${two(date.day)}.${two(date.month)}.${String(date.year)}`;
}

export interface StockText {
  readonly text: string;
  readonly highlighted: boolean;
}

export function stockText(row: OfferRow): StockText {
  const { candidate } = row;
  const state = candidate.stockState;
  let text: string;
  switch (stockClassOf(state, candidate.available)) {
    case "inStock": {
      const quantity = candidate.stockQuantity;
      text =
        quantity === undefined
          ? "в наличии"
          : `${formatAmount(quantity)} ${hasUnit(candidate.unit) ? candidate.unit : NO_UNIT}`;
      break;
    }
    case "notInStock":
      text = state === "zero_stock" ? "остаток: 0" : "нет в наличии";
      break;
    case "undetermined":
      text = "остаток неизвестен";
  }
  return { text, highlighted: row.enabled && state === "in_stock" };
}

/** A coil length with at least one digit after the point: 100 → "100.0", 50.5 → "50.5". */
export function coilLengthText(length: number): string {
  return Number.isInteger(length) ? length.toFixed(1) : String(length);
}

/** The lines under the product name and the store, in order. */
export function offerDetailLines(row: OfferRow): string[] {
  const { candidate } = row;
  const lines: string[] = [];
  if (row.warning !== undefined) lines.push(row.warning);
  else if (row.unitMismatch) lines.push("⚠ другая ед. измерения — цена не применима");
  if (isStale(candidate)) {
    lines.push(
      candidate.lastUpdated === undefined
        ? "дата обновления неизвестна"
        : `данные от ${offerDateText(candidate.lastUpdated)}`,
    );
  } else if (isFreshnessUnknown(candidate)) {
    lines.push("свежесть данных неизвестна");
  }
  if (!hasKnownAvailability(candidate)) lines.push("остаток неизвестен");
  if (row.isCoilRow && candidate.coilLength !== undefined) {
    lines.push(`пересчёт из цены бухты (${coilLengthText(candidate.coilLength)} м)`);
  }
  if (candidate.vendorCode !== undefined) lines.push(`арт. ${candidate.vendorCode}`);
  return lines;
}

/** The question before a price that is not fresh is taken. */
export function staleQuestion(candidate: PriceCandidate): string {
  const date = candidate.observedAt ?? candidate.lastUpdated;
  return date === undefined ? "Дата обновления неизвестна — применить?" : `Цена от ${offerDateText(date)} — применить?`;
}
