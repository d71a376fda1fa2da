import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../scripts/findChromium";
import { servePreview } from "./previewServer";

/**
 * Builds the app with its test hooks into `outDir`. The setting is put back afterwards: a later benchmark in the
 * same process that measures start-up must build the app as it ships.
 */
export async function buildWithTestHooks(outDir: string): Promise<void> {
  const before = process.env.VITE_E2E_HOOKS;
  process.env.VITE_E2E_HOOKS = "1";
  try {
    await build({ logLevel: "error", build: { outDir, emptyOutDir: true, sourcemap: false } });
  } finally {
    if (before === undefined) delete process.env.VITE_E2E_HOOKS;
    else process.env.VITE_E2E_HOOKS = before;
  }
}

/**
 * Builds the app with its test hooks into `outDir`, serves it on loopback and hands a Chromium and
 * the served address to `measure`; the browser and the server are closed afterwards.
 */
export async function withServedApp(
  outDir: string,
  measure: (browser: Browser, url: string) => Promise<void>,
): Promise<void> {
  await buildWithTestHooks(outDir);
  const server = await servePreview(outDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    await measure(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * A browser context in the phone viewport the app is measured in; with `touch`, a touch screen without a mouse,
 * as on a phone: nothing stays hovered, so the browser does not hit-test the pointer after each layout.
 */
export function phoneContext(browser: Browser, url: string, { touch = false } = {}): Promise<BrowserContext> {
  return browser.newContext({ baseURL: url, viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: touch });
}

/** Loads the app's start page and waits until its test hooks are there and the splash screen has gone. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => "breskTestHooks" in window);
  await page.waitForFunction(() => window.breskTestHooks.navigator.top.name !== "/splash");
}
