/** A document's data map, or one of its item maps, as read back from JSON. */
export type DataMap = Readonly<Record<string, unknown>>;

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return "список";
  if (typeof value === "string") return "текст";
  if (typeof value === "number") return "число";
  if (typeof value === "boolean") return "логическое значение";
  return "объект";
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Поле «${key}»: ожидалось ${expected}, а не ${kindOf(value)}`);
}

function isMap(value: unknown): value is DataMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// A missing key or null gives the kind's empty value; any other kind than expected is an error, never coerced.

export function readText(map: DataMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw typeError(key, "текст", value);
  return value;
}

export function readNumber(map: DataMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number") throw typeError(key, "число", value);
  return value;
}

export function readMap(map: DataMap, key: string): DataMap {
  const value = map[key];
  if (value === undefined || value === null) return {};
  if (!isMap(value)) throw typeError(key, "объект", value);
  return value;
}

/** A list whose elements must all be maps (item rows, social links). */
export function readMapList(map: DataMap, key: string): DataMap[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw typeError(key, "список", value);
  return value.map((element: unknown, index) => {
    if (!isMap(element)) throw typeError(`${key}[${index}]`, "объект", element);
    return element;
  });
}

/** The sum of the items' "total" values; a missing total counts 0. */
export function sumItemTotals(items: readonly DataMap[]): number {
  return items.reduce((sum, item) => sum + readNumber(item, "total"), 0);
}
