/*
 * Checks how the memory text is worked out and how long it is held. The first group feeds meminfo
 * text and a resident size to readMemoryInfo; the second drives one MemoryProbe with a manual
 * clock and counts the source's reads to tell a held answer from a new one.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../platform/Clock";
import { MemoryMemoryInfo, webMemoryInfo } from "../platform/MemoryInfoSource";
import { MemoryProbe, readMemoryInfo } from "./MemoryProbe";

function source(meminfo: string | undefined, residentBytes?: number): MemoryMemoryInfo {
  const info = new MemoryMemoryInfo();
  info.meminfo = meminfo;
  info.residentBytes = residentBytes;
  return info;
}

describe("readMemoryInfo", () => {
  // The resident size of 3 * 1048576 + 524288 bytes is 3.5 mebibytes and rounds to 4, just as 1536
  // kB is 1.5 and rounds to 2.
  it.each<[string, string | undefined, number | undefined, string | undefined]>([
    ["2048 kB available", "MemTotal: 4096 kB\nMemAvailable:    2048 kB\n", undefined, "2MB"],
    ["1536 kB rounds up", "MemAvailable: 1536 kB", undefined, "2MB"],
    ["512 kB rounds up", "MemAvailable: 512 kB", undefined, "1MB"],
    ["no MemAvailable line", "MemTotal: 4096 kB\nMemFree: 100 kB", 3 * 1048576 + 524288, "rss:4MB"],
    ["an unreadable amount", "MemAvailable: lots kB", 1048576, "rss:1MB"],
    ["no file", undefined, 10 * 1048576, "rss:10MB"],
    ["neither", undefined, undefined, undefined],
  ])("%s", (_name, meminfo, resident, expected) => {
    expect(readMemoryInfo(source(meminfo, resident))).toBe(expected);
  });

  it("gives nothing when the reads throw, and nothing on the web", () => {
    const broken = source("MemAvailable: 2048 kB", 1048576);
    // Both amounts are readable, so only the failing reads can lead to undefined here.
    broken.fail = true;
    expect(readMemoryInfo(broken)).toBeUndefined();
    expect(readMemoryInfo(webMemoryInfo)).toBeUndefined();
  });
});

describe("MemoryProbe", () => {
  it("keeps a reading for 30 seconds, also a reading of nothing", () => {
    const clock = new ManualClock();
    const info = source("MemAvailable: 2048 kB");
    const probe = new MemoryProbe({ clock, source: info });
    expect(probe.memoryText()).toBe("2MB");
    info.meminfo = "MemAvailable: 4096 kB";
    clock.advance(10_000);
    expect(probe.memoryText()).toBe("2MB");
    // Exactly 30 seconds have now passed since the first reading, which is no longer under the
    // limit, so the source is read a second time.
    clock.advance(20_000);
    expect(probe.memoryText()).toBe("4MB");
    expect(info.reads).toBe(2);
    info.meminfo = undefined;
    clock.advance(30_000);
    expect(probe.memoryText()).toBeUndefined();
    info.meminfo = "MemAvailable: 1024 kB";
    // One millisecond short of the limit: the empty reading is still the answer although the
    // source has an amount again, and the count stays at 3.
    clock.advance(29_999);
    expect(probe.memoryText()).toBeUndefined();
    expect(info.reads).toBe(3);
    expect(probe.snapshot?.text).toBeUndefined();
  });
});
