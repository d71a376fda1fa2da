/*
 * Checks that the line is readable at once and filled in later: each table row pairs device
 * answers and region settings with the line expected after the background computation. Every row
 * first reads the unknown line, because that first read is what starts the work.
 */
import { describe, expect, it } from "vitest";
import { MemoryDeviceInfo } from "../platform/DeviceInfoService";
import { DiagnosticsAppInfo, UNKNOWN_APP_INFO_LINE } from "./DiagnosticsAppInfo";

/**
 * Object.assign also copies keys whose value is undefined, so `deviceAnswer: undefined` replaces
 * the default answer instead of leaving it in place.
 */
function deviceInfo(change: Partial<MemoryDeviceInfo>): MemoryDeviceInfo {
  return Object.assign(new MemoryDeviceInfo(), change);
}

/**
 * A zero timer fires after the queued promise callbacks, so the chained awaits of the computation
 * have finished by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe("DiagnosticsAppInfo", () => {
  it.each<[string, MemoryDeviceInfo, { regionCode: string | undefined; regionName: string }, string]>([
    [
      "every part known, the region by name",
      new MemoryDeviceInfo(),
      { regionCode: "RU-MOW", regionName: "Москва" },
      "App: 1.0.0+1 | Google Pixel 7, Android 14 (SDK 34) | ru-RU | region: Москва",
    ],
    [
      "the region by code when it has no name",
      deviceInfo({ packageAnswer: { version: "2.3.0", build: "45" } }),
      { regionCode: "RU-SPE", regionName: "" },
      "App: 2.3.0+45 | Google Pixel 7, Android 14 (SDK 34) | ru-RU | region: RU-SPE",
    ],
    [
      "failed reads and no region",
      deviceInfo({ packageAnswer: undefined, deviceAnswer: undefined, localeAnswer: undefined }),
      { regionCode: undefined, regionName: "Москва" },
      UNKNOWN_APP_INFO_LINE,
    ],
    [
      "a device that is not Android",
      deviceInfo({
        packageAnswer: undefined,
        deviceAnswer: { manufacturer: "Google Inc.", model: "X", osVersion: "1", sdkLevel: undefined },
      }),
      { regionCode: "", regionName: "" },
      "App: unknown | unknown | ru-RU | region: unknown",
    ],
  ])("%s", async (_name, device, settings, expected) => {
    // In the failed-reads row the name "Москва" is ignored, since a region without a code counts
    // as unknown.
    const info = new DiagnosticsAppInfo({ deviceInfo: () => device, settings: () => settings });
    expect(info.appInfoLine()).toBe(UNKNOWN_APP_INFO_LINE);
    await settle();
    expect(info.appInfoLine()).toBe(expected);
  });
});
