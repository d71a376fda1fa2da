/*
 * Checks what the in-memory logger keeps: the fields of an entry, the limit of 100 entries and the
 * shared instance. A clock moved by hand makes the expected times exact, and each test that writes
 * builds its own logger, so no entries carry over from one test to the next.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../platform/Clock";
import { AppLogger, appLogger } from "./AppLogger";

describe("AppLogger", () => {
  it("stores time, level and the redacted message", () => {
    const clock = new ManualClock(new Date(2025, 2, 5, 9, 15, 0));
    const logger = new AppLogger(clock);
    logger.log("login email=a@b.ru");
    clock.advance(1000);
    logger.error("estimate_store.add_failed");
    logger.log("x", "WARN");
    expect(logger.entries).toEqual([
      { time: new Date(2025, 2, 5, 9, 15, 0), level: "INFO", message: "login email=[REDACTED]" },
      { time: new Date(2025, 2, 5, 9, 15, 1), level: "ERROR", message: "estimate_store.add_failed" },
      { time: new Date(2025, 2, 5, 9, 15, 1), level: "WARN", message: "x" },
    ]);
  });

  it("keeps the last 100 entries, dropping the oldest first", () => {
    const logger = new AppLogger(new ManualClock());
    for (let i = 1; i <= 101; i++) logger.log(`line ${i}`);
    const messages = logger.entries.map((entry) => entry.message);
    expect(messages[0]).toBe("line 2");
    expect(messages.at(-1)).toBe("line 101");
    expect(messages).toHaveLength(100);
  });

  it("hands out one process-wide instance", () => {
    expect(appLogger()).toBe(appLogger());
  });
});
