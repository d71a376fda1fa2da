const SHOWN_NAMES: ReadonlyMap<string, string> = new Map([
  ["RS24", "Магазин А"],
  ["ETM", "ЭТМ"],
  ["UFA", "Магазин Б"],
  ["LEVSHA", "Левша"],
  ["DACHNIK", "Дачник"],
]);

/** The shown name of a store code, looked up by the exact code; any other code is shown as it is. */
export function storeDisplayName(code: string): string {
  return SHOWN_NAMES.get(code) ?? code;
}
