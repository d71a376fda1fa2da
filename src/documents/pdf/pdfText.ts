import type { LocalDateTime } from "../../models/LocalDateTime";
import { readNumber, type DataMap } from "./pdfData";

/**
 * Whole rubles and kopecks of a non-negative amount, the kopecks rounded half away from zero on the
 * amount's decimal value (its shortest decimal text), so 1.005 gives 1 ruble 1 kopeck as typed.
 */
function rublesAndKopecks(magnitude: number): { rubles: number; kopecks: number } {
  const text = magnitude.toString();
  // Exponent forms: from 1e21 up the number is whole; below 1e-6 it is less than a kopeck.
  if (text.includes("e")) return magnitude >= 1 ? { rubles: magnitude, kopecks: 0 } : { rubles: 0, kopecks: 0 };
  const [whole = "0", fraction = ""] = text.split(".");
  const digits = fraction.padEnd(3, "0");
  const kopecks = Number(digits.slice(0, 2)) + (digits.charAt(2) >= "5" ? 1 : 0);
  const rubles = Number(whole);
  return kopecks === 100 ? { rubles: rubles + 1, kopecks: 0 } : { rubles, kopecks };
}

/** The digits of a non-negative integer in groups of three from the right, separated by U+0020. */
export function formatGroupedInt(value: number): string {
  const digits = BigInt(Math.trunc(value)).toString();
  let grouped = "";
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += " ";
    grouped += digits.charAt(i);
  }
  return grouped;
}

/** Grouped whole part and, when not zero, "," and two digits of kopecks; "-" before a negative amount. */
export function formatPdfNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Число не может быть выведено: ${String(value)}`);
  const { rubles, kopecks } = rublesAndKopecks(Math.abs(value));
  const text =
    kopecks === 0 ? formatGroupedInt(rubles) : `${formatGroupedInt(rubles)},${String(kopecks).padStart(2, "0")}`;
  return value < 0 && text !== "0" ? `-${text}` : text;
}

export function formatMoneyPdf(value: number): string {
  return `${formatPdfNumber(value)} ₽`;
}

/** DD.MM.YYYY of a local date-time. */
export function formatDocDate(date: LocalDateTime | Date): string {
  const [day, month, year] =
    date instanceof Date
      ? [date.getDate(), date.getMonth() + 1, date.getFullYear()]
      : [date.day, date.month, date.year];
  return `${String(day).padStart(2, "0")}.${String(month).padStart(2, "0")}.${year}`;
}

/** A percent rounded to a whole number, halves away from zero (12.5 gives 13). */
export function wholePercentText(percent: number): string {
  if (!Number.isFinite(percent)) throw new RangeError(`Число не может быть выведено: ${String(percent)}`);
  const rounded = Math.sign(percent) * Math.round(Math.abs(percent));
  return String(rounded === 0 ? 0 : rounded);
}

/** The sum of the items' "total" values; a missing total counts 0. */
export function sumItemTotals(items: readonly DataMap[]): number {
  return items.reduce((sum, item) => sum + readNumber(item, "total"), 0);
}
