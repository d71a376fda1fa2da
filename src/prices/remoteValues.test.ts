/*
 * Pins down how the tolerant readers treat JSON values of the right type, the wrong type and the
 * edge between them. Tables pair an input with the expected result, where undefined stands for
 * "not readable". Numbers, texts, lists and objects come first; dates follow, checked for their
 * written fields, their place on the time line and the inputs they refuse.
 */
import { describe, expect, it } from "vitest";
import {
  firstPresent,
  readDate,
  readInt,
  readIntOrZero,
  readNumber,
  readObject,
  readText,
  readTextList,
  readTextOrNumber,
} from "./remoteValues";

describe("readNumber", () => {
  // A comma becomes a point before the pattern is tested, so "1234,5" gives 1234.5 but "1,234.5"
  // turns into "1.234.5" and fails. The pattern also stops "0x10" and "", which Number would read
  // as 16 and 0. "1e400" passes the pattern and is refused afterwards, because it overflows to
  // Infinity.
  it.each<[unknown, number | undefined]>([
    [1234, 1234],
    [12.5, 12.5],
    ["1234,5", 1234.5],
    [" 1234.5 ", 1234.5],
    ["-0,75", -0.75],
    [",5", 0.5],
    ["1e3", 1000],
    ["1 234,5", undefined],
    ["1,234.5", undefined],
    ["", undefined],
    ["   ", undefined],
    ["0x10", undefined],
    ["12abc", undefined],
    ["Infinity", undefined],
    ["NaN", undefined],
    ["1e400", undefined],
    [true, undefined],
    [null, undefined],
    [[1], undefined],
  ])("%j reads as %s", (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });
});

describe("readInt", () => {
  // Numbers are cut toward zero, but texts must be whole digits, so 12.9 gives 12 while "12.0"
  // gives undefined. The twenty nines exceed the safe integer range.
  it.each<[unknown, number | undefined]>([
    [7, 7],
    [12.9, 12],
    [-3.7, -3],
    [-0.5, 0],
    [" 12 ", 12],
    ["-4", -4],
    ["12.0", undefined],
    ["12,5", undefined],
    ["", undefined],
    ["0x10", undefined],
    ["99999999999999999999", undefined],
    [false, undefined],
  ])("%j reads as %s", (value, expected) => {
    // toBe tells -0 from 0, so the -0.5 case also proves that the negative zero is folded away.
    expect(readInt(value)).toBe(expected);
  });

  it("gives 0 in place of none only where asked", () => {
    expect(readIntOrZero("x")).toBe(0);
    expect(readIntOrZero("5")).toBe(5);
  });
});

describe("texts, lists and objects", () => {
  // Columns are the input, the readText result and the readTextOrNumber result. Blankness is
  // judged on the trimmed text, yet the text comes back with its spaces.
  it.each<[unknown, string | undefined, string | undefined]>([
    ["  Кабель ", "  Кабель ", "  Кабель "],
    ["   ", undefined, undefined],
    ["", undefined, undefined],
    [42, undefined, "42"],
    [1.5, undefined, "1.5"],
    [true, undefined, undefined],
    [null, undefined, undefined],
  ])("%j: text %j, text or number %j", (value, text, textOrNumber) => {
    expect(readText(value)).toBe(text);
    expect(readTextOrNumber(value)).toBe(textOrNumber);
  });

  it("keeps only the non-blank texts of a list, in order", () => {
    // The 3 is dropped, not turned into "3": list elements go through readText.
    expect(readTextList(["size_nearest", "", 3, null, "exact"])).toEqual(["size_nearest", "exact"]);
    expect(readTextList("size_nearest")).toEqual([]);
  });

  it("takes objects only", () => {
    expect(readObject({ a: 1 })).toEqual({ a: 1 });
    expect(readObject([1])).toBeUndefined();
    expect(readObject(null)).toBeUndefined();
  });

  it("falls back only when the first key is absent or null, never on an empty value", () => {
    expect(firstPresent({ b: 2 }, "a", "b")).toBe(2);
    expect(firstPresent({ a: null, b: 2 }, "a", "b")).toBe(2);
    expect(firstPresent({ a: "", b: 2 }, "a", "b")).toBe("");
    // Every plain object inherits "constructor", so this fails if the lookup stops checking for
    // own keys.
    expect(firstPresent({}, "constructor")).toBeUndefined();
  });
});

describe("readDate", () => {
  // The tuple runs from year to microsecond, followed by the zone offset in minutes: "-0130" is
  // -(60 + 30) = -90. Fraction digits past the sixth are cut, so .123456789 gives 123456.
  it.each<[string, [number, number, number, number, number, number, number], number | undefined]>([
    ["2025-03-05", [2025, 3, 5, 0, 0, 0, 0], undefined],
    ["2025-03-05T10:15:30", [2025, 3, 5, 10, 15, 30, 0], undefined],
    ["2025-03-05 10:15:30.123456789", [2025, 3, 5, 10, 15, 30, 123456], undefined],
    ["2025-03-05T23:30:00Z", [2025, 3, 5, 23, 30, 0, 0], 0],
    ["2025-03-05T01:00:00+03:00", [2025, 3, 5, 1, 0, 0, 0], 180],
    ["2025-03-05T01:00:00.5-0130", [2025, 3, 5, 1, 0, 0, 500000], -90],
    ["20250305T101500Z", [2025, 3, 5, 10, 15, 0, 0], 0],
    ["2024-02-29", [2024, 2, 29, 0, 0, 0, 0], undefined],
  ])("%s keeps the fields as written", (text, fields, offset) => {
    const date = readDate(text);
    expect(date).toBeDefined();
    // Narrows the type for the lines below; the expectation above has already failed the test if
    // the date is undefined.
    if (date === undefined) return;
    expect([date.year, date.month, date.day, date.hour, date.minute, date.second, date.microsecond]).toEqual(fields);
    expect(date.offsetMinutes).toBe(offset);
    expect(date.text).toBe(text);
  });

  it("places zoned texts on the time line by their zone and plain ones in local time", () => {
    // 01:00 at +03:00 is 22:00 UTC on the previous day; Date.UTC counts months from 0, so 2 is
    // March.
    expect(readDate("2025-03-05T01:00:00+03:00")?.epochMicroseconds).toBe(Date.UTC(2025, 2, 4, 22) * 1000);
    expect(readDate("2025-03-05T10:00:00.000250Z")?.epochMicroseconds).toBe(Date.UTC(2025, 2, 5, 10) * 1000 + 250);
    // The expected value is built from local time too, so the check holds in whatever zone the
    // tests run.
    expect(readDate("2025-03-05")?.epochMicroseconds).toBe(new Date(2025, 2, 5).getTime() * 1000);
  });

  // Impossible calendar days are refused, not rolled over: 2025 has no 29 February. Unlike the
  // number readers, the date reader does not trim, and a zone needs a time before it.
  it.each<unknown>([
    "",
    "05.03.2025",
    "2025-3-5",
    "2025-02-29",
    "2025-13-01",
    "2025-04-31",
    "2025-03-05T24:00:00",
    "2025-03-05T10:60",
    "2025-03-05T10:00:00+24:00",
    " 2025-03-05",
    "2025-03-05Z",
    1741132800000,
    null,
  ])("%j does not parse", (value) => {
    expect(readDate(value)).toBeUndefined();
  });
});
