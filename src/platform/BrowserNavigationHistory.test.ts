// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { Navigator } from "../shell/Navigator";
import { BrowserNavigationHistory } from "./BrowserNavigationHistory";

/**
 * Resolves one timer turn after the next popstate, so the adapter's own handler has finished
 * popping and reconciling before the test looks. Call it before starting the traversal, or the
 * event could be missed.
 */
function popState(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener(
      "popstate",
      () => {
        setTimeout(resolve, 0);
      },
      { once: true },
    );
  });
}

function depth(): unknown {
  return (window.history.state as { breskDepth?: number } | null)?.breskDepth;
}

describe("BrowserNavigationHistory", () => {
  let follower: BrowserNavigationHistory | undefined;
  afterEach(() => {
    // The window outlives a test; a follower left listening would react to the next test's
    // popstate.
    follower?.dispose();
  });

  it("keeps one browser entry per navigator entry; the browser's Back pops, also several steps at once", async () => {
    follower = new BrowserNavigationHistory(window.history);
    const nav = new Navigator("/home");
    nav.attach(follower);
    const start = window.history.length;
    void nav.push("/history");
    void nav.push("/stores");
    void nav.push("/templates");
    // `pushState` works synchronously, so length and depth can be read without waiting.
    expect([window.history.length - start, depth()]).toEqual([3, 3]);

    const back = popState();
    window.history.back();
    await back;
    expect(nav.entries.map((e) => e.name)).toEqual(["/home", "/history", "/stores"]);

    // Going back two entries fires a single popstate: wanted 2 minus reached 0 makes the follower
    // call its Back listeners twice.
    const twoBack = popState();
    window.history.go(-2);
    await twoBack;
    expect(nav.entries.map((e) => e.name)).toEqual(["/home"]);
    // The next test needs this too: a follower made at a deeper entry would start with a traversal
    // of its own.
    expect(depth()).toBe(0);
  });

  it("a pop in the app takes the browser back too, and a push right after waits for that traversal", async () => {
    follower = new BrowserNavigationHistory(window.history);
    const nav = new Navigator("/home");
    nav.attach(follower);
    void nav.push("/history");
    expect(depth()).toBe(1);
    const traversed = popState();
    nav.pop();
    // The traversal is still in flight here, so no entry is pushed until its popstate has set the
    // current depth to 0.
    void nav.push("/stores");
    await traversed;
    expect(depth()).toBe(1);
    expect(nav.entries.map((e) => e.name)).toEqual(["/home", "/stores"]);

    // Back now pops "/stores", not a stale entry.
    const back = popState();
    window.history.back();
    await back;
    expect(nav.entries.map((e) => e.name)).toEqual(["/home"]);
  });
});
