/*
 * Checks the size ranges of a search answer and the one log line built from region, query and
 * count. The expected hashes come from the same hash function, so these tests cover the clean-up
 * before hashing, not the hash itself.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../platform/Clock";
import { analyticsHash } from "./analyticsHash";
import { AppLogger } from "./AppLogger";
import { logSearchAnalytics, resultBucket } from "./logSearchAnalytics";

describe("resultBucket", () => {
  // Both edges of each middle range are listed, since a shifted comparison shows only there.
  it.each([
    [-3, "0"],
    [0, "0"],
    [1, "1"],
    [2, "2-5"],
    [5, "2-5"],
    [6, "6-20"],
    [20, "6-20"],
    [21, "21+"],
  ])("%i → %s", (count, expected) => {
    expect(resultBucket(count)).toBe(expected);
  });
});

describe("logSearchAnalytics", () => {
  it.each([
    ["  RU-MOW ", "ru-mow", 3, "2-5"],
    ["   ", undefined, 0, "0"],
  ])("region %j", async (region, hashedRegion, count, bucket) => {
    const logger = new AppLogger(new ManualClock());
    await logSearchAnalytics(region, "  Кабель ВВГ ", count, logger);
    // A blank region is logged as a plain word, not as the hash of an empty text.
    const cityHash = hashedRegion === undefined ? "unknown" : analyticsHash(hashedRegion);
    expect(logger.entries.map(({ level, message }) => [level, message])).toEqual([
      [
        "INFO",
        `Search analytics: query_hash=${analyticsHash("кабель ввг")}, result_bucket=${bucket}, city_hash=${cityHash}`,
      ],
    ]);
  });
});
