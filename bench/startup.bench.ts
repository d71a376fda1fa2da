import { chromium, type Browser, type BrowserContext } from "@playwright/test";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { startBackend } from "../dev/backend/server";
import { estimateToJson } from "../src/models/Estimate";
import { findChromium } from "../scripts/findChromium";
import { servePreview } from "./previewServer";
import { sampleEstimate } from "./sampleEstimates";
import { buildWithTestHooks } from "./servedApp";

const OUT_DIR = ".test-output/bench-app";
const HOOKS_DIR = ".test-output/bench-app-hooks";
const SPLASH_HOLD_MS = 2000;
const ROUNDS = 5;
const CPU_SLOWDOWN = 4;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function gzipKb(path: string): number {
  return gzipSync(readFileSync(join(OUT_DIR, path.replace(/^\//, "")))).length / 1024;
}

declare global {
  interface Window {
    splashPaintMs?: number;
    homeReadyMs?: number;
  }
}

/**
 * Runs in the page before its own scripts: watches every frame for the splash; the frame after the one that
 * first drew it is when its first paint has happened. A text, so that no helper of this file's compiler is
 * carried into the page.
 */
const WATCH_SPLASH_PAINT = `
  (() => {
    const look = () => {
      if (document.querySelector('[data-testid="splash"]') === null) {
        requestAnimationFrame(look);
        return;
      }
      requestAnimationFrame(() => {
        window.splashPaintMs = performance.now();
      });
    };
    requestAnimationFrame(look);
  })();
`;

/** Runs in the page before its scripts: the task after the first frame that shows the home screen's actions. */
const WATCH_HOME_READY = `
  (() => {
    const look = () => {
      if (document.querySelector('[data-route="/home"]:not([aria-hidden]) [data-testid="quick-actions"]') === null) {
        requestAnimationFrame(look);
        return;
      }
      requestAnimationFrame(() => setTimeout(() => { window.homeReadyMs = performance.now(); }, 0));
    };
    requestAnimationFrame(look);
  })();
`;

/**
 * A device that has seen the onboarding and stores `count` estimates: stored through the test build, served on
 * the same address as the shipped build afterwards, so that both read one storage.
 */
async function seededDevice(browser: Browser, count: number): Promise<{ context: BrowserContext; port: number }> {
  const server = await servePreview(HOOKS_DIR);
  const port = Number(new URL(server.url).port);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole("button", { name: "Пропустить" }).click({ timeout: 30_000 });
    await page.waitForFunction(() => window.breskTestHooks.navigator.top.name === "/home");
    const estimates = Array.from({ length: count }, (_, i) => estimateToJson(sampleEstimate(i)));
    await page.evaluate(async (estimates) => {
      const testPage = await window.breskTestHooks.editing();
      await testPage.seedEditing({ estimates });
    }, estimates);
    await page.close();
  } finally {
    await server.close();
  }
  return { context, port };
}

/** Start-ups of the shipped build on a seeded device: from the splash's first frame to home, less the hold. */
async function homeAfterHold(browser: Browser, count: number): Promise<number[]> {
  const { context, port } = await seededDevice(browser, count);
  const server = await servePreview(OUT_DIR, port);
  const times: number[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await page.addInitScript(WATCH_SPLASH_PAINT + WATCH_HOME_READY);
      await page.goto(server.url);
      await page.waitForFunction(() => window.homeReadyMs !== undefined, undefined, { timeout: 60_000 });
      times.push(
        await page.evaluate(
          (hold) => (window.homeReadyMs ?? Number.NaN) - (window.splashPaintMs ?? Number.NaN) - hold,
          SPLASH_HOLD_MS,
        ),
      );
      await page.close();
    }
  } finally {
    // The context first: the server waits for the connections it keeps open.
    await context.close();
    await server.close();
  }
  return times;
}

export async function run(): Promise<void> {
  const backend = await startBackend({ port: 0 });
  const previousApi = process.env.VITE_API_BASE_URL;
  process.env.VITE_API_BASE_URL = backend.url;
  try {
    // The app as it ships: no test hooks, whatever an earlier benchmark of this run has built.
    const hooks = process.env.VITE_E2E_HOOKS;
    delete process.env.VITE_E2E_HOOKS;
    await build({ logLevel: "warn", build: { outDir: OUT_DIR, emptyOutDir: true, sourcemap: false } });
    if (hooks !== undefined) process.env.VITE_E2E_HOOKS = hooks;
    await buildWithTestHooks(HOOKS_DIR);
  } finally {
    if (previousApi === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = previousApi;
  }
  const server = await servePreview(OUT_DIR);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    /** Every script the page fetched before the splash's first frame: the entry and what start-up loads beside it. */
    const scripts = new Set<string>();
    const launch: number[] = [];
    const splash: number[] = [];
    const contentful: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // A fresh profile each time: a first run, nothing cached.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
      const page = await context.newPage();
      page.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        if (path.endsWith(".js")) scripts.add(path);
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await page.addInitScript(WATCH_SPLASH_PAINT);
      await page.goto(server.url);
      await page.waitForFunction(() => window.splashPaintMs !== undefined, undefined, { timeout: 30_000 });
      splash.push(await page.evaluate(() => window.splashPaintMs ?? Number.NaN));
      // The first paint of content: the page's own splash, its bolt and its title, is the page's only content.
      contentful.push(
        await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN),
      );
      page.removeAllListeners("request");
      launch.push(await page.evaluate(() => performance.getEntriesByName("first-paint")[0]?.startTime ?? Number.NaN));
      await context.close();
    }
    const initialKb = [...scripts].reduce((sum, path) => sum + gzipKb(path), 0);
    console.log(
      `app start, JavaScript loaded up to the splash's first frame (${scripts.size} files), gzip: ` +
        `${initialKb.toFixed(0)} KB (target under 250 KB): ${[...scripts].map((p) => p.replace(/.*\//, "")).join(", ")}`,
    );
    const figures = (times: number[]): string =>
      `${median(times).toFixed(0)} ms (runs ${times.map((t) => t.toFixed(0)).join(", ")})`;
    const conditions = `${CPU_SLOWDOWN}x CPU slowdown, first run, median of ${ROUNDS}`;
    console.log(
      `app start, navigation to the first paint, the splash complete in it (the green, the bolt and the title at ` +
        `the first frame of their fade-in, drawn by the page), ${conditions}: ${figures(launch)} (budget under 300 ms)`,
    );
    console.log(
      `app start, navigation to the first contentful paint (the splash's bolt and title as they fade in), ` +
        `${conditions}: ${figures(contentful)}`,
    );
    console.log(
      `app start, navigation to the splash screen's own first frame (after the start-up steps), ${conditions}: ` +
        figures(splash),
    );
    const small = await homeAfterHold(browser, 20);
    const large = await homeAfterHold(browser, 2000);
    console.log(
      `app start, home interactive after the splash's ${String(SPLASH_HOLD_MS)} ms hold, ${String(CPU_SLOWDOWN)}x CPU ` +
        `slowdown, median of ${String(ROUNDS)}: ${figures(small)} with 20 stored estimates, ${figures(large)} with ` +
        `2000, ${(median(large) / median(small)).toFixed(2)}× (budget within 1000 ms, 1.3×)`,
    );
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
  }
}
