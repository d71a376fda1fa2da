/*
 * Measures the script time one row change costs while the price update sheet is open, over 20 rows
 * and over 200. `run` builds the app with its test hooks, serves it and calls `perChange` on a new
 * page for each size, after a discarded warm-up. Inside the page, the hooks open the sheet and
 * return a handle whose `change` triggers a row change. `scriptSeconds` is read before and after a
 * run of such changes, and the difference is averaged.
 */
import { chromium, type Page } from "@playwright/test";
import { preview } from "vite";
import { buildWithTestHooks } from "./servedApp";
import type { BrowserTestHooks } from "../src/app/browserTestHooks";
import { findChromium } from "../scripts/findChromium";

const CHANGES = 40;
const CPU_SLOWDOWN = 4;

declare global {
  interface Window {
    breskTestHooks: BrowserTestHooks;
    /**
     * Optional because it is set once the sheet is open. It lives on `window` since a function
     * cannot be returned from `page.evaluate`, and later calls into the page need it.
     */
    priceSheetBench?: { change: (index: number) => void };
  }
}

/** Script time the page spent, from the browser's own counter. */
async function scriptSeconds(page: Page, session: import("@playwright/test").CDPSession): Promise<number> {
  // Waiting for a frame lets work already queued for it reach the counter before the reading.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const { metrics } = await session.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "ScriptDuration")?.value ?? 0;
}

/** Milliseconds of script per row change with the update sheet over `rows` rows. */
async function perChange(page: Page, rows: number): Promise<number> {
  const session = await page.context().newCDPSession(page);
  // The counters must be enabled on this session before `scriptSeconds` asks for them.
  await session.send("Performance.enable");
  await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto("/");
  await page.waitForFunction(() => "breskTestHooks" in window);
  await page.evaluate(async (count) => {
    const testPage = await window.breskTestHooks.priceUpdate();
    window.priceSheetBench = await testPage.openSheetOverRows(count);
  }, rows);
  await page.getByText("Продолжить").waitFor();
  await page.waitForTimeout(500);
  // The counter is cumulative, so loading the app and opening the sheet are left out by
  // subtracting this reading.
  const before = await scriptSeconds(page, session);
  for (let i = 0; i < CHANGES; i++) {
    await page.evaluate(async (index) => {
      window.priceSheetBench?.change(index);
      // The notification's render, then the frame that shows it.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }, i % rows);
  }
  const after = await scriptSeconds(page, session);
  await session.detach();
  // Seconds become milliseconds per change: 0.08 s over 40 changes gives 2 ms. With 20 rows the
  // index wraps and each row changes twice; with 200, the first 40 rows change once.
  return ((after - before) * 1000) / CHANGES;
}

export async function run(): Promise<void> {
  const outDir = ".test-output/bench-dist";
  await buildWithTestHooks(outDir);
  const server = await preview({ logLevel: "error", build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    // Checked inside the `try`, so the browser and server are still closed when there is no
    // address.
    if (url === undefined) throw new Error("The preview server has no address");
    const context = await browser.newContext({ baseURL: url, viewport: { width: 412, height: 915 }, isMobile: true });
    await perChange(await context.newPage(), 20); // warm-up: the first page compiles the code
    const small = await perChange(await context.newPage(), 20);
    const large = await perChange(await context.newPage(), 200);
    console.log(
      `price update sheet, ${String(CPU_SLOWDOWN)}× CPU slowdown: script per row change ${small.toFixed(2)} ms over 20 rows, ` +
        `${large.toFixed(2)} ms over 200 rows, ${(large / small).toFixed(1)}× (budget 3×)`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => {
      server.httpServer.close(() => {
        resolve();
      });
    });
  }
}
