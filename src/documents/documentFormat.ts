import { roundToKopecks } from "../models/format";
import type { LocalDateTime } from "../models/LocalDateTime";

// The money, number, percent and date texts of the documents: in their PDFs and on their screens.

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
  // The one rounding to kopecks of the figures and the amounts in words, so both always agree.
  const inKopecks = Math.abs(roundToKopecks(value));
  // Past 2^53 kopecks a float holds no kopecks at all: whole rubles only.
  const exact = Number.isSafeInteger(inKopecks);
  const rubles = exact ? Math.floor(inKopecks / 100) : Math.round(Math.abs(value));
  const kopecks = exact ? inKopecks % 100 : 0;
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
