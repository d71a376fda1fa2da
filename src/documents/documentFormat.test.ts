/*
 * Compares exact strings for money, plain numbers, grouped integers, percents and dates. The
 * inputs go straight into the formatters with no setup or shared state, so the cases are
 * independent of order.
 */
import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../models/LocalDateTime";
import { formatDocDate, formatGroupedInt, formatMoneyPdf, formatPdfNumber, wholePercentText } from "./documentFormat";

describe("money and number texts", () => {
  // -0.004 rounds to zero kopecks, so its text is "0" and the minus is dropped. 1e21 is too large
  // for exact kopecks and takes the whole-ruble branch.
  it.each([
    [0, "0 ₽"],
    [1500, "1 500 ₽"],
    [1234.5, "1 234,50 ₽"],
    [1234.05, "1 234,05 ₽"],
    [1_000_000, "1 000 000 ₽"],
    [0.999, "1 ₽"],
    [999.995, "1 000 ₽"],
    [12.3456, "12,35 ₽"],
    [-123, "-123 ₽"],
    [-617.2835, "-617,28 ₽"],
    [-0.004, "0 ₽"],
    // The kopecks come from the decimal value: 1.005 is held as 1.00499… yet reads as typed.
    [1.005, "1,01 ₽"],
    [10_452.185, "10 452,19 ₽"],
    [1e21, "1 000 000 000 000 000 000 000 ₽"],
    [1e-7, "0 ₽"],
  ])("formatMoneyPdf(%s) is %s", (amount, expected) => {
    expect(formatMoneyPdf(amount)).toBe(expected);
  });

  it.each([
    [2.5, "2,50"],
    [3, "3"],
    [0.1 + 0.2, "0,30"],
  ])("formatPdfNumber(%s) is %s", (value, expected) => {
    expect(formatPdfNumber(value)).toBe(expected);
  });

  it.each([
    [0, "0"],
    [123, "123"],
    [1234567, "1 234 567"],
  ])("formatGroupedInt(%s) is %s", (value, expected) => {
    expect(formatGroupedInt(value)).toBe(expected);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])("refuses the amount %s", (amount) => {
    expect(() => formatMoneyPdf(amount)).toThrow(RangeError);
  });

  // The rounding works on the absolute value and puts the sign back: -12.5 becomes 13, then -13,
  // where Math.round alone would give -12.
  it.each([
    [12.5, "13"],
    [10, "10"],
    [0.4, "0"],
    [-12.5, "-13"],
    [-0.4, "0"],
  ])("a percent of %s is written %s", (percent, expected) => {
    expect(wholePercentText(percent)).toBe(expected);
  });
});

describe("formatDocDate", () => {
  it("writes the local day, month and year", () => {
    // Date months count from zero, so 2 is March and 11 is December.
    expect(formatDocDate(LocalDateTime.fromDate(new Date(2025, 2, 5, 23, 59)))).toBe("05.03.2025");
    expect(formatDocDate(new Date(2025, 11, 31, 0, 0))).toBe("31.12.2025");
  });
});
