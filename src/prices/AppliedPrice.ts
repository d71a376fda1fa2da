/** What a chosen offer writes into a material. */
export interface AppliedPrice {
  /** Rubles per `unit`. */
  readonly unitPrice: number;
  readonly unit: string;
  readonly quantity: number;
}
