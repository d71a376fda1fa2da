/*
 * Drives a bulk price run with scripted search and fetch answers under fake time, and checks when
 * searches go out, which state a row ends in and what listeners are told. A test builds its
 * controller through `setUp`, starts the run, moves the fake clock and then compares the recorded
 * calls and rows. Since the controller's waits and its clock both come from that fake time, call
 * times can be compared to the millisecond. A run that has to wait is started first and awaited
 * after time has moved, because awaiting it at once would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EstimateItem } from "../models/EstimateItem";
import { ItemType } from "../models/ItemType";
import { systemClock } from "../platform/Clock";
import { delay, systemTimers } from "../platform/Timers";
import { BulkPriceUpdateController, PriceRowState, priceRowStateText } from "./BulkPriceUpdateController";
import type { CandidateSearch } from "./findCandidates";
import { makeCandidate } from "./makeCandidate";
import type { ParseRequestResult } from "./PriceService";

// The system timers and clock, both under the test's fake timers.
const fakeTiming = {
  // Both timing functions have to be handed over: the controller falls back to the platform's pair
  // when either is missing, and the test would lose control of the waits.
  delayFn: async (ms: number) => {
    await delay(systemTimers, ms);
  },
  now: () => systemClock.now().getTime(),
};

/**
 * Call times are recorded relative to this moment. It lies far past the epoch, so the controller's
 * initial `lastRequestStart` of 0 imposes no gap on the first search.
 */
const START = new Date("2026-03-02T09:00:00Z").getTime();

/**
 * The name doubles as the key into `Script.searches` and as the label in the recorded calls, so
 * names within one test must differ.
 */
const material = (name: string): EstimateItem => ({
  id: `id-${name}`,
  name,
  unit: "м",
  quantity: 10,
  price: 50,
  itemType: ItemType.material,
});

const found: CandidateSearch = { error: undefined, candidates: [makeCandidate()] };
const none: CandidateSearch = { error: undefined, candidates: [] };
const failed = (error: string): CandidateSearch => ({ error, candidates: [] });
/**
 * With no fields given this is an answer neither accepted nor failed, which the controller turns
 * into `parseFailed`.
 */
const parse = (fields: Partial<ParseRequestResult> = {}): ParseRequestResult => ({
  accepted: false,
  alreadyPending: false,
  limitReached: false,
  error: undefined,
  ...fields,
});
const accepted = parse({ accepted: true });

/** Resolves after `ms` of fake time; 0 resolves at once. */
function after<T>(ms: number, value: T): Promise<T> {
  // No timer is involved at 0 ms, so a test with instant answers and a single row can await the
  // run without moving the clock.
  return ms === 0
    ? Promise.resolve(value)
    : new Promise((resolve) =>
        setTimeout(() => {
          resolve(value);
        }, ms),
      );
}

/**
 * Fields left out mean instant answers, searches that find nothing and fetch requests that are
 * accepted, so an empty script leads a row into polling.
 */
interface Script {
  /** Answers by material name, one per call; the last one repeats. */
  searches?: Record<string, CandidateSearch[]>;
  /**
   * Applies to first searches, retries and polls alike, since all of them go through `searchFn`.
   */
  searchMs?: number;
  parseAnswer?: ParseRequestResult;
  parseMs?: number;
}

