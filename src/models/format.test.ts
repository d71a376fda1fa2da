/*
 * Checks how amounts, estimate numbers and record ids turn into text. The amount tables
 * concentrate on halves of a hundredth, carries into the whole part and negative values, where
 * binary fractions easily go wrong. A sweep then holds the shown text and the kopeck figure to the
 * same rounding. The id tests pass their own clock and random source, so the expected ids can be
 * written out.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../platform/Clock";
import { SequenceRandom } from "../platform/RandomSource";
import {
  estimateNumberText,
  formatAmount,
  formatMoney,
  generateUniqueId,
  roundHalfAwayFromZero,
  roundToKopecks,
} from "./format";

describe("formatMoney and formatAmount", () => {
  it.each([
    [0, "0 ₽"],
    [1500, "1 500 ₽"],
    [1500.5, "1 500,50 ₽"],
    [12.05, "12,05 ₽"],
    [1234567.89, "1 234 567,89 ₽"],
    [999, "999 ₽"],
    [1000, "1 000 ₽"],
  ])("formatMoney(%d) is %s", (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  // The hundredths appear whenever the amount is not whole, even when they round to nothing:
  // 12.001 gives "12,00" while 3 gives "3". For -2.996 the whole part is -2 and the hundredths
  // reach 100, so the carry goes away from zero to -3.
  it.each([
    [2.5, "2,50"],
    [3, "3"],
    [100000, "100 000"],
    [12.001, "12,00"],
    // halves of a hundredth go away from zero
    [0.125, "0,13"],
    [-0.125, "-0,13"],
    // a half as written, though the binary value lies just below or above it
    [1.005, "1,01"],
    [10.005, "10,01"],
    [2.675, "2,68"],
    [0.285, "0,29"],
    [-1.005, "-1,01"],
    [1.0049, "1,00"],
    [1e-7, "0,00"],
    // the hundredths never reach 100
    [2.996, "3,00"],
    [999.999, "1 000,00"],
    // the sign takes no part in the grouping; the hundredths stay positive
    [-100, "-100"],
    [-1234.5, "-1 234,50"],
    [-0.25, "-0,25"],
    [-2.996, "-3,00"],
  ])("formatAmount(%d) is %s", (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  // Math.round takes -2.5 to -2 and -0.5 to -0; rounding the absolute value and putting the sign
  // back gives -3 and -1.
  it("rounds halves away from zero where Math.round does not", () => {
    expect([2.5, -2.5, -0.5, 0.4].map(roundHalfAwayFromZero)).toEqual([3, -3, -1, 0]);
  });
});

describe("roundToKopecks", () => {
  // No carry step is needed here, unlike in `formatAmount`: 999.995 is 99900 plus 100 hundredths,
  // which is already 100000.
  it.each([
    [0, 0],
    [1234.56, 123456],
    [1234.999, 123500],
    [0.005, 1],
    [1.005, 101],
    [999.995, 100000],
    [999999.995, 100000000],
    // a discounted total whose binary fraction × 100 lies just below the half
    [10000 + 2.3 + 1000 - ((10000 + 2.3 + 1000) * 5) / 100, 1045219],
    [-0.125, -13],
    [-0.001, 0],
    [1e-7, 0],
  ])("%d is %d kopecks", (amount, kopecks) => {
    // Object.is tells 0 from -0, so the -0.001 row also demands that a negative amount rounded to
    // nothing loses its sign.
    expect(Object.is(roundToKopecks(amount), kopecks)).toBe(true);
  });

  it("gives NaN for an amount that is not finite", () => {
    expect([Number.NaN, Infinity, -Infinity].map(roundToKopecks)).toEqual([NaN, NaN, NaN]);
  });

  it("agrees with formatAmount's hundredths", () => {
    // The factor 1.37 yields amounts with more than two decimals, so rounding really happens: 7
    // gives 0.0959, shown as "0,10" and equal to 10 kopecks. The amounts stay non-negative because
    // adding the fraction to a negative whole part would be wrong.
    for (let cents = 0; cents < 20000; cents += 7) {
      const amount = (cents * 1.37) / 100;
      const kopecks = roundToKopecks(amount);
      const shown = formatAmount(amount).replace(/ /g, "");
      // A whole amount has no comma, hence the default "00".
      const [whole, fraction = "00"] = shown.split(",");
      expect(Number(whole) * 100 + Number(fraction)).toBe(kopecks);
    }
  });
});

describe("estimateNumberText", () => {
  it.each([
    [7, "№007"],
    [1234, "№1234"],
  ])("number %d gives %s", (number, text) => {
    expect(estimateNumberText({ id: "x", number })).toBe(text);
  });

  it("shows three digits of the id for an unnumbered estimate, the same every time", () => {
    // A missing, zero or negative number falls back to the hash of the id, so all three must give
    // the text of the same id without a number.
    for (const number of [undefined, 0, -3]) {
      const text = estimateNumberText({ id: "m5x2k1-00a1b2", number });
      expect(text).toMatch(/^№\d{3}$/);
      expect(text).toBe(estimateNumberText({ id: "m5x2k1-00a1b2" }));
    }
    // Only a thousand such texts exist, so different ids can share one; this pair does not: "a"
    // gives 220 and "b" gives 077.
    expect(estimateNumberText({ id: "a" })).not.toBe(estimateNumberText({ id: "b" }));
  });
});

describe("generateUniqueId", () => {
  // Values below 0xFFFFFF fit in five base-36 digits, so the sixth is a padding zero even for the
  // largest.
  it("writes base-36 milliseconds and six base-36 digits of the random part", () => {
    const clock = new ManualClock(new Date(1_700_000_000_000));
    // first word 0x00000001 → 1 → "000001"
    expect(generateUniqueId(clock, new SequenceRandom([0, 0, 0, 1]))).toBe(
      `${(1_700_000_000_000).toString(36)}-000001`,
    );
    // 0xFFFFFE is the largest value below the bound
    expect(generateUniqueId(clock, new SequenceRandom([0, 0xff, 0xff, 0xfe]))).toBe(
      `${(1_700_000_000_000).toString(36)}-09zldq`,
    );
  });

  // Both calls draw from one random source; with equal time parts, only the second draw can make
  // the ids differ.
  it("gives different ids in the same millisecond", () => {
    const clock = new ManualClock();
    const random = new SequenceRandom([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(generateUniqueId(clock, random)).not.toBe(generateUniqueId(clock, random));
  });
});
