/*
 * Runs the bulk price update against the backend double for 20 and 200 materials and prints how
 * many searches, polls and fetch requests it makes. `measure` resets the double, signs in and
 * gives the controller search, parse, delay and clock functions tied to one `VirtualTime`. The
 * requests are real HTTP, while the controller's waits pass on the virtual clock, so a long paced
 * run finishes quickly and its pacing can still be checked exactly. The double and the API
 * settings are shared between runs, so the runs must follow one another.
 */
import { startBackend, type RunningBackend } from "../dev/backend/server";
import { ApiClient } from "../src/api/ApiClient";
import { ApiConfig } from "../src/api/ApiConfig";
import { installNoRedirectClient } from "../src/api/sslPinning";
import type { EstimateItem } from "../src/models/EstimateItem";
import { ItemType } from "../src/models/ItemType";
import { memoryPlatform } from "../src/platform/memoryPlatform";
import { NodeHttpTransport } from "../src/platform/NodeHttpTransport";
import { setPinnedTransportFactory } from "../src/platform/pinnedTransport";
import { installPlatformServices } from "../src/platform/PlatformServices";
import { BulkPriceUpdateController, PriceRowState } from "../src/prices/BulkPriceUpdateController";
import { findCandidates } from "../src/prices/findCandidates";
import { requestPriceParse } from "../src/prices/PriceService";

const STORES = ["ETM", "RS24"];
const REGION = "RU-UFA";

// Found at once, found after a fetch request, and never found (polled to the end).
const FOUND = [
  "Кабель ВВГнг(А)-LS 3х2,5",
  "Кабель ВВГнг(А)-LS 3х1,5",
  "Розетка с заземлением Schneider",
  "Автоматический выключатель IEK ВА47-29 1P C16",
  "Коробка распаячная IP55",
  "Кабель NYM 3х1,5",
];

function materials(count: number): EstimateItem[] {
  return Array.from({ length: count }, (_, i) => {
    // Of ten materials in a row, six take names from `FOUND`, two share one cable name and two are
    // lamps with their own numbers. Twenty materials therefore give 12, 4 and 4.
    const kind = i % 10;
    const name =
      kind < 6 ? (FOUND[kind] ?? "") : kind < 8 ? "Кабель КГ 3х2,5" : `Лампа светодиодная несуществующая №${String(i)}`;
    return { id: `m${String(i)}`, name, unit: "м", quantity: 10, price: 50, itemType: ItemType.material };
  });
}

/**
 * Waits on a virtual clock: when no request is in flight, time jumps to the next due wait. Requests run for
 * real against the double, in no virtual time.
 */
class VirtualTime {
  /** A day of the real calendar: the controller's first search must not wait. */
  static readonly START = Date.UTC(2026, 2, 2, 9, 0, 0);
  now = VirtualTime.START;
  private inFlight = 0;
  private waits: { at: number; resolve: () => void }[] = [];

  readonly delay = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      // The promise stays pending until `runUntil` reaches its due time; no real timer is
      // involved.
      this.waits.push({ at: this.now + ms, resolve });
    });

  track<T>(request: () => Promise<T>): Promise<T> {
    // Counted before the request starts, so the clock cannot jump ahead of it. The `finally`
    // releases the count on failure as well, otherwise time would stand still.
    this.inFlight++;
    return request().finally(() => {
      this.inFlight--;
    });
  }

  async runUntil(done: () => boolean): Promise<void> {
    while (!done()) {
      // Gives network replies and promise continuations a turn before the clock is considered.
      await new Promise((resolve) => setImmediate(resolve));
      if (this.inFlight > 0 || this.waits.length === 0) continue;
      // One wait is released per turn, earliest first, and waits due together keep their order.
      // With waits at 250 and 500, the code resumed at 250 can start a request or add a wait at
      // 300 before time reaches 500.
      this.waits.sort((a, b) => a.at - b.at);
      const next = this.waits.shift();
      if (next === undefined) continue;
      this.now = Math.max(this.now, next.at);
      next.resolve();
    }
  }
}

interface Figures {
  firstSearches: number;
  /**
   * Searches after a material's first one, added up over the materials.
   */
  polls: number;
  maxPollsPerMaterial: number;
  fetchRequests: number;
  /**
   * Rows that were not found or that took more than one search to find.
   */
  missing: number;
  /**
   * Virtual milliseconds until every row was checked once; -1 if that point was not seen.
   */
  pacedFirstPassMs: number;
  wallMs: number;
  httpByPath: Map<string, number>;
}