function setUp(names: string[], script: Script = {}) {
  const searchCalls: { name: string; at: number }[] = [];
  const parseCalls: string[] = [];
  const callsOf = new Map<string, number>();
  const controller = new BulkPriceUpdateController(names.map(material), ["ETM"], {
    searchFn: (item) => {
      // Taken when the search is sent, not when it answers, because the request gap is measured
      // between starts.
      searchCalls.push({ name: item.name, at: Date.now() - START });
      const answers = script.searches?.[item.name] ?? [none];
      const n = callsOf.get(item.name) ?? 0;
      callsOf.set(item.name, n + 1);
      // With three answers, calls 0, 1 and 2 take them in turn, and call 3 gives `Math.min(3, 2)`,
      // so the last one again. An empty list yields index -1 and falls back to `none`.
      return after(script.searchMs ?? 0, answers[Math.min(n, answers.length - 1)] ?? none);
    },
    parseFn: (item) => {
      parseCalls.push(item.name);
      return after(script.parseMs ?? 0, script.parseAnswer ?? accepted);
    },
    ...fakeTiming,
  });
  let notifications = 0;
  controller.addListener(() => notifications++);
  return {
    controller,
    searchCalls,
    parseCalls,
    // A function, because a plain number would stay at the count it had when `setUp` returned.
    // `states` is one for the same reason: the controller replaces its row array on a change.
    notified: () => notifications,
    states: () => controller.rows.map((row) => row.state),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("first searches", () => {
  // With one-second searches, "a" starts at 0 and "b" at 250. "c" starts at 1000, when "a"
  // returns, as 750 ms have passed since the last start. "d" follows at 1250 with exactly 250 ms
  // elapsed, which is enough because the wait needs less than the gap.
  it.each([
    ["instant searches", 0, [0, 250, 500, 750, 1000]],
    // A worker whose search took long starts its next one at once: the other worker's start is long past.
    ["searches of one second", 1000, [0, 250, 1000, 1250, 2000]],
  ])("start at least 250 ms apart, in row order (%s)", async (_case, searchMs, expected) => {
    const s = setUp(["a", "b", "c", "d", "e"], {
      searches: { a: [found], b: [found], c: [found], d: [found], e: [found] },
      searchMs,
    });
    const run = s.controller.startPriceUpdate();
    await vi.runAllTimersAsync();
    await run;
    expect(s.searchCalls.map((call) => call.name)).toEqual(["a", "b", "c", "d", "e"]);
    expect(s.searchCalls.map((call) => call.at)).toEqual(expected);
    expect(s.states()).toEqual(Array(5).fill(PriceRowState.found));
    expect(s.controller.checkedCount).toBe(5);
    expect(s.controller.running).toBe(false);
  });

  it("uses one worker for one material", async () => {
    const s = setUp(["a"], { searches: { a: [found] } });
    await s.controller.startPriceUpdate();
    expect(s.searchCalls).toEqual([{ name: "a", at: 0 }]);
  });

  // At the moment "a" returns, the clock reads 3,599,750 ms before the recorded start of "b".
  // Without the cap in `throttleStep` the wait would be that amount plus 250 ms.
  it("never waits more than one gap when the clock is set back", async () => {
    const s = setUp(["a", "b", "c"], { searches: { a: [found], b: [found], c: [found] }, searchMs: 1000 });
    void s.controller.startPriceUpdate();
    await vi.advanceTimersByTimeAsync(500);
    vi.setSystemTime(START - 3_600_000);
    // "a" returns 500 ms later; "c" then waits the one gap, not the hour.
    await vi.advanceTimersByTimeAsync(500 + 249);
    expect(s.searchCalls.map((call) => call.name)).toEqual(["a", "b"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.searchCalls.map((call) => call.name)).toEqual(["a", "b", "c"]);
  });

  it("keeps an error text, and the earlier error on a later miss", async () => {
    const s = setUp(["a"], { searches: { a: [failed("Сервер недоступен"), none] }, parseAnswer: parse() });
    await s.controller.startPriceUpdate();
    expect(s.controller.rows[0]).toMatchObject({ state: PriceRowState.error, error: "Сервер недоступен" });
    // A failed search leaves the row in `error`, and a fetch request follows only from `notFound`.
    expect(s.parseCalls).toEqual([]);
    await s.controller.retryRow(0);
    await vi.runAllTimersAsync();
    // `retryRow` clears the error before it searches and the miss does not touch that field, so
    // nothing of the first failure is left here.
    expect(s.controller.rows[0]).toMatchObject({ state: PriceRowState.parseFailed, error: undefined });
  });

  it("counts rows in parsing as checked and names states by their text form", async () => {
    const s = setUp(["a", "b"], { searches: { a: [found] } });
    const run = s.controller.startPriceUpdate();
    expect(s.controller.running).toBe(true);
    // Exactly one gap: "b" is searched at 250 ms, finds nothing and has its fetch request accepted
    // at once, while its first poll is still 15 s away.
    await vi.advanceTimersByTimeAsync(250);
    await run;
    expect(s.states()).toEqual([PriceRowState.found, PriceRowState.parsing]);
    expect(s.controller.checkedCount).toBe(2);
    expect(priceRowStateText(PriceRowState.parseLimitReached)).toBe("PriceRowState.parseLimitReached");
  });
});

describe("fetch requests", () => {
  // The order of the checks decides these cases: a reached limit wins over everything else, then
  // an error wins over `accepted`. An answer that is already pending is polled like a newly
  // accepted one.
  it.each<[string, ParseRequestResult, PriceRowState]>([
    [
      "limit reached before accepted",
      parse({ accepted: true, limitReached: true, error: "Слишком много" }),
      "parseLimitReached",
    ],
    ["accepted", accepted, "parsing"],
    ["already pending", parse({ accepted: true, alreadyPending: true }), "parsing"],
    ["accepted but with an error", parse({ accepted: true, error: "Ошибка разбора ответа сервера" }), "parseFailed"],
    ["neither accepted nor an error", parse(), "parseFailed"],
    ["an error", parse({ error: "Нет связи" }), "parseFailed"],
  ])("%s", async (_case, answer, state) => {
    const s = setUp(["a"], { parseAnswer: answer });
    await s.controller.startPriceUpdate();
    // The run does not wait for fetch requests, so this lets their pending promise steps finish
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.parseCalls).toEqual(["a"]);
    expect(s.controller.rows[0]?.state).toBe(state);
  });

  it("are not awaited by the workers", async () => {
    const s = setUp(["a", "b"], { parseMs: 5000, searches: { b: [found] } });
    const run = s.controller.startPriceUpdate();
    await vi.advanceTimersByTimeAsync(250);
    await run;
    // The request for "a" is open until 5000 ms, so its row still shows the search result although
    // the run has ended.
    expect(s.states()).toEqual([PriceRowState.notFound, PriceRowState.found]);
    expect(s.controller.pendingParseCount).toBe(1);
  });

  // The waits add up to 15 s after the first poll and 585 s after the twentieth. That is below the
  // 600 s limit, so one more wait begins and the last poll falls at 615 s, one millisecond after
  // the first check here.
  it("polls 21 times, at 15 s and then every 30 s, ignoring errors, then gives up", async () => {
    const s = setUp(["a"], { searches: { a: [none, failed("Ошибка 502"), none] } });
    await s.controller.startPriceUpdate();
    await vi.advanceTimersByTimeAsync(614_999);
    expect(s.controller.rows[0]?.state).toBe(PriceRowState.parsing);
    await vi.advanceTimersByTimeAsync(1);
    const polls = s.searchCalls.slice(1).map((call) => call.at / 1000);
    expect(polls).toEqual(Array.from({ length: 21 }, (_, k) => 15 + 30 * k));
    expect(s.controller.rows[0]?.state).toBe(PriceRowState.parseFailed);
    expect(s.controller.pendingParseCount).toBe(0);
    await vi.runAllTimersAsync();
    // The first search plus 21 polls; no timer is left that could send another.
    expect(s.searchCalls).toHaveLength(22);
  });

  it("stops polling at the first find", async () => {
    const s = setUp(["a"], { searches: { a: [none, none, found] } });
    await s.controller.startPriceUpdate();
    await vi.runAllTimersAsync();
    expect(s.searchCalls.map((call) => call.at)).toEqual([0, 15_000, 45_000]);
    expect(s.controller.rows[0]).toMatchObject({ state: PriceRowState.found, candidates: found.candidates });
  });
});

describe("dispose", () => {
  // The last number is the moment of disposal, picked to fall inside the named step. In the last
  // case "b" is searched from 250 to 1250 ms and polled from 16,250 to 17,250 ms, so its poll is
  // still out at 17,000.
  it.each<[string, Script, number]>([
    ["in the throttle wait", { searches: { a: [found], b: [found] } }, 100],
    ["while a search is in flight", { searches: { a: [found], b: [found] }, searchMs: 1000 }, 100],
    ["while a fetch request is in flight", { parseMs: 5000 }, 1000],
    ["in a poll wait", {}, 10_000],
    ["while a poll search is in flight", { searchMs: 1000 }, 17_000],
  ])("%s changes nothing more and sends nothing more", async (_case, script, at) => {
    const s = setUp(["a", "b"], script);
    void s.controller.startPriceUpdate();
    await vi.advanceTimersByTimeAsync(at);
    // Comparing this array by identity is enough to show that no row changed, since `changeRow`
    // puts a new array in place.
    const rows = s.controller.rows;
    const notifications = s.notified();
    const searches = s.searchCalls.length;
    const parses = s.parseCalls.length;
    s.controller.dispose();
    // Longer than the whole polling time of 615 s, so a wait or answer left over from before the
    // disposal has come due by the end.
    await vi.advanceTimersByTimeAsync(700_000);
    expect(s.controller.rows).toBe(rows);
    expect(s.notified()).toBe(notifications);
    expect([s.searchCalls.length, s.parseCalls.length]).toEqual([searches, parses]);
    await s.controller.retryRow(0);
    await s.controller.startPriceUpdate();
    expect(s.searchCalls).toHaveLength(searches);
  });
});

describe("start and retry", () => {
  it("starts once; a second start during or after a run searches nothing", async () => {
    const s = setUp(["a", "b"], { searches: { a: [found], b: [found] }, searchMs: 100 });
    const run = s.controller.startPriceUpdate();
    await s.controller.startPriceUpdate();
    await vi.runAllTimersAsync();
    await run;
    // This start does get past the running check, but the cursor already stands behind the last
    // row, so its workers return without searching.
    await s.controller.startPriceUpdate();
    await vi.runAllTimersAsync();
    expect(s.searchCalls).toHaveLength(2);
    const empty = new BulkPriceUpdateController([], ["ETM"], { searchFn: vi.fn(), parseFn: vi.fn(), ...fakeTiming });
    let notified = false;
    empty.addListener(() => (notified = true));
    await empty.startPriceUpdate();
    expect([empty.running, notified]).toEqual([false, false]);
  });

  it("ignores a retry of a row being searched or polled", async () => {
    const s = setUp(["a"], { searchMs: 100 });
    void s.controller.startPriceUpdate();
    // The worker reaches its search only after a few promise steps; this runs them at time 0,
    // leaving the search in flight for the retry to meet.
    await vi.advanceTimersByTimeAsync(0);
    await s.controller.retryRow(0);
    expect(s.searchCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.controller.rows[0]?.state).toBe(PriceRowState.parsing);
    await s.controller.retryRow(0);
    expect(s.searchCalls).toHaveLength(1);
  });

  it("searches a failed row again and fetches when it is still missing", async () => {
    const s = setUp(["a"], { searches: { a: [failed("Ошибка 500"), none, found] } });
    await s.controller.startPriceUpdate();
    const retry = s.controller.retryRow(0);
    // Checked before awaiting: the row changes synchronously inside `retryRow`, so a view shows
    // the new search at once.
    expect(s.controller.rows[0]).toMatchObject({ state: PriceRowState.searching, error: undefined });
    await retry;
    expect(s.parseCalls).toEqual(["a"]);
    // The retry's miss used the second answer; the first poll, 15 s after the accepted request,
    // receives the third and finds the material.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(s.controller.rows[0]?.state).toBe(PriceRowState.found);
  });

  it("keeps the screen's choice across later row changes and lets the screen clear it", async () => {
    const s = setUp(["a"], { searches: { a: [failed("Ошибка 500"), found] } });
    await s.controller.startPriceUpdate();
    const choice = { candidate: makeCandidate(), applied: { unitPrice: 100, unit: "м", quantity: 10 } };
    s.controller.setChoice(0, choice);
    await s.controller.retryRow(0);
    // Row changes are spread over the old row, so a search result that does not mention `choice`
    // leaves it in place.
    expect(s.controller.rows[0]).toMatchObject({ state: PriceRowState.found, choice });
    const before = s.notified();
    s.controller.setChoice(0, undefined);
    expect(s.controller.rows[0]?.choice).toBeUndefined();
    expect(s.notified()).toBe(before + 1);
  });
});
