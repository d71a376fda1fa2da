import type { Clock } from "../platform/Clock";
import { platformServices } from "../platform/PlatformServices";
import type { RandomSource } from "../platform/RandomSource";

/** `formatAmount` with the rouble suffix. */
export function formatMoney(amount: number): string {
  return `${formatAmount(amount)} ₽`;
}

/** Thousands grouped by U+0020, a comma and two digits of hundredths only when not whole. */
export function formatAmount(amount: number): string {
  if (amount === roundHalfAwayFromZero(amount)) return formatGroupedNumber(amount);
  let whole = Math.trunc(amount);
  let hundredths = roundedHundredths(amount);
  // A fraction of .995 or more rounds up into the whole part: 2.996 shows as 3,00.
  if (hundredths === 100) {
    whole += Math.sign(amount);
    hundredths = 0;
  }
  return formatGroupedNumber(whole, hundredths, amount < 0);
}

/**
 * The amount in whole kopecks (an integer, with the amount's sign), halves away from zero on its
 * decimal value: the one rounding of money figures and amounts in words, so that both always
 * agree. 10 452.185 gives 1 045 219 (the float's fraction × 100 is 18.4999…); 999.995 gives
 * 100 000. NaN for an amount that is not finite.
 */
export function roundToKopecks(amount: number): number {
  if (!Number.isFinite(amount)) return Number.NaN;
  const kopecks = Math.abs(Math.trunc(amount)) * 100 + roundedHundredths(amount);
  return amount < 0 && kopecks !== 0 ? -kopecks : kopecks;
}

/**
 * The hundredths of the fraction, halves away from zero, read from the shortest decimal text of the
 * amount (the text JSON stores and the user typed): 1.005 is held as 1.00499…, and multiplying
 * its fraction by 100 would round the half down while 10.005 rounds up.
 */
function roundedHundredths(amount: number): number {
  // Texts in exponent form are below 1e-6 here (anything from 1e21 up is whole): no hundredths.
  const fraction = /\.(\d+)$/.exec(Math.abs(amount).toString())?.[1];
  if (fraction === undefined) return 0;
  const digits = fraction.padEnd(3, "0");
  return Number(digits.slice(0, 2)) + (digits.charAt(2) >= "5" ? 1 : 0);
}

/**
 * Groups the digits of an integer by three from the right with U+0020 (Intl's Russian format
 * uses a narrow no-break space) and appends "," and two digits of hundredths when given.
 * The sign stands before the digits and takes no part in the grouping.
 */
export function formatGroupedNumber(value: number, hundredths?: number, negative = value < 0): string {
  const digits = Math.abs(value).toFixed(0);
  let grouped = "";
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += " ";
    grouped += digits.charAt(i);
  }
  const sign = negative ? "-" : "";
  return hundredths === undefined ? sign + grouped : `${sign}${grouped},${String(hundredths).padStart(2, "0")}`;
}

/** Math.round takes halves towards +∞; money takes them away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "№" and the number with at least three digits; an unnumbered estimate shows three digits of its id's hash. */
export function estimateNumberText(estimate: { readonly id: string; readonly number?: number | undefined }): string {
  const shown = estimate.number !== undefined && estimate.number > 0 ? estimate.number : textHash(estimate.id) % 1000;
  return `№${String(shown).padStart(3, "0")}`;
}

/** 32-bit FNV-1a over UTF-16 code units; stable across runs. */
function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619) >>> 0;
  return hash;
}

const ID_RANDOM_BOUND = 0xffffff;

/** A record id: base-36 epoch milliseconds, "-", and a random number below 0xFFFFFF in six base-36 digits. */
export function generateUniqueId(
  clock: Clock = platformServices().clock,
  random: RandomSource = platformServices().random,
): string {
  const time = Math.floor(clock.now().getTime()).toString(36);
  return `${time}-${random.intBelow(ID_RANDOM_BOUND).toString(36).padStart(6, "0")}`;
}

/** The id generator of estimates and templates; the same as that of documents. */
export const generateId = generateUniqueId;

/** The non-empty filter for lists of texts. */
export function isNonEmptyText(text: string): boolean {
  return text.length > 0;
}
