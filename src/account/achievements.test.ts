/*
 * Checks the way from the backend's answer to the values the achievements screen shows. The first
 * group runs answers through LoyaltyService with a stubbed request and compares the parsed list.
 * The second calls the pure functions that split such a list into ranks and medals, add the medals
 * counted on the device, and give a code its texts, picture and bar fill. No state passes between
 * the cases. Malformed answers and unknown codes are expected to end in empty or default values,
 * not in errors.
 */
import { describe, expect, it } from "vitest";
import { ApiErrorKind } from "../api/ApiErrorKind";
import type { ApiResult } from "../api/ApiResult";
import type { Achievement } from "./Achievement";
import {
  achievementProgress,
  achievementRequirementText,
  achievementTitle,
  deviceAchievements,
  medalAchievements,
  medalAssetPath,
  rankAchievements,
} from "./achievements";
import { LoyaltyService } from "./LoyaltyService";

/**
 * These defaults equal what the parser fills in for absent fields, so an expected item names only
 * the fields its JSON sets.
 */
const medal = (code: string, more: Partial<Achievement> = {}): Achievement => ({
  code,
  unlocked: false,
  current: 0,
  target: 0,
  scope: "server",
  ...more,
});

/**
 * Takes the answer through the service's own parsing. The service counts as signed in, so the
 * stubbed answer is what it reads.
 */
async function fetched(answer: ApiResult): Promise<Achievement[]> {
  return new LoyaltyService({
    isSignedIn: () => true,
    getAchievements: () => Promise.resolve(answer),
  }).fetchAchievements();
}

const ok = (body: string): ApiResult => ({ statusCode: 200, body });

describe("fetchAchievements", () => {
  // The fraction 2.7 is cut to 2, a null `unlocked_at` is accepted like an absent one, and the
  // bare 5 is dropped without harm to its neighbours.
  it("reads the items in the backend's order with their defaults, skipping elements that are no object", async () => {
    expect(
      await fetched(
        ok(
          '{"items": [{"code": "builder", "current": 2.7, "unlocked_at": null}, 5, {"code": "x", "unlocked": true, "target": 3, "scope": "device"}]}',
        ),
      ),
    ).toEqual([medal("builder", { current: 2 }), medal("x", { unlocked: true, target: 3, scope: "device" })]);
  });

  // A wrong field inside an object is stricter than a non-object element: it empties the whole
  // list. In the first case the valid "builder" is lost together with the element that has no
  // code.
  it.each<[string, ApiResult]>([
    ["an element without a code", ok('{"items": [{"code": "builder"}, {"unlocked": true}]}')],
    ["a current that is a text", ok('{"items": [{"code": "builder", "current": "2"}]}')],
    ["unlocked_at that is a number", ok('{"items": [{"code": "builder", "unlocked_at": 5}]}')],
    ["items that are not a list", ok('{"items": {}}')],
    ["a body that is a list", ok("[]")],
    ["an empty body", ok("")],
    ["a 500 answer", { statusCode: 500, errorKind: ApiErrorKind.server }],
  ])("gives an empty list for %s", async (_name, answer) => {
    expect(await fetched(answer)).toEqual([]);
  });
});

