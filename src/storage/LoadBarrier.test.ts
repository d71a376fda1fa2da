/*
 * Checks when LoadBarrier runs, delays or gives up a change, using a fake target in place of a
 * store. Each test queues changes, settles the fake's loads by hand and lets a timer turn pass so
 * that promise callbacks run before it looks at the results. The outcomes are gathered in plain
 * arrays, so the assertions cover order as well as content.
 */
import { describe, expect, it } from "vitest";
import { LoadBarrier } from "./LoadBarrier";

/** A target whose loads the test settles one by one. */
function target() {
  const state = {
    scope: "A",
    loaded: undefined as string | undefined,
    failed: false,
    loads: [] as { resolve: (outcome: "ok" | "fail" | "superseded") => void }[],
  };
  const barrierTarget = {
    currentScope: () => state.scope,
    loadedScope: () => state.loaded,
    loadFailed: () => state.failed,
    load: () =>
      new Promise<void>((done) => {
        // Taken when the load starts: if the scope moves from "A" to "B" meanwhile, an "ok" still
        // marks "A" as loaded.
        const scope = state.scope;
        state.loads.push({
          resolve: (outcome) => {
            // The flags are set before the promise settles, so whoever awaits it reads the new
            // state. A failure shows only in `failed`, as the promise never rejects; "superseded"
            // clears `failed` and leaves `loaded` as it was.
            state.failed = outcome === "fail";
            if (outcome === "ok") state.loaded = scope;
            done();
          },
        });
      }),
  };
  return { state, barrierTarget };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("LoadBarrier", () => {
  it("runs at once when loaded; otherwise in call order after the load, later calls queued behind", async () => {
    const { state, barrierTarget } = target();
    const failures: string[] = [];
    const barrier = new LoadBarrier(barrierTarget, (tag) => failures.push(tag));
    const ran: string[] = [];
    barrier.change("one", () => ran.push("one"));
    barrier.change("two", () => ran.push("two"));
    await tick();
    expect([ran, state.loads.length, barrier.waiting]).toEqual([[], 1, 2]);
    // Ends the load with neither success nor failure, so the waiting changes stay queued and a
    // second load is started for them.
    state.loads[0]?.resolve("superseded");
    await tick();
    expect(state.loads.length).toBe(2);
    state.loads[1]?.resolve("ok");
    // The scope already counts as loaded here, yet "one" and "two" have not run, so "three" must
    // queue behind them.
    barrier.change("three", () => ran.push("three"));
    await tick();
    barrier.change("four", () => ran.push("four"));
    // No tick after "four": it must have run synchronously.
    expect([ran, failures, barrier.ready]).toEqual([["one", "two", "three", "four"], [], true]);
  });

  it("fails every waiting change when the load fails, and a change whose account was left", async () => {
    const { state, barrierTarget } = target();
    const failures: string[] = [];
    const barrier = new LoadBarrier(barrierTarget, (tag) => failures.push(tag));
    barrier.change("one", () => failures.push("ran one"));
    barrier.change("two", () => failures.push("ran two"));
    await tick();
    state.loads[0]?.resolve("fail");
    await tick();
    expect(failures).toEqual(["one", "two"]);
    barrier.change("three", () => failures.push("ran three"));
    // The change was asked for under "A", so it must not be applied under "B".
    state.scope = "B";
    await tick();
    state.loads[1]?.resolve("superseded");
    await tick();
    expect(failures).toEqual(["one", "two", "three"]);
  });

  it("tells a waiting caller whether its change ran or was given up", async () => {
    const { state, barrierTarget } = target();
    const barrier = new LoadBarrier(barrierTarget, () => undefined);
    const heard: string[] = [];
    const settle = (name: string) => (applied: boolean) => heard.push(`${name}:${String(applied)}`);
    barrier.change("lost", () => undefined, settle("lost"));
    await tick();
    state.loads[0]?.resolve("fail");
    await tick();
    barrier.change(
      "thrown",
      () => {
        throw new Error("broken change");
      },
      settle("thrown"),
    );
    // Waits on the same load as "thrown", which shows that a throwing change does not stop the
    // ones behind it.
    barrier.change("ran", () => undefined, settle("ran"));
    await tick();
    state.loads[1]?.resolve("ok");
    await tick();
    barrier.change("at once", () => undefined, settle("at once"));
    expect(heard).toEqual(["lost:false", "thrown:false", "ran:true", "at once:true"]);
  });
});
