import { chromium } from "@playwright/test";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { startBackend } from "../dev/backend/server";
import { findChromium } from "../scripts/findChromium";
import { servePreview } from "./previewServer";

const OUT_DIR = ".test-output/bench-app";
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

export async function run(): Promise<void> {
  const backend = await startBackend({ port: 0 });
  const previousApi = process.env.VITE_API_BASE_URL;
  process.env.VITE_API_BASE_URL = backend.url;
  try {
    await build({ logLevel: "warn", build: { outDir: OUT_DIR, emptyOutDir: true, sourcemap: false } });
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
      `app start, navigation to the first paint of the splash (its background, drawn by the page), ${conditions}: ` +
        `${figures(launch)} (target under 1000 ms)`,
    );
    console.log(
      `app start, navigation to the splash screen's own first frame (after the start-up steps), ${conditions}: ` +
        figures(splash),
    );
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
  }
}
