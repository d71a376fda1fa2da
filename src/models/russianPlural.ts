/** The three forms of a Russian noun after a number: for 1 (товар), for 2–4 (товара), for 5–20 (товаров). */
export type PluralForms = readonly [one: string, few: string, many: string];

/** The form that follows `count`: 1, 21, 101 take "one"; 2–4, 22–24 "few"; 11–14 and the rest "many". */
export function pluralForm(count: number, forms: PluralForms): string {
  const n = Math.abs(Math.trunc(count));
  const lastTwo = n % 100;
  const last = n % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return forms[2];
  if (last === 1) return forms[0];
  if (last >= 2 && last <= 4) return forms[1];
  return forms[2];
}

/** "5 товаров". */
export function countText(count: number, forms: PluralForms): string {
  return `${String(count)} ${pluralForm(count, forms)}`;
}

/** The counted nouns of the app's texts. */
export const NOUNS = {
  product: ["товар", "товара", "товаров"],
  store: ["магазин", "магазина", "магазинов"],
  position: ["позиция", "позиции", "позиций"],
  work: ["работа", "работы", "работ"],
  material: ["материал", "материала", "материалов"],
  document: ["документ", "документа", "документов"],
  offer: ["предложение", "предложения", "предложений"],
  coil: ["бухта", "бухты", "бухт"],
  star: ["звезда", "звезды", "звёзд"],
  /** After "из N": "из 1 материала", "из 5 материалов". */
  materialOf: ["материала", "материалов", "материалов"],
} as const satisfies Record<string, PluralForms>;