describe("the achievements of the screen", () => {
  // The code "rank_praktik" comes twice and the later entry wins, because the Map built from the
  // list overwrites equal keys: 5 of 5, not 1 of 5. The other three ranks get locked defaults with
  // their threshold as the target.
  it("fills the rank row from the backend, the missing ranks locked with their stars", () => {
    const ranks = rankAchievements([
      medal("rank_praktik", { unlocked: true, current: 1, target: 5 }),
      medal("rank_praktik", { unlocked: true, current: 5, target: 5 }),
    ]);
    expect(ranks.map((r) => [r.code, r.unlocked, r.current, r.target, r.scope])).toEqual([
      ["rank_novator", false, 0, 1, "server"],
      ["rank_praktik", true, 5, 5, "server"],
      ["rank_master", false, 0, 15, "server"],
      ["rank_legend", false, 0, 30, "server"],
    ]);
  });

  // Each triple is unlocked, current, target. With 12 estimates the first medal is capped at 1 of
  // 1 and the second at 10 of 10, while "prof_smetchik" stays locked at 12 of 50. In the second
  // case 250 shares are capped at 100.
  it.each<[string, { estimates: number; shares: number; cloudConfigured: boolean }, [boolean, number, number][]]>([
    [
      "12 estimates and no shares",
      { estimates: 12, shares: 0, cloudConfigured: false },
      [
        [true, 1, 1],
        [true, 10, 10],
        [false, 0, 100],
        [false, 12, 50],
        [false, 0, 1],
      ],
    ],
    [
      "none, with 250 shares and the cloud set up",
      { estimates: 0, shares: 250, cloudConfigured: true },
      [
        [false, 0, 1],
        [false, 0, 10],
        [true, 100, 100],
        [false, 0, 50],
        [true, 1, 1],
      ],
    ],
  ])("counts the device medals in their order: %s", (_name, counts, expected) => {
    const device = deviceAchievements(counts);
    // The triples are matched by position, so this order must hold: the 50-estimate medal comes
    // after the share medal, not beside the other estimate medals.
    expect(device.map((a) => a.code)).toEqual(["builder", "estimate_master", "spammer", "prof_smetchik", "prepared"]);
    expect(device.map((a) => [a.unlocked, a.current, a.target])).toEqual(expected);
    expect(new Set(device.map((a) => a.scope))).toEqual(new Set(["device"]));
  });

  // The rank entry is filtered out by its prefix, and equal codes are not merged. "builder"
  // therefore appears twice, and a code alone does not identify a tile in this list.
  it("shows the backend's medals before the device's, a backend builder beside the device one", () => {
    const list = [medal("rank_novator"), medal("builder", { unlocked: true }), medal("night_owl")];
    expect(medalAchievements(list, { estimates: 0, shares: 0, cloudConfigured: false }).map((a) => a.code)).toEqual([
      "builder",
      "night_owl",
      "builder",
      "estimate_master",
      "spammer",
      "prof_smetchik",
      "prepared",
    ]);
  });

  // An unknown code is its own title and has neither requirement nor picture, so "../../index"
  // never becomes part of a path. "constructor" guards the own-property lookup: plain indexing
  // would find the member every object inherits.
  it.each<[string, string, string, string | undefined]>([
    ["rank_master", "Мастер", "15 звёзд", "assets/medals/rank_master.webp"],
    ["spammer", "Голос сообщества", "100 рассылок приглашений", "assets/medals/spammer.webp"],
    ["improvisator", "Улучшатор", "3 отправки лога в поддержку", "assets/medals/improvisator.webp"],
    ["night_owl", "night_owl", "", undefined],
    ["../../index", "../../index", "", undefined],
    ["constructor", "constructor", "", undefined],
  ])("names %s, its requirement and its picture", (code, title, requirement, path) => {
    expect([achievementTitle(code), achievementRequirementText(code), medalAssetPath(code)]).toEqual([
      title,
      requirement,
      path,
    ]);
  });

  // 12 ÷ 50 gives 0.24. A zero target returns 0 before the division, since 3 ÷ 0 is Infinity and
  // would be clamped to a full bar. 80 ÷ 50 = 1.6 is cut to 1, and -2 ÷ 5 = -0.4 is raised to 0.
  it.each<[Achievement, number]>([
    [medal("x", { current: 12, target: 50 }), 0.24],
    [medal("x", { current: 3, target: 0 }), 0],
    [medal("x", { current: 80, target: 50 }), 1],
    [medal("x", { current: -2, target: 5 }), 0],
  ])("fills the bar of %j to %d", (achievement, value) => {
    expect(achievementProgress(achievement)).toBe(value);
  });
});
