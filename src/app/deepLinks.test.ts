/*
 * Follows a referral link from raw text to the snack bar, working outwards. First the code is
 * parsed from the link, then it is applied through a fake service and the messenger's current
 * snack is read, then whole links arrive through an in-memory link service. Failures are fed in
 * along the way to tell those that are swallowed from those that must reach the failure handler.
 * The last group covers the removal of old preference keys.
 */
import { describe, expect, it } from "vitest";
import type { ReferralApplyResult } from "../account/ReferralService";
import { MemoryAppLinks } from "../platform/AppLinks";
import { memoryPlatform } from "../platform/memoryPlatform";
import { SnackBarMessenger } from "../ui/SnackBarMessenger";
import {
  handleDeepLink,
  OBSOLETE_SYNC_KEYS,
  referralCodeFromLink,
  REFERRAL_APPLIED_SNACK,
  removeObsoleteSyncKeys,
  setupDeepLinks,
} from "./deepLinks";

describe("referralCodeFromLink", () => {
  // The second row passes through every step: outer spaces are trimmed, the scheme, host, query
  // and fragment fall away to leave "/ref/Bresk-K2X9QW7A", and the code is upper-cased. In the
  // "%20abcd%20" row decoding comes before the second trim, so escaped spaces go too. The last row
  // has 16 characters, the longest code allowed.
  it.each([
    ["https://bresk.app/ref/ab-12", "AB-12"],
    ["  bresk://app/ref/Bresk-K2X9QW7A?utm=1#top ", "BRESK-K2X9QW7A"],
    ["/ref/abcd", "ABCD"],
    ["ref/abcd", "ABCD"],
    ["https://bresk.app/ref/%20abcd%20", "ABCD"],
    ["https://bresk.app/ref/%61bcd", "ABCD"],
    ["https://bresk.app/ref/ABCDEFGHIJKLMNOP", "ABCDEFGHIJKLMNOP"],
  ])("%s gives %s", (link, code) => {
    expect(referralCodeFromLink(link)).toBe(code);
  });

  it.each([
    ["three characters", "https://bresk.app/ref/abc"],
    ["seventeen characters", "https://bresk.app/ref/ABCDEFGHIJKLMNOPQ"],
    ["a trailing slash makes three segments", "https://bresk.app/ref/CODE/"],
    ["another first segment", "https://bresk.app/r/CODE"],
    ["a segment in front", "https://bresk.app/x/ref/CODE"],
    ["the host is not a segment", "bresk://ref/CODE"],
    ["an underscore", "https://bresk.app/ref/AB_CD"],
    ["a Cyrillic letter", "https://bresk.app/ref/ABCД"],
    ["a code of spaces", "https://bresk.app/ref/%20%20"],
    ["an empty code", "https://bresk.app/ref/"],
    ["a broken escape", "https://bresk.app/ref/AB%ZZ"],
    ["no path", "https://bresk.app"],
    ["the empty text", ""],
    ["an upper-case first segment", "https://bresk.app/REF/CODE"],
  ])("refuses %s", (_case, link) => {
    expect(referralCodeFromLink(link)).toBeUndefined();
  });
});

describe("handleDeepLink", () => {
  // Each call gets its own messenger, so no snack carries over. The returned pair tells whether
  // the service was asked and what the user would see.
  async function handled(link: string | undefined, result: ReferralApplyResult) {
    const messenger = new SnackBarMessenger();
    const applied: string[] = [];
    await handleDeepLink(link, {
      applyReferralCode: (code) => {
        applied.push(code);
        return Promise.resolve(result);
      },
      messenger: () => messenger,
    });
    return { applied, shown: messenger.current };
  }

  it("applies the code and shows its own fixed success text for 5 seconds", async () => {
    const { applied, shown } = await handled("https://bresk.app/ref/ab-12", { ok: true, message: "Применён!" });
    expect(applied).toEqual(["AB-12"]);
    expect(shown).toMatchObject({ text: REFERRAL_APPLIED_SNACK, durationMs: 5000, error: false });
  });

  // An undefined text means that no snack is shown. "ALREADY" is caught because the message is
  // lower-cased for the English check, while the Russian phrases are matched in the case they are
  // written in.
  it.each([
    ["Реферальный код не найден", "Реферальный код не найден"],
    ["Code ALREADY used", undefined],
    ["Код уже активирован", undefined],
    ["Нельзя использовать свою ссылку", undefined],
    ["", undefined],
  ])("a failure «%s» shows %s", async (message, text) => {
    const { shown } = await handled("/ref/ABCD", { ok: false, message });
    expect(shown?.text).toBe(text);
    if (text !== undefined) expect(shown?.durationMs).toBe(4000);
  });

  // The service would answer with success, so a snack would appear if it were asked; silence shows
  // that the link was dropped before that. The last link has a valid form, but its path is the
  // single segment "settings".
  it.each([[undefined], [""], ["https://bresk.app/settings"]])("does nothing for the link %s", async (link) => {
    const { applied, shown } = await handled(link, { ok: true, message: "" });
    expect(applied).toEqual([]);
    expect(shown).toBeUndefined();
  });

  // The code is still sent to the service; only the message to the user is left out.
  it("shows nothing while no messenger is mounted", async () => {
    await expect(
      handleDeepLink("/ref/ABCD", {
        applyReferralCode: () => Promise.resolve({ ok: true, message: "" }),
        messenger: () => undefined,
      }),
    ).resolves.toBeUndefined();
  });
});

