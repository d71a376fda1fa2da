/*
 * Checks where a launch goes once the splash ends, and what finishing the onboarding records.
 * `routed` runs one launch over an in-memory platform and returns a single log of the calls made
 * and the route opened, so a case compares the order of the steps as well as their set. The cases
 * that need a failing store, or a screen already gone, build their dependencies by hand, because
 * the helper's store opens normally and its screen starts mounted.
 */
import { describe, expect, it } from "vitest";
import { memoryPlatform } from "../platform/memoryPlatform";
import type { PrefValue } from "../platform/PreferenceStore";
import {
  finishOnboarding,
  ONBOARDING_DONE_KEY,
  routeAfterSplash,
  SKIP_ONBOARDING_KEY,
  type LaunchRoutingDependencies,
} from "./launchRouting";

const yes: PrefValue = { kind: "boolean", value: true };

async function routed(options: {
  token?: string;
  registers?: boolean;
  prefs?: [string, PrefValue][];
  unmountAfterRegistration?: boolean;
}) {
  const platform = await memoryPlatform(options.prefs ?? []);
  const calls: string[] = [];
  let mounted = true;
  const auth = {
    token: options.token,
    registerDevice: () => {
      calls.push("register");
      // The routing ignores the boolean result and reads the token again after the wait, so a
      // registration counts only if it changes this same object.
      if (options.registers === true) auth.token = "fresh-token";
      if (options.unmountAfterRegistration === true) mounted = false;
      return Promise.resolve(options.registers === true);
    },
  };
  const deps: LaunchRoutingDependencies = {
    auth,
    checkSessionAndPendingReferral: () => {
      calls.push("check");
      // Never settles, so a routing that waited for the check would hang here until the test timed
      // out instead of reaching its route.
      return new Promise(() => undefined);
    },
    initReferralCode: () => {
      calls.push("code");
      // Rejects in every case that asks for the code: the first run online still logs
      // "/onboarding", which shows that this failure does not stop the launch.
      return Promise.reject(new Error("offline"));
    },
    openPreferences: () => platform.openPreferences(),
  };
  await routeAfterSplash(
    {
      mounted: () => mounted,
      replace: (route) => calls.push(route),
    },
    deps,
  );
  return calls;
}

describe("routeAfterSplash", () => {
  // The token decides the calls and the flags decide the route. With a token of "" and a failed
  // registration, the token is still empty afterwards, so neither "code" nor "check" is logged. A
  // flag stored as false leads to the onboarding just as a missing one does. A splash left during
  // the registration still starts the code and the check; only the route is dropped.
  it.each<[string, Parameters<typeof routed>[0], string[]]>([
    ["a first run online", { registers: true }, ["register", "code", "check", "/onboarding"]],
    ["a first run offline", { registers: false }, ["register", "/onboarding"]],
    ["an empty token counts as none", { token: "", registers: false }, ["register", "/onboarding"]],
    [
      "a signed-in device after the onboarding",
      { token: "t", prefs: [[ONBOARDING_DONE_KEY, yes]] },
      ["check", "/home"],
    ],
    ["the do-not-show flag alone", { token: "t", prefs: [[SKIP_ONBOARDING_KEY, yes]] }, ["check", "/home"]],
    [
      "a flag stored false",
      { token: "t", prefs: [[ONBOARDING_DONE_KEY, { kind: "boolean", value: false }]] },
      ["check", "/onboarding"],
    ],
    [
      "a splash left during the registration",
      { registers: true, unmountAfterRegistration: true },
      ["register", "code", "check"],
    ],
  ])("%s", async (_case, options, calls) => {
    expect(await routed(options)).toEqual(calls);
  });

  it("does nothing once the splash is gone", async () => {
    const calls: string[] = [];
    // The screen is looked at before the token, so not even the registration starts. Had it run,
    // the push would have returned the length 1 and logged "register".
    await routeAfterSplash(
      { mounted: () => false, replace: (route) => calls.push(route) },
      {
        auth: { token: undefined, registerDevice: () => Promise.resolve(calls.push("register") > 0) },
        checkSessionAndPendingReferral: () => Promise.resolve(),
        initReferralCode: () => Promise.resolve(),
        openPreferences: () => Promise.reject(new Error("not reached")),
      },
    );
    expect(calls).toEqual([]);
  });

  it("stays on the splash when the preference store fails", async () => {
    const calls: string[] = [];
    // The store is opened after the check has started and before any route is chosen, so its error
    // reaches the caller and `replace` is not called.
    await expect(
      routeAfterSplash(
        { mounted: () => true, replace: (route) => calls.push(route) },
        {
          auth: { token: "t", registerDevice: () => Promise.resolve(true) },
          checkSessionAndPendingReferral: () => Promise.resolve(),
          initReferralCode: () => Promise.resolve(),
          openPreferences: () => Promise.reject(new Error("store closed")),
        },
      ),
    ).rejects.toThrow("store closed");
    expect(calls).toEqual([]);
  });
});

describe("finishOnboarding", () => {
  it.each([
    [false, [ONBOARDING_DONE_KEY]],
    [true, [ONBOARDING_DONE_KEY, SKIP_ONBOARDING_KEY]],
  ])("with the box ticked %s writes %j and opens home", async (doNotShow, keys) => {
    const platform = await memoryPlatform();
    const routes: string[] = [];
    await finishOnboarding({ mounted: () => true, replace: (route) => routes.push(route) }, doNotShow, () =>
      platform.openPreferences(),
    );
    // The whole key list is compared, so an unticked box must leave the skip flag absent, not
    // stored as false.
    expect(platform.preferences().keys()).toEqual(keys);
    for (const key of keys) expect(platform.preferences().getBoolean(key)).toBe(true);
    expect(routes).toEqual(["/home"]);
  });

  it("stays when the write fails", async () => {
    const platform = await memoryPlatform();
    const prefs = platform.preferences();
    // Replaces the write on the very store that is handed over below, so the first flag already
    // fails and the home screen is not opened.
    prefs.setBoolean = () => Promise.reject(new Error("disk full"));
    const routes: string[] = [];
    await expect(
      finishOnboarding({ mounted: () => true, replace: (route) => routes.push(route) }, false, () =>
        Promise.resolve(prefs),
      ),
    ).rejects.toThrow("disk full");
    expect(routes).toEqual([]);
  });
});
