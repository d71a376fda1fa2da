/*
 * Times how long the price search takes to append a page of results, comparing 20 products on
 * screen with 200, and reports the gzipped size of the price history chunk. `run` starts the
 * backend double, builds the app against its address, inspects the built files, then serves them
 * to a browser. The measurements use separate pages of one browser context: `openSearch` brings a
 * page to its first results, and `appendOnce` both fills the list and takes the timed samples.
 * Search replies come from `searchPage` inside the test, so the backend's product data does not
 * affect the figures.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Page } from "@playwright/test";
import { buildWithTestHooks } from "./servedApp";
import { startBackend } from "../dev/backend/server";
import type { BrowserTestHooks } from "../src/app/browserTestHooks";
import { findChromium } from "../scripts/findChromium";
import { servePreview } from "./previewServer";

const OUT_DIR = ".test-output/bench-price-search-dist";
const CPU_SLOWDOWN = 4;
const PAGE_SIZE = 20;
const APPENDS = 3;

declare global {
  interface Window {
    breskTestHooks: BrowserTestHooks;
  }
}

/** One page of a made-up search: `PAGE_SIZE` products with three offers each, more pages always. */
function searchPage(page: number): string {
  const results = Array.from({ length: PAGE_SIZE }, (_unused, i) => {
    // Numbering runs on across pages: page 2 starts at (2 - 1) * 20 + 0 + 1 = 21, so names and
    // prices do not repeat. Product 21 has a best price of 101 and offers of 101, 102 and 103, so
    // the first offer matches the best price.
    const n = (page - 1) * PAGE_SIZE + i + 1;
    return {
      name: `Кабель ВВГнг 3х${String(n)}`,
      unit: "м",
      best_price: 80 + n,
      offers: ["ETM", "RS24", "UFA"].map((store, s) => ({
        store,
        price: 80 + n + s,
        quantity: 100 + s,
        stock_state: "in_stock",
        unit: "м",
        url: `https://www.etm.ru/product/${String(n)}`,
      })),
    };
  });
  return JSON.stringify({ search_state: "found", page, page_size: PAGE_SIZE, has_more: true, results });
}

async function openSearch(page: Page): Promise<void> {
  // The route has to be in place before the search is sent. The asked page number is read from the
  // query, so appended pages carry on from the products already shown.
  await page.route("**/api/prices/search?*", (route) => {
    const asked = Number(new URL(route.request().url()).searchParams.get("page") ?? "1");
    return route.fulfill({ status: 200, contentType: "application/json", body: searchPage(asked) });
  });
  await page.goto("/");
  await page.waitForFunction(() => "breskTestHooks" in window);
  await page.evaluate(async () => {
    const hooks = window.breskTestHooks;
    await hooks.connectBackend();
    await hooks.auth.init();
    hooks.auth.publishSessionToApi();
    await hooks.auth.registerDevice();
    await hooks.chosenStores.setChosenStores(["ETM", "RS24", "UFA"]);
    void hooks.navigator.push("/price-comparison");
  });
  await page.getByRole("textbox", { name: "Поиск товара" }).fill("кабель");
  await page.getByRole("button", { name: "Найти" }).click();
  await page.getByText(`— ${String(PAGE_SIZE)} товаров`).waitFor();
}

/** Milliseconds from a tap on "Показать ещё" to the frame after the header counts the new page. */
async function appendOnce(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const header = document.querySelector('[data-testid="search-header"]');
    // The old header text is read before the click, because the loop below detects the new page by
    // comparing against it. A header that is briefly absent counts as unchanged. The button must
    // be on the page, since the click is what makes the text change.
    const before = header?.textContent ?? "";
    const button = [...document.querySelectorAll("button")].find((b) => b.textContent === "Показать ещё");
    const start = performance.now();
    button?.click();
    // A plain loop: the page gets the function's text, without the helpers a named inner function would need.
    while ((document.querySelector('[data-testid="search-header"]')?.textContent ?? before) === before) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    // The timeout set inside the frame callback runs as a later task, so the work of that frame is
    // included in the time.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  });
}

/** The median append time with `shown` products on screen before each append. */
async function appendTime(page: Page, shown: number): Promise<number> {
  await openSearch(page);
  // For 200 products this makes nine appends, from 20 up to 200; for 20 it makes none. The timed
  // appends add pages too, so the larger case starts them at 200, 220 and 240 products.
  for (let loaded = PAGE_SIZE; loaded < shown; loaded += PAGE_SIZE) await appendOnce(page);
  await page.waitForTimeout(300);
  const session = await page.context().newCDPSession(page);
  // Throttling starts after the list is filled, so the untimed preparation runs at full speed.
  await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const times: number[] = [];
  for (let i = 0; i < APPENDS; i++) {
    times.push(await appendOnce(page));
    await page.waitForTimeout(200);
  }
  await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await session.detach();
  // Sorting a copy and taking index 1 of three gives the middle value, so one slow append does not
  // set the result.
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? Number.NaN;
}

function historyChunkKb(): { kb: number; initial: boolean } {
  const assets = join(OUT_DIR, "static");
  const chunk = readdirSync(assets).find((name) => name.startsWith("PriceHistorySheet") && name.endsWith(".js"));
  if (chunk === undefined) throw new Error("No price history chunk in the build");
  const html = readFileSync(join(OUT_DIR, "index.html"), "utf8");
  // The chunk counts as loaded at start when its file name appears in index.html, either as a
  // script or as a preload.
  return { kb: gzipSync(readFileSync(join(assets, chunk))).length / 1024, initial: html.includes(chunk) };
}

export async function run(): Promise<void> {
  const backend = await startBackend({ port: 0 });
  // Vite writes `VITE_` variables into the bundle while building, so the address must be set
  // before the build starts.
  process.env.VITE_API_BASE_URL = backend.url;
  await buildWithTestHooks(OUT_DIR);
  const history = historyChunkKb();
  console.log(
    `price history chunk, gzip: ${history.kb.toFixed(1)} KB (budget 10 KB); ` +
      `loaded at start: ${history.initial ? "yes" : "no"} (should be no)`,
  );
  const server = await servePreview(OUT_DIR);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 412, height: 915 } });
    await appendTime(await context.newPage(), PAGE_SIZE); // warm-up: the first page compiles the code
    const small = await appendTime(await context.newPage(), PAGE_SIZE);
    const large = await appendTime(await context.newPage(), 200);
    console.log(
      `price search, ${String(CPU_SLOWDOWN)}× CPU slowdown, "Показать ещё" to next paint (median of ${String(APPENDS)}): ` +
        `${small.toFixed(1)} ms with 20 shown, ${large.toFixed(1)} ms with 200 shown, ` +
        `${(large / small).toFixed(2)}× (budget 2×)`,
    );
  } finally {
    // The browser goes first, so its open connections do not hold up the closing of the server.
    await browser.close();
    await server.close();
    await backend.close();
  }
}
