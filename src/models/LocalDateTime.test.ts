/*
 * Checks that stored times survive reading and writing, that impossible ones give undefined, and
 * that conversion and comparison keep what a Date would lose. Most cases go through `parsed`, so
 * an unexpected refusal names its text. Cases whose result depends on the zone run inside
 * `inZone`, which changes the whole process and puts it back.
 */
import { describe, expect, it } from "vitest";
import { LocalDateTime } from "./LocalDateTime";

function parsed(text: string): LocalDateTime {
  const value = LocalDateTime.parse(text);
  if (value === undefined) throw new Error(`unparsable: ${text}`);
  return value;
}

/** Runs `body` with the process in the given time zone. */
function inZone(zone: string, body: () => void): void {
  // `body` must finish synchronously: the old zone returns as soon as it does, even when an
  // expectation in it throws.
  const saved = process.env["TZ"];
  process.env["TZ"] = zone;
  try {
    body();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    if (saved === undefined) delete process.env["TZ"];
    else process.env["TZ"] = saved;
  }
}

describe("LocalDateTime", () => {
  it.each([
    "2025-03-05T09:07:03.000",
    "2025-12-31T23:59:59.999",
    "2024-02-29T00:00:00.120",
    "2025-03-05T09:07:03.123456",
    "0099-01-01T00:00:00.000",
  ])("writes the stored text %s back unchanged", (text) => {
    expect(parsed(text).toString()).toBe(text);
  });

  // The written form has three fraction digits, or six when the last three are not all zero. A
  // seventh digit is cut, not rounded: .1234567 becomes .123456.
  it.each([
    ["2025-03-05T09:07:03", "2025-03-05T09:07:03.000"],
    ["2025-03-05T09:07:03.5", "2025-03-05T09:07:03.500"],
    ["2025-03-05T09:07:03.123000", "2025-03-05T09:07:03.123"],
    ["2025-03-05T09:07:03.000001", "2025-03-05T09:07:03.000001"],
    ["2025-03-05", "2025-03-05T00:00:00.000"],
    ["2025-03-05 09:07", "2025-03-05T09:07:00.000"],
    ["2025-03-05T09:07:03.1234567", "2025-03-05T09:07:03.123456"],
    ["20250305T090703,5", "2025-03-05T09:07:03.500"],
  ])("reads %s and writes it as %s", (text, written) => {
    expect(parsed(text).toString()).toBe(written);
  });

  // 29 February 2025 must be refused, not rolled over to 1 March as a Date would do.
  it.each([
    "",
    "05.03.2025",
    "2025-03-05T",
    "2025-03-05T09:07:03.000+24:00",
    "2025-02-29T00:00:00.000",
    "2025-13-01T00:00:00.000",
    "2025-00-10T00:00:00.000",
    "2025-03-00T00:00:00.000",
    "2025-03-00",
    "2025-01-01T24:00:00.000",
    "2025-01-01T00:60:00.000",
    " 2025-01-01T00:00:00.000",
  ])("refuses %j", (text) => {
    expect(LocalDateTime.parse(text)).toBeUndefined();
  });

  it("takes a text with a zone to the same instant in local time", () => {
    inZone("Europe/Moscow", () => {
      // The Date in between carries only .123; the remaining 456 microseconds are added back
      // afterwards.
      expect(parsed("2025-03-05T09:07:03.123456Z").toString()).toBe("2025-03-05T12:07:03.123456");
      expect(parsed("2025-03-05T01:00:00+03:00").toString()).toBe("2025-03-05T01:00:00.000");
      // An offset of -01:30 puts 23:30 at 01:00 UTC on the next day, which is 04:00 in Moscow.
      expect(parsed("2025-03-04T23:30:00-0130").toString()).toBe("2025-03-05T04:00:00.000");
    });
  });

  it("keeps the clock of a date whose time fell into a daylight-saving gap in 2000", () => {
    inZone("Europe/Moscow", () => {
      // Moscow's clocks skipped 02:30 on 26 March 2000 but not in 2025, so `toDate` must set the
      // year before the hour.
      expect(parsed("2025-03-26T02:30:00.000").toDate().getHours()).toBe(2);
    });
  });

  it("compares to the microsecond", () => {
    const base = parsed("2025-03-05T09:07:03.123");
    expect(parsed("2025-03-05T09:07:03.123001").isAfter(base)).toBe(true);
    expect(parsed("2025-03-05T09:07:03.123000").isAfter(base)).toBe(false);
    expect(base.compareTo(parsed("2025-03-05T09:07:03.123"))).toBe(0);
    // The milliseconds differ by -1 and decide the order; the leftover microseconds, 999 against
    // 0, would point the other way.
    expect(parsed("2024-12-31T23:59:59.999999").compareTo(parsed("2025-01-01T00:00:00.000"))).toBeLessThan(0);
    // In year 99 the microseconds since the epoch are near -5.9e16, where doubles lie 8 apart, so
    // a single microsecond shows only when compared apart from the milliseconds.
    expect(parsed("0099-01-01T00:00:00.000001").isAfter(parsed("0099-01-01T00:00:00.000"))).toBe(true);
  });

  it("converts from and to a local Date", () => {
    const date = new Date(2025, 0, 15, 10, 30, 5, 42);
    const value = LocalDateTime.fromDate(date);
    expect(value.toString()).toBe("2025-01-15T10:30:05.042");
    expect(value.toDate().getTime()).toBe(date.getTime());
    // The Date constructor would take the year 99 as 1999.
    expect(parsed("0099-06-01T00:00:00.000").toDate().getFullYear()).toBe(99);
    expect(JSON.stringify({ at: value })).toBe('{"at":"2025-01-15T10:30:05.042"}');
  });
});
