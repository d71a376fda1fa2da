import type { Page } from "@playwright/test";
import type { BrowserTestHooks } from "../src/app/browserTestHooks";
import type { RouteName } from "../src/shell/routes";

declare global {
  interface Window {
    /** Set by the browser-test build (VITE_E2E_HOOKS=1) once the app has started. */
    breskTestHooks: BrowserTestHooks;
  }
}

export async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => "breskTestHooks" in window);
}

/** Pushes a page without waiting for its result (which comes only when it is popped). */
export async function pushRoute(page: Page, name: RouteName, args?: unknown): Promise<void> {
  await hooksReady(page);
  await page.evaluate(
    ({ name, args }) => {
      void window.breskTestHooks.navigator.push(name, args as never);
    },
    { name, args },
  );
}

export function routeNames(page: Page): Promise<(string | undefined)[]> {
  return page.evaluate(() => window.breskTestHooks.navigator.entries.map((e) => e.name));
}
