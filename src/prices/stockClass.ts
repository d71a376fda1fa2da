/** How sure an offer is of its stock: decided from the stock state first, then from the availability flag. */
export type StockClass = "inStock" | "notInStock" | "undetermined";

export function stockClassOf(stockState: string | undefined, available: boolean | undefined): StockClass {
  if (stockState === "in_stock") return "inStock";
  if (stockState === "zero_stock" || stockState === "out_of_stock" || stockState === "unavailable") {
    return "notInStock";
  }
  if (stockState !== undefined || available === undefined) return "undetermined";
  return available ? "inStock" : "notInStock";
}
