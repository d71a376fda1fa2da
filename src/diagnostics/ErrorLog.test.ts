/*
 * Drives the error journal against an in-memory platform with a hand-moved clock, so times,
 * storage and context values are all fixed by the test. Recording is synchronous, while loading
 * and saving run on promises; tests therefore look at the entries right away but wait for `settle`
 * before looking at storage. The loading tests hold the preferences closed to place new entries or
 * a clear in the middle of a load. The report tests compare the whole text, line ends included.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { logScreenView } from "../app/AppRouteObserver";
import { ManualClock } from "../platform/Clock";
import { memoryPlatform, type MemoryPlatform } from "../platform/memoryPlatform";
import type { PreferenceStore } from "../platform/PreferenceStore";
import { scopedKey, setCurrentAccount } from "../storage/accountScope";
import { ErrorLog, recordError, type ErrorLogDependencies } from "./ErrorLog";
import { errorFingerprint, errorLogEntryToJson } from "./ErrorLogEntry";

/**
 * The load and the save behind it are chains of promise callbacks; a zero timer runs once they
 * have drained.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

// The current account is shared state that decides the storage key, so one left set would move the
// next test's journal to another key.
afterEach(() => {
  setCurrentAccount(undefined);
});

/**
 * `deps` is spread last, so a test replaces just the probes it names. Month 2 is March, as Date
 * counts months from zero.
 */
async function journal(deps: Partial<ErrorLogDependencies> = {}, platform?: MemoryPlatform) {
  const p = platform ?? (await memoryPlatform());
  const clock = new ManualClock(new Date(2025, 2, 5, 9, 0, 0));
  const log = new ErrorLog({
    openPreferences: () => p.openPreferences(),
    clock: () => clock,
    currentScreen: () => "/estimate-view",
    currentNetwork: () => "wifi",
    memoryText: () => "512MB",
    appInfoLine: () => "App: 1.0.0+1 | Google Pixel 7, Android 14 (SDK 34) | ru-RU | region: Москва",
    ...deps,
  });
  // The key is worked out at each call, under the account current at that moment. A key that was
  // not written reads as an empty list.
  const stored = (): unknown[] => JSON.parse(p.preferences().getText(scopedKey("error_log_v1")) ?? "[]") as unknown[];
  return { log, clock, platform: p, stored };
}

/** Preferences whose opening waits until `open` is called. */
function gatedPreferences(platform: MemoryPlatform): {
  openPreferences: () => Promise<PreferenceStore>;
  open: () => void;
} {
  // A Promise runs its executor at once, so this placeholder is already replaced by the real
  // resolver before the object is returned.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    // Once released the gate stays resolved, so later saves through the same function are not held
    // back.
    openPreferences: () => gate.then(() => platform.openPreferences()),
    open: () => {
      release();
    },
  };
}

