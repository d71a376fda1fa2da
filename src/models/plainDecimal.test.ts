/*
 * Checks the reading of typed numbers and their plain text form. The reading table sets accepted
 * spellings against texts that must give undefined, several of which `Number` would take.
 */
import { describe, expect, it } from "vitest";
import { plainDecimalText, readPlainDecimal } from "./plainDecimal";

describe("readPlainDecimal", () => {
  // Blanks are ignored only at the ends, so " 12 " reads as 12 but "1 234" is refused; a point
  // needs a digit on at least one side.
  it.each<[string, number | undefined]>([
    ["2.5", 2.5],
    [" 12 ", 12],
    ["\t-3.25\n", -3.25],
    ["+4", 4],
    ["0", 0],
    ["5.", 5],
    [".5", 0.5],
    ["007", 7],
    ["", undefined],
    ["   ", undefined],
    ["1,5", undefined],
    ["abc", undefined],
    ["1e3", undefined],
    ["0x10", undefined],
    ["Infinity", undefined],
    ["-Infinity", undefined],
    ["NaN", undefined],
    ["1.2.3", undefined],
    ["1 234", undefined],
    [".", undefined],
    ["-", undefined],
    ["+-1", undefined],
  ])("%j reads as %s", (text, expected) => {
    expect(readPlainDecimal(text)).toBe(expected);
  });
});

// A whole number gains ".0", while 12.5 already has its point and stays as it is.
describe("plainDecimalText", () => {
  it.each<[number, string]>([
    [1250, "1250.0"],
    [12.5, "12.5"],
    [1, "1.0"],
    [0.5, "0.5"],
    [-2, "-2.0"],
  ])("%s shows as %s", (value, expected) => {
    expect(plainDecimalText(value)).toBe(expected);
  });
});
