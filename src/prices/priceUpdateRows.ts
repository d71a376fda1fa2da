/*
 * Turns the rows of a bulk price update into the texts, flags and numbers that a view shows. The
 * functions are pure: they read a row, an item or the row list with its checked count, and keep
 * nothing between calls. A row's state decides its line and whether its offers can be opened,
 * while the progress looks at the list as a whole.
 */
import { countText, NOUNS } from "../models/russianPlural";
import type { EstimateItem } from "../models/EstimateItem";
import { formatAmount, formatMoney } from "../models/format";
import { PriceRowState, type BulkPriceItem } from "./BulkPriceUpdateController";
import { candidateUnitPrice } from "./PriceCandidate";

export const GROWING_CATALOG_HINT =
  "Каталог цен пополняется постепенно. Если товара пока нет — попробуйте позже или упростите запрос: цены появятся по мере сбора данных.";

/** The line under a material's name that tells the row's state. */
export interface RowStateLine {
  readonly text: string;
  readonly spinner: boolean;
  readonly warning: boolean;
  /** Whether "Повторить" stands beside it. */
  readonly retry: boolean;
}

export function rowStateLine(row: BulkPriceItem): RowStateLine {
  // The extras are spread last, so a case names only the flags that differ from a plain line
  // without spinner, warning or retry.
  const line = (text: string, extra: Partial<RowStateLine> = {}): RowStateLine => ({
    text,
    spinner: false,
    warning: false,
    retry: false,
    ...extra,
  });
  const failed = { warning: true, retry: true };
  switch (row.state) {
    case PriceRowState.searching:
      return line("Ищем товар в магазинах…", { spinner: true });
    case PriceRowState.parsing:
      return line("Ищем в магазинах… обычно до 10 минут", { spinner: true });
    case PriceRowState.notFound:
      return line("Не найдено");
    case PriceRowState.parseLimitReached:
      return line("Лимит парсинга — попробуйте позже", failed);
    case PriceRowState.parseFailed:
      return line("Не удалось", failed);
    case PriceRowState.error:
      return line(row.error ?? "Не удалось", failed);
    case PriceRowState.found: {
      // A choice takes precedence over the best price, so a picked row names its store even when a
      // cheaper offer is in the list.
      if (row.choice !== undefined) return line(`Выбрано: ${row.choice.candidate.storeName}`);
      const best = Math.min(...row.candidates.map(candidateUnitPrice));
      return line(`${countText(row.candidates.length, NOUNS.offer)} · лучшая цена ${formatMoney(best)}`);
    }
  }
}

/** Only a found row with offers opens the offer sheet. */
export function canPickOffer(row: BulkPriceItem): boolean {
  return row.state === PriceRowState.found && row.candidates.length > 0;
}

/** "1 200 ₽ × 2,50 м". */
export function itemPriceLine(item: EstimateItem, separator: " × " | " · "): string {
  return `${formatMoney(item.price)}${separator}${formatAmount(item.quantity)} ${item.unit}`;
}

export interface UpdateProgress {
  /** "Проверено 3 из 10" while some row is still searched for the first time; else undefined. */
  readonly text: string | undefined;
  /** 0 to 1. */
  readonly fraction: number;
  /** Every row checked and not one offer anywhere. */
  readonly showHint: boolean;
}

/**
 * With 3 of 10 rows checked the text is "Проверено 3 из 10" and the fraction 0.3; at 10 of 10 the
 * text goes away and the fraction is 1.
 */
export function updateProgress(rows: readonly BulkPriceItem[], checked: number): UpdateProgress {
  const total = rows.length;
  // An empty list counts as done (0 >= 0), and the fraction is then set to 1, since 0 / 0 would
  // give NaN.
  const done = checked >= total;
  return {
    text: done ? undefined : `Проверено ${String(checked)} из ${String(total)}`,
    fraction: total === 0 ? 1 : checked / total,
    showHint: done && rows.every((row) => row.candidates.length === 0),
  };
}