describe("ErrorLog.recordError", () => {
  it("journals the context, the redacted shortened message and the trimmed stack", async () => {
    const { log, stored } = await journal();
    // Redaction comes before the cut: "token=[REDACTED] " takes 17 characters, and 183 of the 300
    // letters fill the rest up to 200.
    log.recordError("api.prices.search.500", `token=abc123 ${"я".repeat(300)}`, "Error\n at x (/src/a.ts:1:2)", 412);
    const [entry] = log.entries;
    expect(entry).toMatchObject({
      level: "ERROR",
      code: "api.prices.search.500",
      screen: "/estimate-view",
      stack: ["at x (/src/a.ts:1:2)"],
      fingerprint: errorFingerprint("api.prices.search.500", "at x (/src/a.ts:1:2)"),
      net: "wifi",
      mem: "512MB",
      latencyMs: 412,
    });
    expect(entry?.message.startsWith("token=[REDACTED] ")).toBe(true);
    expect(entry?.message).toHaveLength(200);
    expect(entry?.ts.toString()).toBe("2025-03-05T09:00:00.000");
    // The entry was recorded before the load finished, so it reaches storage through the save that
    // follows the merge.
    await settle();
    expect(stored()).toHaveLength(1);
  });

  it("keeps the last 100 entries in memory and in storage", async () => {
    const { log, stored } = await journal();
    // The loop runs without a pause, so e0 to e100 are recorded before the load ends; the 101st
    // pushes out e0.
    for (let i = 0; i < 101; i++) log.recordError("ui.zone.error", `e${String(i)}`);
    await settle();
    // The journal is loaded by now, so this entry is saved directly; it pushes out e1, which
    // leaves e2 as the oldest.
    log.recordError("ui.zone.error", "e101");
    await settle();
    expect(log.entries).toHaveLength(100);
    expect(log.entries[0]?.message).toBe("e2");
    expect(stored()).toHaveLength(100);
    expect(stored()[99]).toMatchObject({ message: "e101" });
  });

  it("gives a missing stack and a stack of blank lines the same fingerprint, whatever the message", async () => {
    const { log } = await journal();
    log.recordError("ui.uncaught.error", "first");
    log.recordError("ui.uncaught.error", "second", " \n\n  ");
    // With no usable stack line the fingerprint is built from the code and an empty string, so the
    // differing messages play no part.
    const [a, b] = log.entries;
    expect(a?.fingerprint).toBe(errorFingerprint("ui.uncaught.error", ""));
    expect(b?.fingerprint).toBe(a?.fingerprint);
  });

  it("never throws, and a failing context probe only leaves its field out", async () => {
    // The return type `never` lets one function stand in for any of the probes, whatever they
    // return.
    const boom = (): never => {
      throw new Error("probe");
    };
    const { log } = await journal({ currentScreen: boom, memoryText: boom });
    log.recordError("ui.zone.error", "m");
    expect(log.entries[0]).toMatchObject({ screen: undefined, mem: undefined, net: "wifi" });
    // The clock is not read through the tolerant wrapper used for screen, network and memory. Its
    // throw ends the building of the entry before anything is pushed, so the journal stays empty.
    const { log: broken } = await journal({ clock: boom });
    expect(() => {
      broken.recordError("ui.zone.error", "lost");
    }).not.toThrow();
    expect(broken.entries).toHaveLength(0);
    // Without platform services the process-wide journal swallows the failure too.
    expect(() => {
      recordError("ui.zone.error", "nowhere");
    }).not.toThrow();
  });

  it("records a transport failure under its kind", async () => {
    const { log } = await journal();
    log.recordTransportError("timeout", 15000);
    expect(log.entries[0]).toMatchObject({
      code: "api.transport.timeout",
      message: "transport: timeout",
      latencyMs: 15000,
      stack: [],
    });
  });
});

