/*
 * Checks which platform word an operating-system description gives and which line a ping leaves in
 * the log. The release reader is passed in as a function, so both outcomes are staged without a
 * device.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../platform/Clock";
import { AppLogger } from "./AppLogger";
import { appPing, platformName } from "./appPing";

describe("platformName", () => {
  // The match is a case-sensitive prefix, so "android 14" falls through to "unknown".
  it.each([
    ["Android 14", "android"],
    ["iOS 17.2", "ios"],
    ["Web", "web"],
    ["android 14", "unknown"],
    ["Linux", "unknown"],
    ["", "unknown"],
  ])("%j → %s", (description, expected) => {
    expect(platformName(description)).toBe(expected);
  });
});

describe("appPing", () => {
  const messagesOf = (logger: AppLogger) => logger.entries.map(({ level, message }) => [level, message]);

  it("logs the platform of the device", async () => {
    const logger = new AppLogger(new ManualClock());
    await appPing(() => Promise.resolve("14"), logger);
    expect(messagesOf(logger)).toEqual([["INFO", "analytics.app_ping platform=android"]]);
  });

  it("logs a failure to read the device", async () => {
    const logger = new AppLogger(new ManualClock());
    // The rejection is caught inside the ping, so this await still resolves, and the error's own
    // text stays out of the log.
    await appPing(() => Promise.reject(new Error("no plug-in")), logger);
    expect(messagesOf(logger)).toEqual([["ERROR", "analytics.ping_failed"]]);
  });
});
