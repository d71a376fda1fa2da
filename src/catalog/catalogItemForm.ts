import { copyCatalogItem, type CatalogItem, type CatalogLink } from "../models/CatalogItem";
import { plainDecimalText, readPlainDecimal } from "../models/plainDecimal";

export const PRICE_REFUSAL_TEXT = "Цена должна быть числом (например, 1250)";
const DEFAULT_UNIT = "шт";

/** The price field's first text: 1250 shows as "1250.0"; 0 or less leaves it empty. */
export function initialPriceText(price: number): string {
  return price > 0 ? plainDecimalText(price) : "";
}

/** The groups the drop-down offers: each once, sorted by character codes (case-sensitive). */
export function dialogGroupList(items: readonly CatalogItem[]): string[] {
  return [...new Set(items.map((item) => item.group))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** What the item dialog holds when "Сохранить" is pressed. */
export interface CatalogItemFormValues {
  readonly name: string;
  readonly unit: string;
  readonly priceText: string;
  readonly group: string;
  readonly links: readonly CatalogLink[];
}

export type CatalogItemFormOutcome =
  | { readonly kind: "item"; readonly item: CatalogItem }
  /** The name is empty: the dialog stays as it is, without a message. */
  | { readonly kind: "no_name" }
  /** The price does not read as a number of 0 or more. */
  | { readonly kind: "bad_price" };

/**
 * The item to save: the given one with the trimmed name, the unit ("шт" when blank), the price, the group and
 * (for a work) the working links; id and type never change, and a material keeps the links it had.
 */
export function itemFromForm(
  item: CatalogItem,
  values: CatalogItemFormValues,
  isWork: boolean,
): CatalogItemFormOutcome {
  const name = values.name.trim();
  if (name === "") return { kind: "no_name" };
  const price = readPlainDecimal(values.priceText.trim());
  if (price === undefined || price < 0) return { kind: "bad_price" };
  const unit = values.unit.trim();
  return {
    kind: "item",
    item: copyCatalogItem(item, {
      name,
      unit: unit === "" ? DEFAULT_UNIT : unit,
      price,
      group: values.group,
      linkedItems: isWork ? values.links : item.linkedItems,
    }),
  };
}

/** The rate field's first text: "1" for a new link, else the rate as plain text (1 shows as "1.0"). */
export function initialRateText(link: CatalogLink | undefined): string {
  return link === undefined ? "1" : plainDecimalText(link.consumptionRate);
}

/**
 * The working list after "OK" in the link dialog: a copy with the new link appended, or with the edited one
 * replaced; undefined while no material is chosen. An unreadable rate counts as 1; 0 and negatives pass.
 */
export function linksAfterConfirm(
  links: readonly CatalogLink[],
  index: number | undefined,
  materialId: string | undefined,
  rateText: string,
): CatalogLink[] | undefined {
  if (materialId === undefined) return undefined;
  const link: CatalogLink = { catalogItemId: materialId, consumptionRate: readPlainDecimal(rateText) ?? 1 };
  const copy = [...links];
  if (index === undefined || index < 0 || index >= copy.length) copy.push(link);
  else copy[index] = link;
  return copy;
}
