/*
 * Checks the works service against a fake backend on fake timers. Each test builds its own service
 * with a queue of answers, moves time by hand to let an answer arrive or to age the last attempt,
 * then looks at the works returned and the number of requests sent. The service runs on the system
 * clock, so the one-minute rule is tested only because the faked time moves that clock too. The
 * closing table calls the row reader directly, without a service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiErrorKind } from "../api/ApiErrorKind";
import type { ApiResult } from "../api/ApiResult";
import { ItemType } from "../models/ItemType";
import { systemClock } from "../platform/Clock";
import { catalogItemFromServerRow, WorksCatalogService } from "./WorksCatalogService";

/**
 * Two good rows; rows.slice(1) leaves only "Щит", so a test can tell a second answer from the
 * first.
 */
const rows = [
  { category: "Штробление", name: "Штроба в бетоне", unit: "м", avg_price: 450 },
  { category: "Монтаж", name: "Щит", unit: "шт", avg_price: 4500.5 },
];
const ok = (body: unknown): ApiResult => ({ statusCode: 200, body: JSON.stringify(body) });
const failed: ApiResult = { statusCode: 500, errorKind: ApiErrorKind.server };

/** A service whose backend answers after 100 ms with the next of the given results (the last one repeats). */
function service(results: ApiResult[], signedIn = true) {
  // Copied because shift() below uses the answers up.
  const answers = [...results];
  const fetchCatalog = vi.fn(
    () =>
      new Promise<ApiResult>((resolve) => {
        // Chosen when the request is made, not when it arrives. With [failed, ok, failed],
        // requests one and two shift theirs out, and the third and later ones get the last.
        const answer = (answers.length > 1 ? answers.shift() : answers[0]) as ApiResult;
        setTimeout(() => {
          resolve(answer);
        }, 100);
      }),
  );
  // An object, so a test can change signedIn after the service is built and loginCheck sees the
  // new value.
  const login = { signedIn };
  const works = new WorksCatalogService({ fetchCatalog, loginCheck: () => login.signedIn, clock: systemClock });
  /** Runs a call to its end on the fake timers. */
  const get = async (force: boolean) => {
    // Started but not awaited: the answer needs the timer moved on the next line, so awaiting here
    // would hang. A call served from the cache costs the same 100 ms.
    const call = works.getWorks(force);
    await vi.advanceTimersByTimeAsync(100);
    return call;
  };
  return { works, fetchCatalog, login, get };
}