async function measure(backend: RunningBackend, count: number): Promise<Figures> {
  // The reset must come first: it drops issued sessions and restores the default parse limit,
  // which would undo the next two steps. It also empties the request log, so the HTTP counts cover
  // this run alone.
  backend.state.reset();
  backend.state.parseRequestLimit = Number.MAX_SAFE_INTEGER;
  ApiClient.token = backend.state.issueSession("BENCH2345678ABCD").token;
  const time = new VirtualTime();
  const searchesOf = new Map<string, number>();
  let fetchRequests = 0;
  const items = materials(count);
  const controller = new BulkPriceUpdateController(items, STORES, {
    searchFn: (item) => {
      // Keyed by id, not name, because several materials share a name.
      searchesOf.set(item.id, (searchesOf.get(item.id) ?? 0) + 1);
      return time.track(() => findCandidates(item, STORES));
    },
    parseFn: (item) => {
      fetchRequests++;
      return time.track(() => requestPriceParse(item.name, REGION, STORES));
    },
    delayFn: time.delay,
    now: () => time.now,
  });
  let pacedFirstPassMs = -1;
  controller.addListener(() => {
    // The negative start value makes this record the first complete pass; later notifications
    // leave it alone.
    if (pacedFirstPassMs < 0 && controller.checkedCount === controller.rowCount)
      pacedFirstPassMs = time.now - VirtualTime.START;
  });
  const started = performance.now();
  let finished = false;
  // Not awaited here, because the controller's waits are released by `runUntil` below.
  void controller.startPriceUpdate().then(() => {
    finished = true;
  });
  // Both conditions are needed: the update's promise may settle while fetch requests are still
  // being polled.
  await time.runUntil(() => finished && controller.pendingParseCount === 0);
  const wallMs = performance.now() - started;
  const missing = controller.rows.filter(
    (row) => row.state !== PriceRowState.found || searchesOf.get(row.item.id) !== 1,
  );
  // A material searched 22 times was polled 21 times, which is the printed budget.
  const pollCounts = [...searchesOf.values()].map((searches) => searches - 1);
  const httpByPath = new Map<string, number>();
  for (const request of backend.state.requests) httpByPath.set(request.path, (httpByPath.get(request.path) ?? 0) + 1);
  controller.dispose();
  return {
    firstSearches: searchesOf.size,
    polls: pollCounts.reduce((sum, polls) => sum + polls, 0),
    maxPollsPerMaterial: Math.max(0, ...pollCounts),
    fetchRequests,
    missing: missing.length,
    pacedFirstPassMs,
    wallMs,
    httpByPath,
  };
}

export async function run(): Promise<void> {
  setPinnedTransportFactory((pem) => new NodeHttpTransport(pem));
  installPlatformServices(await memoryPlatform());
  const backend = await startBackend({ port: 0 });
  try {
    ApiConfig.baseUrl = backend.url;
    installNoRedirectClient();
    await measure(backend, 20); // warm-up
    const small = await measure(backend, 20);
    const large = await measure(backend, 200);
    for (const [count, f] of [
      [20, small],
      [200, large],
    ] as const) {
      console.log(
        `price update, ${String(count)} materials: first searches ${String(f.firstSearches)} (budget ${String(count)}), ` +
          `fetch requests ${String(f.fetchRequests)} for ${String(f.missing)} missing, ` +
          `polls ${String(f.polls)} (at most ${String(f.maxPollsPerMaterial)} per material, budget 21)`,
      );
      console.log(
        `price update, ${String(count)} materials: HTTP ${[...f.httpByPath].map(([path, n]) => `${path} ${String(n)}`).join(", ")}`,
      );
      // The first search starts at once, so 20 materials have 19 gaps of 250 ms, or 4750 ms, and
      // 200 have 49750 ms.
      console.log(
        `price update, ${String(count)} materials: paced first pass ${String(f.pacedFirstPassMs)} ms ` +
          `(budget exactly ${String((count - 1) * 250)} ms), wall time ${f.wallMs.toFixed(0)} ms`,
      );
    }
    console.log(`price update: wall time 200 / 20 materials ${(large.wallMs / small.wallMs).toFixed(1)}× (budget 12×)`);
  } finally {
    await backend.close();
  }
}
