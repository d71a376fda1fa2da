/*
 * Runs the specs in e2e on one emulated phone in Chromium, with the touch support their taps and
 * gestures need and time limits that grow with the CPU slowdown.
 */
import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/findChromium";

/** With E2E_CPU_SLOWDOWN (e2e/fixtures.ts) the pages run that many times slower, and so get that much more time. */
const slowdown = Math.max(1, Number(process.env.E2E_CPU_SLOWDOWN ?? "1") || 1);

/**
 * With a slowdown of 4, a test gets 120 s and an assertion 20 s; a missing, non-numeric or
 * smaller-than-1 value keeps 30 s and 5 s.
 */
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  globalSetup: "./e2e/globalSetup.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000 * slowdown,
  expect: { timeout: 5_000 * slowdown },
  reporter: process.env.CI === undefined ? "list" : [["list"]],
  outputDir: ".test-output/playwright",
  projects: [
    {
      name: "phone",
      use: {
        browserName: "chromium",
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
        locale: "ru-RU",
        launchOptions: {
          executablePath: findChromium(),
          args: [
            "--disable-gpu",
            "--disable-quic",
            "--no-first-run",
            "--disable-background-networking",
            "--disable-component-update",
            "--disable-sync",
          ],
        },
      },
    },
  ],
});