describe("setupDeepLinks", () => {
  // A zero timeout fires after the pending promise callbacks, so the launch link's callback or a
  // rejection's catch has run by the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("handles the launch link and every later one, each on its own, and returns at once", async () => {
    const links = new MemoryAppLinks();
    links.launch = "https://bresk.app/ref/FIRST";
    const started: (string | undefined)[] = [];
    const failures: unknown[] = [];
    setupDeepLinks(
      links,
      (link) => {
        started.push(link);
        // Never settles: a slow apply does not hold up the next link.
        return new Promise(() => undefined);
      },
      (error) => failures.push(error),
    );
    // The launch link comes through a promise, so its handling cannot start in the same turn as
    // the setup call.
    expect(started).toEqual([]);
    await settle();
    links.deliver("https://bresk.app/ref/SECOND");
    links.deliver("https://bresk.app/ref/THIRD");
    // There is no settle after the two deliveries: later links start their handling in the turn in
    // which they are delivered.
    expect(started).toEqual([
      "https://bresk.app/ref/FIRST",
      "https://bresk.app/ref/SECOND",
      "https://bresk.app/ref/THIRD",
    ]);
    expect(failures).toEqual([]);
  });

  it("ignores the link service's failures, and hands a failed handling to start-up's handler", async () => {
    const links = new MemoryAppLinks();
    links.launch = new Error("no launch url");
    const failures: unknown[] = [];
    const boom = new Error("apply failed");
    setupDeepLinks(
      links,
      () => Promise.reject(boom),
      (error) => failures.push(error),
    );
    links.fail(new Error("stream broke"));
    await settle();
    // The handler rejects whatever it is given, so an empty list proves that neither failure of
    // the link service started a handling.
    expect(failures).toEqual([]);
    links.deliver("/ref/ABCD");
    await settle();
    expect(failures).toEqual([boom]);
  });

  it("does not handle a launch without a link", async () => {
    const links = new MemoryAppLinks();
    const started: (string | undefined)[] = [];
    setupDeepLinks(links, (link) => {
      started.push(link);
      return Promise.resolve();
    });
    await settle();
    expect(started).toEqual([]);
    // The subscription does not depend on the launch lookup, so links that arrive later are still
    // handled.
    expect(links.subscribers).toBe(1);
  });
});

describe("removeObsoleteSyncKeys", () => {
  it("removes both keys and leaves the rest", async () => {
    const platform = await memoryPlatform([
      ["sync_queue_v1", { kind: "text", value: "[]" }],
      ["sync_cursors_v1", { kind: "text", value: "{}" }],
      ["device_uuid", { kind: "text", value: "id" }],
    ]);
    await removeObsoleteSyncKeys(() => platform.openPreferences());
    expect(platform.preferences().keys()).toEqual(["device_uuid"]);
    // Pins the exact names, since the removal loop follows this list and a changed name would
    // leave the stored value behind.
    expect(OBSOLETE_SYNC_KEYS).toEqual(["sync_queue_v1", "sync_cursors_v1"]);
  });

  // The store fails before any key is touched; the same try covers opening it and removing the
  // keys.
  it("swallows a store that cannot open", async () => {
    await expect(removeObsoleteSyncKeys(() => Promise.reject(new Error("closed")))).resolves.toBeUndefined();
  });
});
