/**
 * The seeded data of the backend double, in one place: stores, regions, products with their offers.
 * Extend it here; the routes read it through `BackendState`.
 */

export interface SeedStore {
  /** The store code. */
  readonly id: string;
  readonly name: string;
  readonly url: string;
}

export const SEEDED_STORES: readonly SeedStore[] = [
  { id: "ETM", name: "ЭТМ", url: "https://www.etm.ru" },
  { id: "RS24", name: "Русский Свет", url: "https://rs24.ru" },
  { id: "UFA", name: "Электро Уфа", url: "https://elektro-ufa.ru" },
  { id: "LEVSHA", name: "Левша", url: "https://levsha-ufa.ru" },
  { id: "DACHNIK", name: "Дачник", url: "https://dachnik-ufa.ru" },
  { id: "ELEKTRO78", name: "Электро 78", url: "https://elektro78.ru" },
  { id: "ELECTROCENTR", name: "Электроцентр", url: "https://electrocentr.ru" },
];
