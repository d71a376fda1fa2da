import { beforeEach, describe, expect, it } from "vitest";
import { ApiErrorKind } from "../api/ApiErrorKind";
import type { ApiResult } from "../api/ApiResult";
import { memoryPlatform, type MemoryPlatform } from "../platform/memoryPlatform";
import { scopedKey, setCurrentAccount } from "../storage/accountScope";
import { LOYALTY_LAST_RANK_KEY, LOYALTY_STATUS_KEY, LoyaltyService } from "./LoyaltyService";
import { loyaltyStatusFromJson, loyaltyStatusToJson } from "./LoyaltyStatus";

describe("LoyaltyStatus", () => {
  it.each([
    [
      { stars: 7, rank: "praktik", next_rank_threshold: 15 },
      { stars: 7, rank: "praktik", nextRankThreshold: 15 },
    ],
    [
      { stars: 7.9, next_rank_threshold: null },
      { stars: 7, rank: undefined, nextRankThreshold: undefined },
    ],
    [{ rank: "новый" }, { stars: 0, rank: "новый", nextRankThreshold: undefined }],
    // The cached form writes null for no rank.
    [
      { stars: 3, rank: null },
      { stars: 3, rank: undefined, nextRankThreshold: undefined },
    ],
  ])("reads %j", (json, status) => {
    expect(loyaltyStatusFromJson(json)).toEqual(status);
  });

  it.each([[{ stars: "7" }], [{ rank: 3 }], [{ next_rank_threshold: "15" }], [[]], ["text"]])(
    "fails the whole read of %j",
    (json) => {
      expect(() => loyaltyStatusFromJson(json)).toThrow();
    },
  );

  it("writes exactly its three keys, null for what is absent", () => {
    expect(loyaltyStatusToJson({ stars: 31, rank: "legend", nextRankThreshold: undefined })).toEqual({
      stars: 31,
      rank: "legend",
      next_rank_threshold: null,
    });
  });
});

describe("fetchLoyaltyStatus", () => {
  let platform: MemoryPlatform;
  let answer: ApiResult;
  let service: LoyaltyService;
  const ok = (body: unknown): ApiResult => ({ statusCode: 200, body: JSON.stringify(body) });

  beforeEach(async () => {
    setCurrentAccount("ACC1");
    platform = await memoryPlatform();
    service = new LoyaltyService({
      openPreferences: () => platform.openPreferences(),
      getStatus: () => Promise.resolve(answer),
    });
  });

  it("keeps and stores the status, and notes a rank change against the stored last rank", async () => {
    await platform.preferences().setText(scopedKey(LOYALTY_LAST_RANK_KEY), "novator");
    answer = ok({ stars: 7, rank: "praktik", next_rank_threshold: 15 });
    expect(await service.fetchLoyaltyStatus()).toEqual({ stars: 7, rank: "praktik", nextRankThreshold: 15 });
    expect(service.previousRank).toBe("novator");
    expect(platform.preferences().getText(scopedKey(LOYALTY_LAST_RANK_KEY))).toBe("praktik");
    expect(JSON.parse(platform.preferences().getText(scopedKey(LOYALTY_STATUS_KEY)) ?? "")).toEqual({
      stars: 7,
      rank: "praktik",
      next_rank_threshold: 15,
    });
  });

  it("sees no change for the same rank, nor when either rank is absent", async () => {
    answer = ok({ stars: 1, rank: "novator" });
    await service.fetchLoyaltyStatus();
    answer = ok({ stars: 2, rank: "novator" });
    await service.fetchLoyaltyStatus();
    answer = ok({ stars: 3 });
    await service.fetchLoyaltyStatus();
    expect(service.previousRank).toBeUndefined();
    // No rank: the stored last rank stays as it was.
    expect(platform.preferences().getText(scopedKey(LOYALTY_LAST_RANK_KEY))).toBe("novator");
  });

  it.each([
    ["a 500 answer", { statusCode: 500, errorKind: ApiErrorKind.server }],
    ["a 401 answer", { statusCode: 401, errorKind: ApiErrorKind.unauthorized }],
    ["no connection", { statusCode: 0, errorKind: ApiErrorKind.offline }],
    ["stars as a text", ok({ stars: "7", rank: "master" })],
    ["a body that is no object", ok([1, 2])],
    ["a body that is no JSON", { statusCode: 200, body: "<html>" }],
  ])("keeps the status held before on %s", async (_case, failed) => {
    answer = ok({ stars: 7, rank: "praktik" });
    const before = await service.fetchLoyaltyStatus();
    answer = failed;
    expect(await service.fetchLoyaltyStatus()).toBe(before);
    expect(service.status).toBe(before);
    expect(service.previousRank).toBeUndefined();
  });
});
