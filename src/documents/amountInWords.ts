import { roundToKopecks } from "../models/format";

const UNITS = ["", "один", "два", "три", "четыре", "пять", "шесть", "семь", "восемь", "девять"];
const TEENS = [
  "десять",
  "одиннадцать",
  "двенадцать",
  "тринадцать",
  "четырнадцать",
  "пятнадцать",
  "шестнадцать",
  "семнадцать",
  "восемнадцать",
  "девятнадцать",
];
const TENS = [
  "",
  "",
  "двадцать",
  "тридцать",
  "сорок",
  "пятьдесят",
  "шестьдесят",
  "семьдесят",
  "восемьдесят",
  "девяносто",
];
const HUNDREDS = [
  "",
  "сто",
  "двести",
  "триста",
  "четыреста",
  "пятьсот",
  "шестьсот",
  "семьсот",
  "восемьсот",
  "девятьсот",
];

const THOUSAND_FORMS = ["тысяча", "тысячи", "тысяч"] as const;
const RUBLE_FORMS = ["рубль", "рубля", "рублей"] as const;

/** Thousands are feminine: the last word of their group agrees with "тысяча". */
const FEMININE: Readonly<Record<string, string>> = { один: "одна", два: "две" };

/** Whole kopecks of 999 999,99 ₽: the two groups of three digits the words cover. */
const MAX_KOPECKS = 99_999_999;

export const AMOUNT_IN_WORDS_RANGE_MESSAGE = "Сумма прописью возможна только от 0 до 999 999,99 ₽";

/** The words of a whole number from 0 to 999, single-spaced; the empty text for 0. */
export function numberToWords(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n > 999) throw new RangeError(`Not a number from 0 to 999: ${n}`);
  const words: string[] = [];
  let rest = n;
  if (rest >= 100) {
    words.push(HUNDREDS[Math.floor(rest / 100)] as string);
    rest %= 100;
  }
  if (rest >= 20) {
    words.push(TENS[Math.floor(rest / 10)] as string);
    rest %= 10;
  } else if (rest >= 10) {
    words.push(TEENS[rest - 10] as string);
    rest = 0;
  }
  if (rest > 0) words.push(UNITS[rest] as string);
  return words.join(" ");
}

/** The noun form for a count: 1 "рубль", 2-4 "рубля", else and for 11-19 "рублей". */
function agree(count: number, forms: readonly [string, string, string]): string {
  const lastTwo = count % 100;
  if (lastTwo >= 11 && lastTwo <= 19) return forms[2];
  const last = count % 10;
  if (last === 1) return forms[0];
  return last >= 2 && last <= 4 ? forms[1] : forms[2];
}

function thousandsWords(thousands: number): string {
  const words = numberToWords(thousands).split(" ");
  // Only the group's last word: replacing the text would also turn "двадцать" into "двеадцать".
  const last = words.length - 1;
  words[last] = FEMININE[words[last] as string] ?? (words[last] as string);
  return words.join(" ");
}

/**
 * A ruble amount in Russian words with two digits of kopecks: "одна тысяча рублей 00 копеек".
 * The amount is first rounded to whole kopecks (the rounding the printed figure uses); it must
 * then lie from 0 to 999 999,99, else this throws.
 */
export function amountInWords(amount: number): string {
  const kopecks = roundToKopecks(amount);
  if (!(kopecks >= 0 && kopecks <= MAX_KOPECKS)) throw new Error(AMOUNT_IN_WORDS_RANGE_MESSAGE);
  const rubles = Math.floor(kopecks / 100);
  const parts: string[] = [];
  if (rubles === 0) {
    parts.push("ноль рублей");
  } else {
    const thousands = Math.floor(rubles / 1000);
    const units = rubles % 1000;
    if (thousands > 0) parts.push(thousandsWords(thousands), agree(thousands, THOUSAND_FORMS));
    if (units > 0) parts.push(numberToWords(units));
    parts.push(agree(rubles, RUBLE_FORMS));
  }
  parts.push(`${String(kopecks % 100).padStart(2, "0")} копеек`);
  return parts.join(" ").replace(/\s+/g, " ").trim();
}