const names = (list: readonly { name: string }[]) => list.map((work) => work.name);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("WorksCatalogService", () => {
  it("turns the rows into standard works and serves the cache afterwards without a request", async () => {
    const { get, fetchCatalog } = service([ok(rows)]);
    const works = await get(false);
    expect(works[0]).toEqual({
      id: "srv:Штробление:Штроба в бетоне",
      name: "Штроба в бетоне",
      unit: "м",
      group: "Штробление",
      price: 450,
      type: ItemType.work,
      linkedItems: [],
    });
    // Alters the returned array; the next call still giving both works shows that the cache is
    // handed out as a copy.
    works.pop();
    expect(names(await get(false))).toEqual(["Штроба в бетоне", "Щит"]);
    expect(fetchCatalog).toHaveBeenCalledTimes(1);
  });

  it("shares one request among callers that come while it runs", async () => {
    const { works, fetchCatalog } = service([ok(rows)]);
    // The first call sets inFlight before it reaches an await, so the other two join its request,
    // the forced one included.
    const calls = [works.getWorks(false), works.getWorks(true), works.getWorks(false)];
    await vi.advanceTimersByTimeAsync(100);
    const results = await Promise.all(calls);
    expect(fetchCatalog).toHaveBeenCalledTimes(1);
    expect(results.map(names)).toEqual([names(rows), names(rows), names(rows)]);
  });

  it("asks again on a forced call only a minute after the last attempt while it holds works", async () => {
    const { get, fetchCatalog } = service([ok(rows), ok(rows.slice(1))]);
    await get(false);
    // The attempt began 30,100 ms before the next call, counting the 100 ms of the first get; that
    // is under 60,000, so the cache answers.
    vi.advanceTimersByTime(30_000);
    expect(names(await get(true))).toEqual(names(rows));
    expect(fetchCatalog).toHaveBeenCalledTimes(1);
    // The call answered from the cache did not renew the attempt time: 100 + 30,000 + 100 + 31,000
    // = 61,200 ms, so a request goes out.
    vi.advanceTimersByTime(31_000);
    expect(names(await get(true))).toEqual(["Щит"]);
    expect(fetchCatalog).toHaveBeenCalledTimes(2);
  });

  it("asks again on a forced call soon after a failed first load, and keeps earlier works after a failure", async () => {
    const { get, fetchCatalog } = service([failed, ok(rows), failed]);
    expect(await get(false)).toEqual([]);
    // Still under a minute, but the age limit holds only while works are held, and the failed load
    // left none.
    vi.advanceTimersByTime(30_000);
    expect(names(await get(true))).toEqual(names(rows));
    vi.advanceTimersByTime(61_000);
    expect(names(await get(true))).toEqual(names(rows));
    expect(fetchCatalog).toHaveBeenCalledTimes(3);
  });

  it("asks again on a forced call soon after an empty answer", async () => {
    const { get, fetchCatalog } = service([ok([]), ok(rows)]);
    expect(await get(false)).toEqual([]);
    // The empty list is cached and would answer an unforced call; a forced one gets through
    // because an empty cache does not count as holding works.
    vi.advanceTimersByTime(2_000);
    expect(names(await get(true))).toEqual(names(rows));
    expect(fetchCatalog).toHaveBeenCalledTimes(2);
  });

  // Each body is valid JSON of the wrong shape. One bad row rejects the whole answer, even when
  // the row before it is good.
  it.each([
    ["not a list", { works: rows }],
    ["a row that is no object", [rows[0], "Щит"]],
    ["a unit that is no text", [{ ...rows[0], unit: 5 }]],
    ["a price that is no number", [{ ...rows[0], avg_price: "450" }]],
  ])("keeps what it had when the answer is %s", async (_case, body) => {
    const { get, works } = service([ok(rows), ok(body)]);
    await get(false);
    vi.advanceTimersByTime(61_000);
    expect(names(await get(true))).toEqual(names(rows));
    // Without earlier works a bad answer gives none, and the cache stays absent.
    const fresh = service([ok(body)]);
    expect(await fresh.get(false)).toEqual([]);
    expect(await works.getWorks(false)).toHaveLength(2);
  });

  it("gives nothing while signed out, leaves the cache alone and asks once signed in", async () => {
    const { get, fetchCatalog, login, works } = service([ok(rows)], false);
    expect(works.lastLoadFailed).toBe(false);
    expect(await get(false)).toEqual([]);
    expect(fetchCatalog).not.toHaveBeenCalled();
    // Being signed out counts as a failed load although nothing was sent: the flag is raised
    // before the login is checked.
    expect(works.lastLoadFailed).toBe(true);
    login.signedIn = true;
    // The cache stayed undefined while signed out, so even an unforced call sends the request.
    expect(names(await get(false))).toEqual(names(rows));
    expect(works.lastLoadFailed).toBe(false);
  });

  it("never hands the caller an error of the client", async () => {
    // Rejects at once instead of after 100 ms, so no timer has to be moved before awaiting.
    const works = new WorksCatalogService({
      fetchCatalog: () => Promise.reject(new Error("undecodable body")),
      loginCheck: () => true,
      clock: systemClock,
    });
    expect(await works.getWorks(false)).toEqual([]);
    expect(works.lastLoadFailed).toBe(true);
  });

  // Category and name accept other JSON values as text (12 gives "12", true gives "true"), and an
  // absent category gives "", hence the double colon in "srv::Щит". An absent or null unit or
  // price becomes "" or 0.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [
      { category: 12, name: "Штроба" },
      { id: "srv:12:Штроба", group: "12", name: "Штроба", unit: "", price: 0 },
    ],
    [
      { name: "Щит", unit: null, avg_price: null },
      { id: "srv::Щит", group: "", unit: "", price: 0 },
    ],
    [
      { category: "Монтаж", name: true, avg_price: 7 },
      { id: "srv:Монтаж:true", name: "true", price: 7 },
    ],
  ])("reads the row %j", (row, expected) => {
    expect(catalogItemFromServerRow(row)).toMatchObject(expected);
  });
});
