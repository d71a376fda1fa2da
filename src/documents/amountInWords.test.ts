/*
 * Checks the Russian wording of numbers up to 999 and of ruble amounts, using tables of exact
 * phrases, and the refusal of values outside the range. A last sweep compares the kopecks in the
 * words with roundToKopecks over many computed totals.
 */
import { describe, expect, it } from "vitest";
import { roundToKopecks } from "../models/format";
import { AMOUNT_IN_WORDS_RANGE_MESSAGE, amountInWords, numberToWords } from "./amountInWords";

describe("numberToWords", () => {
  it.each([
    [0, ""],
    [7, "семь"],
    [10, "десять"],
    [15, "пятнадцать"],
    [20, "двадцать"],
    [42, "сорок два"],
    [100, "сто"],
    [110, "сто десять"],
    [305, "триста пять"],
    [999, "девятьсот девяносто девять"],
  ])("%d is %j", (n, words) => {
    expect(numberToWords(n)).toBe(words);
  });

  // The last value lies within the range and is refused for not being whole.
  it.each([-1, 1000, 2.5])("refuses %d", (n) => {
    expect(() => numberToWords(n)).toThrow(RangeError);
  });
});

describe("amountInWords", () => {
  // Teens such as 11000 and 111000 take "тысяч", while 21000 needs the feminine "одна". Rounding
  // comes first: 999.995 carries into a full thousand and -0.001 becomes zero. The word "копеек"
  // stays the same even after 01.
  it.each([
    [0, "ноль рублей 00 копеек"],
    [1, "один рубль 00 копеек"],
    [2, "два рубля 00 копеек"],
    [5, "пять рублей 00 копеек"],
    [11, "одиннадцать рублей 00 копеек"],
    [21, "двадцать один рубль 00 копеек"],
    [22, "двадцать два рубля 00 копеек"],
    [112, "сто двенадцать рублей 00 копеек"],
    [1000, "одна тысяча рублей 00 копеек"],
    [2000, "две тысячи рублей 00 копеек"],
    [5000, "пять тысяч рублей 00 копеек"],
    [11000, "одиннадцать тысяч рублей 00 копеек"],
    [12000, "двенадцать тысяч рублей 00 копеек"],
    [21000, "двадцать одна тысяча рублей 00 копеек"],
    [22000, "двадцать две тысячи рублей 00 копеек"],
    [101000, "сто одна тысяча рублей 00 копеек"],
    [111000, "сто одиннадцать тысяч рублей 00 копеек"],
    [112002, "сто двенадцать тысяч два рубля 00 копеек"],
    [0.3, "ноль рублей 30 копеек"],
    [0.005, "ноль рублей 01 копеек"],
    [100.07, "сто рублей 07 копеек"],
    [1234.56, "одна тысяча двести тридцать четыре рубля 56 копеек"],
    [1234.999, "одна тысяча двести тридцать пять рублей 00 копеек"],
    [1440, "одна тысяча четыреста сорок рублей 00 копеек"],
    [999.995, "одна тысяча рублей 00 копеек"],
    [999999.99, "девятьсот девяносто девять тысяч девятьсот девяносто девять рублей 99 копеек"],
    [-0.001, "ноль рублей 00 копеек"],
  ])("%d is %j", (amount, words) => {
    expect(amountInWords(amount)).toBe(words);
  });

  // The limits apply after rounding: 999999.995 becomes a million and -0.005 falls below zero. NaN
  // fails both comparisons.
  it.each([999999.995, 1000000, 2500000, -1, -0.005, Number.NaN, Infinity])("refuses %d", (amount) => {
    expect(() => amountInWords(amount)).toThrow(AMOUNT_IN_WORDS_RANGE_MESSAGE);
  });

  it("writes the kopecks the shared rounding gives, over discounted totals", () => {
    // The fractional step yields 146 values of works, each tried with six discounts, so the totals
    // have long fractions.
    for (let works = 0; works <= 20000; works += 137.3) {
      for (const discount of [0, 3, 5, 7.5, 12.5, 33]) {
        const materials = works / 7 + 2.3;
        const grand = works + materials + (works * 10) / 100;
        const total = grand - (grand * discount) / 100;
        const kopecks = roundToKopecks(total);
        const words = amountInWords(total);
        // Only the ending is compared, not the ruble words; the second argument names the total
        // when a case fails.
        expect(words.endsWith(` ${String(kopecks % 100).padStart(2, "0")} копеек`), `${total}`).toBe(true);
      }
    }
  });
});
