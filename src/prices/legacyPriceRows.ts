/** The older search answer: a flat list of price rows, one per store and product. */
import { parsePriceProduct, productHasOffers, type PriceProduct } from "./PriceProduct";
import { fieldOf, isJsonObject, readText, readTextOrNumber, type JsonObject } from "./remoteValues";

const OFFER_KEYS: readonly string[] = [
  "store_name",
  "price",
  "available",
  "quantity",
  "url",
  "source_url",
  "photo_url",
  "observed_at",
  "last_updated",
  "freshness",
  "stock_state",
  "unit",
  "package_quantity",
  "package_unit",
  "coil_length",
  "price_scope",
  "vendor_code",
];

function groupKey(row: JsonObject): string {
  const key =
    readTextOrNumber(fieldOf(row, "canonical_id")) ??
    readText(fieldOf(row, "product_name")) ??
    readText(fieldOf(row, "name")) ??
    "";
  return key.trim();
}

/** Only the keys the row has are copied, so an absent value stays absent rather than null. */
function copyPresent(target: Record<string, unknown>, key: string, value: unknown): void {
  if (value !== undefined) target[key] = value;
}

export function legacyRowToOffer(row: JsonObject): JsonObject {
  const offer: Record<string, unknown> = {};
  const storeName = fieldOf(row, "store_name");
  copyPresent(offer, "store", storeName !== undefined && storeName !== null ? storeName : fieldOf(row, "store"));
  for (const key of OFFER_KEYS) copyPresent(offer, key, fieldOf(row, key));
  return offer;
}

export function legacyGroupToProduct(rows: readonly JsonObject[]): PriceProduct | undefined {
  const [first] = rows;
  if (first === undefined) return undefined;
  const product: Record<string, unknown> = {};
  const productName = fieldOf(first, "product_name");
  copyPresent(product, "canonical_id", fieldOf(first, "canonical_id"));
  copyPresent(
    product,
    "product_name",
    productName !== undefined && productName !== null ? productName : fieldOf(first, "name"),
  );
  copyPresent(product, "unit", fieldOf(first, "unit"));
  copyPresent(product, "vendor_code", fieldOf(first, "vendor_code"));
  product.prices = rows.map(legacyRowToOffer);
  return parsePriceProduct(product);
}

export interface LegacyPriceRows {
  /** The rows that are objects, as they came. */
  readonly rows: readonly JsonObject[];
  /** One product per group of rows, in the order of each group's first row; products without offers left out. */
  readonly products: readonly PriceProduct[];
}

export function groupLegacyPriceRows(list: readonly unknown[]): LegacyPriceRows {
  const rows = list.filter(isJsonObject);
  // A Map keeps the groups in the order of their first row.
  const groups = new Map<string, JsonObject[]>();
  for (const row of rows) {
    const key = groupKey(row);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [row]);
    else group.push(row);
  }
  const products: PriceProduct[] = [];
  for (const group of groups.values()) {
    const product = legacyGroupToProduct(group);
    if (product !== undefined && productHasOffers(product)) products.push(product);
  }
  return { rows, products };
}
