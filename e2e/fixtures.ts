import { test as base, expect } from "@playwright/test";

/**
 * E2E_CPU_SLOWDOWN=4 runs every page as on a phone four times slower (Chromium's CPU throttling); the time limits
 * of playwright.config.ts grow with it.
 */
const CPU_SLOWDOWN = Number(process.env.E2E_CPU_SLOWDOWN ?? "1");

/** Addresses besides the backend's whose failed answers the app handles itself (a test's WebDAV storage). */
const handledAddresses = new Set<string>();

/** The browser's "Failed to load resource" lines for `url` and below are no console errors from here on. */
export function handleFailedLoadsFrom(url: string): void {
  handledAddresses.add(url);
}

/**
 * Every page starts at the built app; console errors fail the test that made them. With E2E_CPU_SLOWDOWN set,
 * every page runs that many times slower.
 */
export const test = base.extend<{ consoleErrors: string[]; cpuSlowdown: number }>({
  cpuSlowdown: [
    async ({ page }, use) => {
      if (CPU_SLOWDOWN > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      }
      await use(CPU_SLOWDOWN);
    },
    { auto: true },
  ],
  // Playwright reads fixture dependencies from the destructuring pattern, so it must stay.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_APP_URL;
    if (url === undefined) throw new Error("E2E_APP_URL is not set: the global set-up did not run");
    await use(url);
  },
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      const backend = process.env.E2E_BACKEND_URL;
      page.on("console", (message) => {
        if (message.type() !== "error") return;
        // The browser logs every backend answer that is not a success, and every refused connection; the app
        // handles those itself.
        const from = message.location().url;
        const handled =
          (backend !== undefined && from.startsWith(backend)) ||
          [...handledAddresses].some((address) => from.startsWith(address));
        if (handled && message.text().startsWith("Failed to load resource")) return;
        errors.push(message.text());
      });
      page.on("pageerror", (error) => errors.push(error.message));
      await use(errors);
      expect(errors, "console errors").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
