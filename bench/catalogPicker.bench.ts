/*
 * Compares a catalog of 20 items with one of 2000: how long the picker takes to open, and how long
 * one search keystroke takes to show its result. Each size gets its own page, where the app is
 * opened, the catalog filled through the test hooks, one pass discarded and the rest timed under
 * CPU slowdown. The page scripts are strings evaluated as called functions, so they see only the
 * page's globals and what is spliced into the call. Budgets are just printed; exceeding one does
 * not fail the run.
 */
import type { Page } from "@playwright/test";
import { median } from "./sampleEstimates";
import { openApp, phoneContext, withServedApp } from "./servedApp";

const CPU_SLOWDOWN = 4;
const RUNS = 5;

// Page scripts as plain text: the runner's compiler would wrap their inner functions in a helper of its own.

/** Fills the own catalog with `count` works in 8 groups; one save for the whole list. */
const SEED_CATALOG = `async (n) => {
  const catalog = window.breskTestHooks.catalog;
  await catalog.loadCatalog(false);
  const item = (i) => ({
    id: "bench_" + i, name: "Позиция каталога " + i, unit: "шт", group: "Группа " + (i % 8),
    price: 100 + i, type: 0, linkedItems: [],
  });
  // The store's own list, filled in place: one save below rather than one per item.
  for (let i = 0; i < n - 1; i++) catalog.customItems.push(item(i));
  await catalog.addCatalogItem(item(n - 1));
}`;

/** Milliseconds from pushing the picker to the frame after its list is drawn, then from one keystroke. */
const OPEN_AND_TYPE = `async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const nav = window.breskTestHooks.navigator;
  const t0 = performance.now();
  void nav.push("/catalog", { filterType: 0 });
  while (document.querySelector('[data-route="/catalog"] [data-testid="catalog-list"]') === null) await frame();
  const open = performance.now() - t0;
  const input = document.querySelector('[data-route="/catalog"] input[aria-label="Поиск"]');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
  const t1 = performance.now();
  setValue.call(input, "П");
  input.dispatchEvent(new Event("input", { bubbles: true }));
  while (![...document.querySelectorAll('[data-route="/catalog"] p')].some((p) => p.textContent.startsWith("Найдено"))) {
    await frame();
  }
  await frame();
  const key = performance.now() - t1;
  nav.pop();
  await new Promise((resolve) => setTimeout(resolve, 400));
  return { open, key };
}`;

/**
 * For 20 items the script pushes 19 and hands the last to addCatalogItem, whose save it awaits. A
 * count of 0 would still add one item, since that call stands outside the loop.
 */
async function seedCatalog(page: Page, count: number): Promise<void> {
  await page.evaluate(`(${SEED_CATALOG})(${String(count)})`);
}

/**
 * Calls must not overlap: the script pops the picker and waits 400 ms before it returns, because a
 * picker still in the document would satisfy the next call's first query and make opening look
 * instant.
 */
function openAndType(page: Page): Promise<{ open: number; key: number }> {
  return page.evaluate(`(${OPEN_AND_TYPE})()`);
}

async function measure(page: Page, count: number): Promise<{ open: number; key: number }> {
  const session = await page.context().newCDPSession(page);
  await openApp(page);
  await seedCatalog(page, count);
  await openAndType(page); // warm-up: the picker's chunk loads and its code compiles
  // Throttled only now, so that starting the app, seeding and the warm-up run at full speed.
  await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const runs: { open: number; key: number }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await openAndType(page));
  await session.detach();
  // The two medians are taken separately and may come from different runs.
  return { open: median(runs.map((r) => r.open)), key: median(runs.map((r) => r.key)) };
}

export async function run(): Promise<void> {
  await withServedApp(".test-output/bench-dist", async (browser, url) => {
    const context = await phoneContext(browser, url);
    const small = await measure(await context.newPage(), 20);
    const large = await measure(await context.newPage(), 2000);
    // Each ratio sets 100 times the items against the time: 60 ms and 150 ms would print 2.5×.
    console.log(
      `catalog picker, ${String(CPU_SLOWDOWN)}× CPU slowdown, median of ${String(RUNS)}: ` +
        `opening ${small.open.toFixed(0)} ms with 20 items, ${large.open.toFixed(0)} ms with 2000, ` +
        `${(large.open / small.open).toFixed(1)}× (budget 3×); one search keystroke ${small.key.toFixed(0)} ms, ` +
        `${large.key.toFixed(0)} ms, ${(large.key / small.key).toFixed(1)}× (budget 3×)`,
    );
  });
}