describe("ErrorLog loading", () => {
  // Carries none of the optional context fields. The fingerprint is the same for all entries,
  // which is harmless here because loading does not group or remove duplicates.
  const storedEntry = (message: string, ts = "2025-03-04T08:00:00.000"): Record<string, unknown> => ({
    ts,
    level: "ERROR",
    code: "api.auth.refresh.500",
    message,
    stack: [],
    fingerprint: "00000001",
  });

  // The malformed middle element is dropped by itself; its neighbours still load. The account
  // "ACC1" appears in the key in lower case.
  it("merges the stored journal in front of new entries and never saves before the merge", async () => {
    setCurrentAccount("ACC1");
    const platform = await memoryPlatform([
      [
        "account_acc1_error_log_v1",
        { kind: "text", value: JSON.stringify([storedEntry("old1"), { ts: "bad", code: "x" }, storedEntry("old2")]) },
      ],
    ]);
    const gated = gatedPreferences(platform);
    const { log, stored } = await journal({ openPreferences: gated.openPreferences }, platform);
    // Placed before the gate opens, so a save asked for too early would also be counted once it
    // got through.
    const setText = vi.spyOn(platform.preferences(), "setText");
    log.recordError("ui.zone.error", "new1");
    log.recordError("ui.zone.error", "new2");
    expect(log.loaded).toBe(false);
    gated.open();
    await settle();
    expect(log.loaded).toBe(true);
    expect(log.entries.map((e) => e.message)).toEqual(["old1", "old2", "new1", "new2"]);
    expect(stored().map((e) => (e as { message: string }).message)).toEqual(["old1", "old2", "new1", "new2"]);
    // One save, of the merged list: the stored entries were never overwritten.
    expect(setText).toHaveBeenCalledTimes(1);
  });

  // 100 stored and 1 new make 101, so the merge cuts one from the front: old0 goes, and the new
  // entry ends at index 99.
  it("drops the oldest when stored and new entries pass 100 together", async () => {
    const many = Array.from({ length: 100 }, (_, i) => storedEntry(`old${String(i)}`));
    const platform = await memoryPlatform([["error_log_v1", { kind: "text", value: JSON.stringify(many) }]]);
    const { log } = await journal({}, platform);
    log.recordError("ui.zone.error", "new");
    await settle();
    expect(log.entries).toHaveLength(100);
    expect(log.entries[0]?.message).toBe("old1");
    expect(log.entries[99]?.message).toBe("new");
  });

  // Four ways to nothing: empty text returns early, an object is not a list, broken JSON throws
  // and is caught, and a list of non-entries loses each element.
  it.each(["", "{}", "not json", "[1, null]"])("starts empty from the stored text %j", async (text) => {
    const platform = await memoryPlatform([["error_log_v1", { kind: "text", value: text }]]);
    const { log } = await journal({}, platform);
    log.recordError("ui.zone.error", "only");
    await settle();
    expect(log.entries.map((e) => e.message)).toEqual(["only"]);
  });

  // The first entry starts a load for A under generation 0. The clear raises the generation to 1
  // and discards "A new"; the next entry starts a second load for B. When the gate opens, A's load
  // finds its generation outdated and stops, so "of A" cannot end up in B's journal.
  it("a clear during the load merges nothing of the previous account", async () => {
    setCurrentAccount("A");
    const platform = await memoryPlatform([
      ["account_a_error_log_v1", { kind: "text", value: JSON.stringify([storedEntry("of A")]) }],
      ["account_b_error_log_v1", { kind: "text", value: JSON.stringify([storedEntry("of B")]) }],
    ]);
    const gated = gatedPreferences(platform);
    const { log } = await journal({ openPreferences: gated.openPreferences }, platform);
    log.recordError("ui.zone.error", "A new");
    log.clearErrorLog();
    setCurrentAccount("B");
    log.recordError("ui.zone.error", "B new");
    gated.open();
    await settle();
    expect(log.entries.map((e) => e.message)).toEqual(["of B", "B new"]);
    const storedA = platform.preferences().getText("account_a_error_log_v1") ?? "";
    // Clearing leaves storage alone, and "A new" was dropped before any save, so A still holds its
    // one stored entry.
    expect((JSON.parse(storedA) as unknown[]).length).toBe(1);
    expect(JSON.parse(platform.preferences().getText("account_b_error_log_v1") ?? "")).toHaveLength(2);
  });

  it("ignores a failing save", async () => {
    const platform = await memoryPlatform();
    // Both save paths meet the failure: the one after the merge and the direct one of the second
    // entry.
    platform.preferenceBackend.failWrites = () => true;
    const { log } = await journal({}, platform);
    log.recordError("ui.zone.error", "kept in memory");
    await settle();
    log.recordError("ui.zone.error", "still");
    await settle();
    expect(log.entries).toHaveLength(2);
  });
});

