import type { Browser, CDPSession, Page } from "@playwright/test";
import type { BrowserTestHooks } from "../src/app/browserTestHooks";
import { estimateToJson } from "../src/models/Estimate";
import { median, sampleEstimate } from "./sampleEstimates";
import { phoneContext, withServedApp } from "./servedApp";

const CPU_SLOWDOWN = 4;
/**
 * `BENCH_ONLY=flings` measures only the flings (no timed rounds, no heap), for quick turns while working on
 * them: `BENCH_ONLY=flings node --import tsx -e 'await (await import("./bench/estimatesList.bench.ts")).run()'`.
 */
const ONLY_FLINGS = process.env.BENCH_ONLY === "flings";
const ROUNDS = ONLY_FLINGS ? 0 : 5;
const SMALL = 20;
const LARGE = 2000;
const FLINGS = 3;
/** Sets of flings per device, each from the top of a newly opened list; the figure is their median. */
const FLING_SETS = 5;

declare global {
  interface Window {
    breskTestHooks: BrowserTestHooks;
  }
}

interface Spread {
  median: number;
  min: number;
  max: number;
}

interface FlingSet {
  drawn: number;
  /** The share of the frames drawn that showed rows over all of the list's visible part. */
  covered: number;
  longestGapMs: number;
  px: number;
}

interface Figures {
  openList: number;
  openEstimate: number;
  backToList: number;
  backToHome: number;
  framesDrawn: Spread;
  framesCovered: Spread;
  longestGapMs: number;
  flungPx: number;
  heapMb: number;
  dataMb: number;
}

/**
 * Page side, as a text so that no helper of this file's compiler is carried into the page: runs the action and
 * waits until the page of the route is on top and shows the selector; the time is from the action to the task
 * after the next frame, that is, to the paint that shows it.
 */
const TIMED = `async ({ action, route, selector }) => {
  const start = performance.now();
  if (action === "openList") document.querySelector('[data-testid="quick-actions"] button:nth-child(2)')?.click();
  else if (action === "openEstimate")
    document.querySelector('[data-route="/history"] [data-testid="estimate-card"] button')?.click();
  else window.breskTestHooks.navigator.back();
  await new Promise((resolve) => {
    const look = () => {
      const top = window.breskTestHooks.navigator.top;
      const pages = document.querySelectorAll('[data-route="' + route + '"]:not([aria-hidden])');
      const shown = [...pages].some((p) => p.querySelector(selector) !== null);
      if (top.name === route && shown) resolve();
      else requestAnimationFrame(look);
    };
    look();
  });
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return performance.now() - start;
}`;

async function timed(page: Page, action: "openList" | "openEstimate" | "back", route: string, selector: string) {
  return page.evaluate<number>(`(${TIMED})(${JSON.stringify({ action, route, selector })})`);
}

/**
 * Page side: every frame's time from now until `STOP_FRAMES`, and whether the frame showed rows over all of the
 * list's visible part. Each watch keeps its own lists and stops at the next, so a frame already asked for by an
 * earlier watch is not counted twice.
 *
 * A frame counts as covered when no more of the visible column than the list's own padding (16 px) lacks a row:
 * a list that draws rows too late shows empty space while it is flung, however many frames it draws. Rows are
 * found by their place in their style (as the list writes it) and their height, read once per row; the column's
 * scroll offset is read in the frame's animation callback, when the frame's scroll events have been handled.
 */
