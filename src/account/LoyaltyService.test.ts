/*
 * Tests the loyalty status format, the service that fetches and caches it, and the figures drawn
 * from it. An in-memory platform holds the preferences, and a variable named answer stands for the
 * backend: the injected getStatus reads it at each call, so a test changes the reply by assigning
 * it before the next fetch. Stored values are reached through scopedKey, which follows the current
 * account, so each suite that uses storage sets the account first. Small fake screens record the
 * messages and rebuilds that a refresh causes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiErrorKind } from "../api/ApiErrorKind";
import type { ApiResult } from "../api/ApiResult";
import { memoryPlatform, type MemoryPlatform } from "../platform/memoryPlatform";
import { installPlatformServices } from "../platform/PlatformServices";
import { scopedKey, setCurrentAccount } from "../storage/accountScope";
import { LOYALTY_LAST_RANK_KEY, LOYALTY_STATUS_KEY, LoyaltyService } from "./LoyaltyService";
import { loyaltyStatusFromJson, loyaltyStatusToJson, type LoyaltyStatus } from "./LoyaltyStatus";
import { loyaltySectionFigures, rankCardFigures, starsBadgeText, type RankFigures } from "./loyaltyFigures";
import { resetAllStores } from "./accountStores";
import { freshAccountStores } from "./testAccountStores";

describe("LoyaltyStatus", () => {
  // The rows cover the change from next_rank_threshold to nextRankThreshold, stars cut to a whole
  // number (7.9 gives 7), missing stars read as 0, and null read as absent.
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
    // toEqual treats a property that is undefined like one that is missing, so these rows do not
    // tell the two apart.
    expect(loyaltyStatusFromJson(json)).toEqual(status);
  });

  // Each inner array is an argument list, so [[]] passes an empty array as the JSON. One field of
  // the wrong type is enough to reject the whole status; nothing is read in part.
  it.each([[{ stars: "7" }], [{ rank: 3 }], [{ next_rank_threshold: "15" }], [[]], ["text"]])(
    "fails the whole read of %j",
    (json) => {
      expect(() => loyaltyStatusFromJson(json)).toThrow();
    },
  );

  it("writes exactly its three keys, null for what is absent", () => {
    // JSON.stringify drops undefined properties, so null is what keeps next_rank_threshold present
    // in the stored text.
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
  // The body goes through JSON text as a real answer would, so the service's own parsing is part
  // of the test.
  const ok = (body: unknown): ApiResult => ({ statusCode: 200, body: JSON.stringify(body) });

  beforeEach(async () => {
    // Set again before each test, because the account is shared module state and another test in
    // this file switches it to ACC2.
    setCurrentAccount("ACC1");
    platform = await memoryPlatform();
    service = new LoyaltyService({
      openPreferences: () => platform.openPreferences(),
      getStatus: () => Promise.resolve(answer),
      isSignedIn: () => true,
    });
  });

  it("keeps and stores the status, and notes a rank change against the stored last rank", async () => {
    // A new service holds no status, so the old rank comes from this stored value: "novator"
    // differs from "praktik" and becomes previousRank.
    await platform.preferences().setText(scopedKey(LOYALTY_LAST_RANK_KEY), "novator");
    answer = ok({ stars: 7, rank: "praktik", next_rank_threshold: 15 });
    expect(await service.fetchLoyaltyStatus()).toEqual({ stars: 7, rank: "praktik", nextRankThreshold: 15 });
    expect(service.previousRank).toBe("novator");
    // The last rank is overwritten after the comparison. Stored earlier, "praktik" would be
    // compared with itself and the change lost.
    expect(platform.preferences().getText(scopedKey(LOYALTY_LAST_RANK_KEY))).toBe("praktik");
    expect(JSON.parse(platform.preferences().getText(scopedKey(LOYALTY_STATUS_KEY)) ?? "")).toEqual({
      stars: 7,
      rank: "praktik",
      next_rank_threshold: 15,
    });
  });

  // Three ways to see no change: the first answer has no older rank to compare with, the second
  // repeats "novator", and the third carries no rank.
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

  // The first three answers carry an error kind; the other three have status 200 but a body that
  // cannot be read as a status. Both routes must end with the held status. The row with stars as a
  // text also carries the rank "master", which must not count as a change, since the read throws
  // before ranks are compared.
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
    // toBe asks for the very same object, so an equal copy or a status read again from the cache
    // would not pass.
    expect(await service.fetchLoyaltyStatus()).toBe(before);
    expect(service.status).toBe(before);
    expect(service.previousRank).toBeUndefined();
  });
});

describe("refreshLoyalty and the rank figures", () => {
  let platform: MemoryPlatform;
  let answer: ApiResult;
  let signedIn: boolean;
  const ok = (body: unknown): ApiResult => ({ statusCode: 200, body: JSON.stringify(body) });

  beforeEach(async () => {
    setCurrentAccount("ACC1");
    platform = await memoryPlatform();
    signedIn = true;
  });

  // Made on demand, so a test can fill the preferences first. Both answer and signedIn are read at
  // call time and may change after the service exists.
  function service(): LoyaltyService {
    return new LoyaltyService({
      openPreferences: () => platform.openPreferences(),
      getStatus: () => Promise.resolve(answer),
      isSignedIn: () => signedIn,
    });
  }

  // Returns a host to hand to the refresh and the record it writes to; shown is fixed for the life
  // of one screen.
  function screen(shown = true) {
    const seen = { snacks: [] as string[], rebuilds: 0 };
    return {
      seen,
      host: {
        isShown: () => shown,
        showSnackBar: (text: string) => seen.snacks.push(text),
        rebuild: () => {
          seen.rebuilds++;
        },
      },
    };
  }

  // Each row gives the status, the card's figures, the box's figures and the badge. For 7 stars
  // and a threshold of 15 the progress is 7 / 15 and 15 - 7 = 8 stars remain. The counts also
  // reach all three Russian plural forms: 31 звезда, 33 звезды, 7 звёзд. A code not in the table
  // drops the rank from the title and leaves the badge with its trailing space.
  it.each<[string, LoyaltyStatus | undefined, RankFigures, RankFigures | undefined, string | undefined]>([
    [
      "7 of 15 as praktik",
      { stars: 7, rank: "praktik", nextRankThreshold: 15 },
      { title: "Ранг: Практик — 7 звёзд", progress: 7 / 15, line: "до следующего ранга: ещё 8 звёзд" },
      { title: "Ранг: Практик — 7 звёзд", progress: 7 / 15, line: "до следующего ранга: ещё 8 звёзд" },
      "★ 7 Практик",
    ],
    [
      "a legend without a threshold",
      { stars: 31, rank: "legend", nextRankThreshold: undefined },
      { title: "Ранг: Легенда — 31 звезда", progress: 1, line: "высший ранг" },
      { title: "Ранг: Легенда — 31 звезда", progress: 1, line: "высший ранг" },
      "★ 31 Легенда",
    ],
    [
      "no status",
      undefined,
      { title: "0 звёзд", progress: 0, line: "до следующего ранга: ещё 1 звезда" },
      undefined,
      undefined,
    ],
    [
      "a code not in the table",
      { stars: 7, rank: "grandmaster", nextRankThreshold: 40 },
      { title: "7 звёзд", progress: 7 / 40, line: "до следующего ранга: ещё 33 звезды" },
      { title: "7 звёзд", progress: 7 / 40, line: "до следующего ранга: ещё 33 звезды" },
      "★ 7 ",
    ],
    [
      "a threshold of 0: the card and the box differ",
      { stars: 5, rank: "master", nextRankThreshold: 0 },
      { title: "Ранг: Мастер — 5 звёзд", progress: 1, line: "высший ранг" },
      { title: "Ранг: Мастер — 5 звёзд", progress: 1, line: "до следующего ранга: ещё -5 звёзд" },
      "★ 5 Мастер",
    ],
  ])("%s", (_name, status, card, box, badge) => {
    expect(rankCardFigures(status)).toEqual(card);
    // The box takes a status and has no figures without one, so the row with no status skips it.
    if (status !== undefined) expect(loyaltySectionFigures(status)).toEqual(box);
    expect(starsBadgeText(status)).toBe(badge);
  });

  it("tells of a new rank at every refresh of the run once a change was seen, the cache first", async () => {
    await platform.preferences().setText(scopedKey(LOYALTY_LAST_RANK_KEY), "novator");
    await platform.preferences().setText(scopedKey(LOYALTY_STATUS_KEY), '{"stars": 1, "rank": "novator"}');
    const loyalty = service();
    answer = ok({ stars: 7, rank: "praktik", next_rank_threshold: 15 });
    const first = screen();
    // The cache puts "novator" in memory, the answer brings "praktik", and the difference sets
    // previousRank. Cache and answer together cause one rebuild.
    await loyalty.refreshLoyalty(first.host);
    expect(first.seen).toEqual({ snacks: ["Новый ранг: Практик!"], rebuilds: 1 });
    expect(loyalty.rankSubtitle()).toBe("Практик");
    // A failure keeps the status; the change seen earlier is told again.
    answer = { statusCode: 500, errorKind: ApiErrorKind.server };
    const second = screen();
    // The held status is "praktik" again, now from the cache written by the first refresh.
    // previousRank is still set, so the message comes although this answer failed.
    await loyalty.refreshLoyalty(second.host);
    expect(second.seen).toEqual({ snacks: ["Новый ранг: Практик!"], rebuilds: 1 });
  });

  it("names an unknown new rank by its code, says nothing without a change, and nothing for a closed screen", async () => {
    const loyalty = service();
    answer = ok({ stars: 3, rank: "novator" });
    const quiet = screen();
    await loyalty.refreshLoyalty(quiet.host);
    // The first rank has nothing to be compared with, so there is no message, yet the screen is
    // still rebuilt to show the status.
    expect(quiet.seen).toEqual({ snacks: [], rebuilds: 1 });
    answer = ok({ stars: 50, rank: "grandmaster" });
    const unknown = screen();
    await loyalty.refreshLoyalty(unknown.host);
    expect(unknown.seen.snacks).toEqual(["Новый ранг: grandmaster!"]);
    // The message falls back to the raw code, the subtitle does not: an unknown rank leaves it
    // empty.
    expect(loyalty.rankSubtitle()).toBe("");
    const closed = screen(false);
    // The service still fetches here; the screen is asked whether it is shown after the answer,
    // and both the message and the rebuild are skipped.
    await loyalty.refreshLoyalty(closed.host);
    expect(closed.seen).toEqual({ snacks: [], rebuilds: 0 });
  });

  it("does nothing while not signed in", async () => {
    signedIn = false;
    const loyalty = service();
    answer = ok({ stars: 3, rank: "novator" });
    const host = screen();
    await loyalty.refreshLoyalty(host.host);
    // The sign-in check comes before the cache and the fetch, so even a ready answer leaves the
    // status undefined.
    expect([loyalty.status, host.seen.rebuilds]).toEqual([undefined, 0]);
  });

  it("forgets the status and the seen change when the account changes; the next account's cache is read", async () => {
    installPlatformServices(platform);
    // The loyalty entry stands after the spread so that it replaces the one from
    // freshAccountStores, and the reset reaches the service under test.
    const stores = { ...freshAccountStores(), loyalty: service() };
    await platform.preferences().setText(scopedKey(LOYALTY_LAST_RANK_KEY), "novator");
    answer = ok({ stars: 7, rank: "praktik" });
    await stores.loyalty.fetchLoyaltyStatus();
    expect(stores.loyalty.previousRank).toBe("novator");

    // From here scopedKey gives ACC2's keys, so the status stored below belongs to the new account
    // and ACC1's values are out of reach.
    setCurrentAccount("ACC2");
    await resetAllStores(stores);
    expect([stores.loyalty.status, stores.loyalty.previousRank]).toEqual([undefined, undefined]);
    await platform.preferences().setText(scopedKey(LOYALTY_STATUS_KEY), '{"stars": 40, "rank": "legend"}');
    // With no connection the fetch returns the held status, so the 40 stars can have come from
    // ACC2's cache alone.
    answer = { statusCode: 0, errorKind: ApiErrorKind.offline };
    const host = screen();
    await stores.loyalty.refreshLoyalty(host.host);
    expect(stores.loyalty.status).toEqual({ stars: 40, rank: "legend", nextRankThreshold: undefined });
    // Had previousRank outlived the reset, this refresh would have announced "Легенда" because of
    // a change seen on the other account.
    expect(host.seen.snacks).toEqual([]);
  });

  it("keeps the status when the cache is not a status", async () => {
    const loyalty = service();
    loyalty.status = { stars: 2, rank: "novator", nextRankThreshold: 5 };
    // Valid JSON with stars of the wrong type: the read throws before the status is assigned, so
    // the one set above stays whole.
    await platform.preferences().setText(scopedKey(LOYALTY_STATUS_KEY), '{"stars": "2"}');
    await loyalty.loadLoyaltyCache();
    expect(loyalty.status).toEqual({ stars: 2, rank: "novator", nextRankThreshold: 5 });
  });
});