describe("buildDiagnosticsReport", () => {
  // Building the report does not start a load; it shows what is in memory.
  it("of an empty journal gives the header lines only", async () => {
    const { log } = await journal();
    expect(log.buildDiagnosticsReport()).toBe(
      "=== BRESK+ DIAGNOSTICS ===\n" +
        "App: 1.0.0+1 | Google Pixel 7, Android 14 (SDK 34) | ru-RU | region: Москва\n" +
        "net: wifi\n" +
        "--- ERRORS (kept 0/100, unique groups: 0) ---\n",
    );
  });

  it("groups by fingerprint, newest group first, with the newest entry's message and context", async () => {
    // Variables rather than constants, because the probes are read anew for each entry and again
    // for the report.
    let net: string | undefined = "mobile";
    let mem: string | undefined = "300MB";
    const { log, clock } = await journal({ currentNetwork: () => net, memoryText: () => mem });
    // Four frames, of which the report prints at most three.
    const stack = "Error: x\nat load (/src/a.ts:1:1)\nat b (/src/b.ts:2:2)\nat c (/src/c.ts:3:3)\nat d (/src/d.ts:4:4)";
    // The latency of 120 is missing from the expected text, as a group shows the context of its
    // newest entry alone.
    log.recordError("api.prices.search.500", "first", stack, 120);
    clock.advance(5000);
    log.recordError("ui.zone.error", "other");
    clock.advance(61_000);
    net = undefined;
    mem = undefined;
    // Same code and same first frame as the first entry, so both share a group. It was recorded at
    // 09:01:06 (5 s plus 61 s), which puts the group ahead of the one from 09:00:05.
    log.recordError("api.prices.search.500", "second", stack);
    clock.advance(1000);
    // The header takes the network at report time, hence "wifi" although no entry was recorded on
    // it.
    net = "wifi";
    expect(log.buildDiagnosticsReport()).toBe(
      "=== BRESK+ DIAGNOSTICS ===\n" +
        "App: 1.0.0+1 | Google Pixel 7, Android 14 (SDK 34) | ru-RU | region: Москва\n" +
        "net: wifi\n" +
        "--- ERRORS (kept 3/100, unique groups: 2) ---\n" +
        "[05.03.2025 09:01:06] ERROR api.prices.search.500 ×2 (last 09:01:06)\n" +
        "  msg: second\n" +
        // The report puts "at" before every line, also before the one a V8 stack line starts with.
        "  at at load (/src/a.ts:1:1)\n" +
        "  at at b (/src/b.ts:2:2)\n" +
        "  at at c (/src/c.ts:3:3)\n" +
        "[05.03.2025 09:00:05] ERROR ui.zone.error ×1 (last 09:00:05) net=mobile mem=300MB\n" +
        "  msg: other\n",
    );
  });

  it("leaves out the net line when the monitor cannot be read, and the app line falls back", async () => {
    const fail = (): never => {
      throw new Error("unreadable");
    };
    // The two failures end differently: an unreadable network drops its line, an unreadable
    // application line is replaced by fixed text.
    const { log } = await journal({ currentNetwork: fail, appInfoLine: fail });
    expect(log.buildDiagnosticsReport()).toBe(
      "=== BRESK+ DIAGNOSTICS ===\n" +
        "App: unknown | unknown | unknown | region: unknown\n" +
        "--- ERRORS (kept 0/100, unique groups: 0) ---\n",
    );
  });
});

it("stores entries readable by the entry reader", async () => {
  const { log, stored } = await journal();
  log.recordError("ui.zone.error", "x");
  await settle();
  const [entry] = log.entries;
  // `toEqual` treats a key holding undefined as absent, so fields that JSON text cannot carry do
  // not upset the comparison.
  expect(entry && stored()[0]).toEqual(entry && errorLogEntryToJson(entry));
});

it("takes the screen from the route observer by default", async () => {
  const platform = await memoryPlatform();
  const log = new ErrorLog({ openPreferences: () => platform.openPreferences(), clock: () => platform.clock });
  // Must come before the recording, since the screen is read at that moment. No `currentScreen` is
  // passed, so the value comes from the shared current route.
  logScreenView({ key: 1, kind: "page", name: "/catalog", args: undefined, view: undefined });
  log.recordError("ui.zone.error", "m");
  expect(log.entries[0]?.screen).toBe("/catalog");
});