const WATCH_FRAMES = `((column) => {
  const times = [];
  const covered = [];
  const watch = (window.frameWatch = { times, covered });
  const scroller = document.querySelector(column);
  const list = scroller?.querySelector("ul");
  const listTop = list ? list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop : 0;
  const heights = new WeakMap();
  const place = (row) => {
    const moved = /translate3d\\([^,]*,\\s*(-?[0-9.]+)px/.exec(row.style.transform);
    return listTop + (moved ? Number(moved[1]) : Number.parseFloat(row.style.top || "0"));
  };
  const uncovered = () => {
    if (!list) return 0;
    const top = scroller.scrollTop;
    const bottom = top + scroller.clientHeight;
    const runs = [];
    let run;
    for (const row of list.querySelectorAll("li[data-index]")) {
      if (!heights.has(row)) heights.set(row, row.offsetHeight);
      const index = Number(row.dataset.index);
      const start = place(row);
      const end = start + heights.get(row);
      if (run && index === run.index + 1 && start >= run.end) Object.assign(run, { index, end });
      else runs.push((run = { index, start, end }));
    }
    runs.sort((a, b) => a.start - b.start);
    let at = top;
    let empty = 0;
    for (const { start, end } of runs) {
      if (end <= at) continue;
      if (start > at) empty += Math.min(start, bottom) - at;
      at = Math.max(at, end);
      if (at >= bottom) break;
    }
    return at < bottom ? empty + bottom - at : empty;
  };
  const frame = (t) => {
    if (window.frameWatch !== watch) return;
    times.push(t);
    covered.push(uncovered() <= 16);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

const STOP_FRAMES = `(() => {
  const watch = window.frameWatch;
  window.frameWatch = undefined;
  return watch;
})()`;

const FLING_MOVES = 8;
const FLING_STEP_PX = 70;
const FLING_MOVE_MS = 16;

/**
 * A finger's fling: down, up the screen at about 4 px/ms, and off, so that the list goes on by itself. Touch
 * events one by one, as a finger sends them: Chromium here does not scroll for a synthesized touch gesture,
 * which left the list where it was. Each event carries the time the finger made it, as a touch screen's do: the
 * browser takes the fling's speed from those times, and the next event is only sent once the page has taken the
 * last, so without them a busy page would be flung slower and a quick one further.
 */
async function fling(session: CDPSession): Promise<void> {
  let y = 760;
  const start = Date.now() / 1000;
  const at = (step: number) => start + (step * FLING_MOVE_MS) / 1000;
  await session.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: 200, y }],
    timestamp: at(0),
  });
  for (let i = 1; i <= FLING_MOVES; i++) {
    y -= FLING_STEP_PX;
    await new Promise((resolve) => setTimeout(resolve, FLING_MOVE_MS));
    await session.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: 200, y }],
      timestamp: at(i),
    });
  }
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: at(FLING_MOVES + 1) });
}

const LIST_COLUMN = '[data-route="/history"] [data-testid="pull-to-refresh"]';

/**
 * Three flings down the list by touch; the share of the display's frames (60 a second) of that time that the
 * page drew, the longest gap, and how far the list went.
 */
async function flings(page: Page, session: CDPSession): Promise<FlingSet> {
  const scrollTop = () => page.evaluate<number>(`document.querySelector('${LIST_COLUMN}')?.scrollTop ?? 0`);
  const from = await scrollTop();
  await page.evaluate(`${WATCH_FRAMES}(${JSON.stringify(LIST_COLUMN)})`);
  for (let i = 0; i < FLINGS; i++) {
    await fling(session);
    await page.waitForTimeout(400);
  }
  await page.waitForTimeout(500);
  const { times, covered } = await page.evaluate<{ times: number[]; covered: boolean[] }>(STOP_FRAMES);
  const first = times[0] ?? 0;
  const last = times[times.length - 1] ?? 0;
  let longestGapMs = 0;
  for (let i = 1; i < times.length; i++) longestGapMs = Math.max(longestGapMs, (times[i] ?? 0) - (times[i - 1] ?? 0));
  return {
    drawn: times.length / ((last - first) / (1000 / 60) + 1),
    covered: covered.filter(Boolean).length / Math.max(1, covered.length),
    longestGapMs,
    px: (await scrollTop()) - from,
  };
}

async function heapMb(session: CDPSession): Promise<number> {
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  return usedSize / 1024 / 1024;
}

interface Device {
  page: Page;
  session: CDPSession;
  runs: { openList: number[]; openEstimate: number[]; backToList: number[]; backToHome: number[] };
  flingSets: FlingSet[];
}

/**
 * Waits until the expression holds in the page, asking from outside. Playwright's own waits put its script into
 * the page, and that script keeps touch listeners on the window that are not passive: every touch would then
 * wait for the page's main thread, as on no phone.
 */
async function until(page: Page, expression: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await page.evaluate<boolean>(expression))) {
    if (Date.now() > deadline) throw new Error(`Not seen in a minute: ${expression}`);
    await page.waitForTimeout(50);
  }
}

/** The touch start and move listeners on the window that are not passive (none, unless something put one). */
async function blockingWindowTouchListeners(session: CDPSession): Promise<string[]> {
  const { result } = await session.send("Runtime.evaluate", { expression: "window" });
  const { listeners } = await session.send("DOMDebugger.getEventListeners", { objectId: result.objectId ?? "" });
  return listeners.filter((l) => (l.type === "touchstart" || l.type === "touchmove") && !l.passive).map((l) => l.type);
}

/** A fresh app with `count` stored estimates of 30 lines, on its home screen, once through every step. */
async function device(browser: Browser, url: string, count: number): Promise<Device> {
  const context = await phoneContext(browser, url);
  const page = await context.newPage();
  await page.goto("/");
  await until(page, `"breskTestHooks" in window && window.breskTestHooks.navigator.top.name !== "/splash"`);
  const estimates = Array.from({ length: count }, (_, i) => estimateToJson(sampleEstimate(i)));
  await page.evaluate(async (estimates) => {
    const testPage = await window.breskTestHooks.editing();
    await testPage.seedEditing({ estimates });
    window.breskTestHooks.navigator.popUntil((e) => e.name === "/home");
    if (window.breskTestHooks.navigator.top.name !== "/home") void window.breskTestHooks.navigator.replace("/home");
  }, estimates);
  await until(page, `document.querySelector('[data-testid="quick-actions"]') !== null`);
  const session = await context.newCDPSession(page);
  const blocking = await blockingWindowTouchListeners(session);
  if (blocking.length > 0)
    throw new Error(`Touch listeners that are not passive on the window: ${blocking.join(", ")}`);
  // Once through unthrottled: the screens' chunks are loaded and compiled.
  await round(page);
  return { page, session, runs: { openList: [], openEstimate: [], backToList: [], backToHome: [] }, flingSets: [] };
}

/** Home → the list → an estimate → back to the list → back to home, each step timed. */
async function round(page: Page) {
  const settle = () => page.waitForTimeout(700);
  const openList = await timed(page, "openList", "/history", '[data-testid="estimate-card"]');
  await settle();
  const openEstimate = await timed(page, "openEstimate", "/estimate-view", "h1");
  await settle();
  const backToList = await timed(page, "back", "/history", '[data-testid="estimate-card"]');
  await settle();
  const backToHome = await timed(page, "back", "/home", '[data-testid="quick-actions"]');
  await settle();
  return { openList, openEstimate, backToList, backToHome };
}

/**
 * One set of flings from home: the list is opened (so it starts at its top), flung, and left open; `back` goes
 * home again for the next set.
 */
async function flingSet(d: Device, back: boolean): Promise<void> {
  const { page, session } = d;
  await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await timed(page, "openList", "/history", '[data-testid="estimate-card"]');
  await page.waitForTimeout(700);
  const blocking = await blockingWindowTouchListeners(session);
  if (blocking.length > 0)
    throw new Error(`Touch listeners that are not passive on the window: ${blocking.join(", ")}`);
  d.flingSets.push(await flings(page, session));
  await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  if (back) {
    await timed(page, "back", "/home", '[data-testid="quick-actions"]');
    await page.waitForTimeout(300);
  }
}

function spread(values: number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/**
 * The heap with the list open (as the last set of flings left it), and what the stored data alone takes of it:
 * the records and the stored texts the preference store holds in memory, as the app keeps them by design. A
 * second copy of both is made and held while the heap is read again.
 */
async function heaps({ page, session }: Device): Promise<{ heap: number; data: number }> {
  const heap = await heapMb(session);
  await page.evaluate(() => {
    const all = window.breskTestHooks.estimates.allEstimates();
    const w = window as unknown as { records: unknown; texts: unknown };
    w.records = structuredClone(all);
    w.texts = all.map((e) => JSON.stringify(e));
  });
  return { heap, data: (await heapMb(session)) - heap };
}

/** The figures of a device, which is then closed. */
async function finish(d: Device): Promise<Figures> {
  const { page, runs, flingSets } = d;
  const { heap, data } = ONLY_FLINGS ? { heap: 0, data: 0 } : await heaps(d);
  await page.context().close();
  return {
    openList: median(runs.openList),
    openEstimate: median(runs.openEstimate),
    backToList: median(runs.backToList),
    backToHome: median(runs.backToHome),
    framesDrawn: spread(flingSets.map((f) => f.drawn)),
    framesCovered: spread(flingSets.map((f) => f.covered)),
    longestGapMs: Math.max(...flingSets.map((f) => f.longestGapMs)),
    flungPx: median(flingSets.map((f) => f.px)),
    heapMb: heap,
    dataMb: data,
  };
}

/** Both devices' rounds taken in turn, so that the machine's load weighs on the two alike. */
async function measureBoth(browser: Browser, url: string): Promise<{ small: Figures; large: Figures }> {
  const devices = [await device(browser, url, SMALL), await device(browser, url, LARGE)];
  for (let i = 0; i < ROUNDS; i++) {
    for (const d of devices) {
      await d.session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      const r = await round(d.page);
      await d.session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      d.runs.openList.push(r.openList);
      d.runs.openEstimate.push(r.openEstimate);
      d.runs.backToList.push(r.backToList);
      d.runs.backToHome.push(r.backToHome);
    }
  }
  for (let i = 0; i < FLING_SETS; i++) {
    for (const d of devices) await flingSet(d, i < FLING_SETS - 1);
  }
  const [smallDevice, largeDevice] = devices as [Device, Device];
  return { small: await finish(smallDevice), large: await finish(largeDevice) };
}

export async function run(): Promise<void> {
  await withServedApp(".test-output/bench-estimates-list-dist", async (browser, url) => {
    const { small, large } = await measureBoth(browser, url);
    const line = (what: string, key: "openList" | "openEstimate" | "backToList" | "backToHome", budget: string) => {
      const ratio = large[key] / small[key];
      console.log(
        `estimates list, ${String(CPU_SLOWDOWN)}× CPU slowdown, ${what} (median of ${String(ROUNDS)}): ` +
          `${small[key].toFixed(0)} ms with ${String(SMALL)} estimates, ${large[key].toFixed(0)} ms with ` +
          `${String(LARGE)}, ${ratio.toFixed(2)}× (budget ${budget})`,
      );
    };
    if (!ONLY_FLINGS) {
      line("open from home", "openList", "1.5×");
      line("open an estimate from it", "openEstimate", "1.3×");
      line("back to the list", "backToList", "1.3×");
      line("back to home", "backToHome", "1.3×");
    }
    const frames = (f: Figures) => {
      const percent = (share: number) => (share * 100).toFixed(1);
      const d = f.framesDrawn;
      return (
        `${percent(d.median)} % (${percent(d.min)}–${percent(d.max)}; longest gap ${f.longestGapMs.toFixed(0)} ms, ` +
        `${f.flungPx.toFixed(0)} px flung)`
      );
    };
    console.log(
      `estimates list, ${String(CPU_SLOWDOWN)}× CPU slowdown, frames drawn during ${String(FLINGS)} flings ` +
        `(median of ${String(FLING_SETS)} sets): ${frames(small)} with ${String(SMALL)} estimates, ` +
        `${frames(large)} with ${String(LARGE)} (budget 90 %)`,
    );
    const covered = (f: Figures) => {
      const percent = (share: number) => (share * 100).toFixed(1);
      const c = f.framesCovered;
      return `${percent(c.median)} % (${percent(c.min)}–${percent(c.max)})`;
    };
    console.log(
      `estimates list, ${String(CPU_SLOWDOWN)}× CPU slowdown, frames with the visible part of the list covered by ` +
        `rows during ${String(FLINGS)} flings (median of ${String(FLING_SETS)} sets, of the frames drawn): ` +
        `${covered(small)} with ${String(SMALL)} estimates, ${covered(large)} with ${String(LARGE)} (no budget)`,
    );
    if (ONLY_FLINGS) return;
    console.log(
      `estimates list, JS heap with the list open: ${small.heapMb.toFixed(1)} MB with ${String(SMALL)} estimates, ` +
        `${large.heapMb.toFixed(1)} MB with ${String(LARGE)}, ${(large.heapMb / small.heapMb).toFixed(1)}×; the ` +
        `${String(LARGE)} estimates alone (records and stored texts) ${large.dataMb.toFixed(1)} MB, the heap ${(large.heapMb / large.dataMb).toFixed(2)}× ` +
        `of them (budget 2×)`,
    );
  });
}
