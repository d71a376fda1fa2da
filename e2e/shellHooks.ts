import type { Page } from "@playwright/test";
import type { Navigator } from "../src/app/Navigator";
import type { RouteName } from "../src/app/routes";
import type { ThemeController } from "../src/app/ThemeController";
import type { AppSettings } from "../src/storage/AppSettings";
import type { SnackBarMessenger } from "../src/ui/SnackBarMessenger";

/** What the browser-test build exposes on `window.breskTestHooks`. */
export interface ShellHooks {
  navigator: Navigator;
  settings: AppSettings;
  theme: ThemeController;
  messenger: SnackBarMessenger;
}

export function hooksOf(window: unknown): ShellHooks {
  return (window as { breskTestHooks: ShellHooks }).breskTestHooks;
}

/** Pushes a page without waiting for its result (which comes only when it is popped). */
export async function pushRoute(page: Page, name: RouteName, args?: unknown): Promise<void> {
  await page.evaluate(
    ({ name, args }) => {
      void (window as unknown as { breskTestHooks: ShellHooks }).breskTestHooks.navigator.push(name, args as never);
    },
    { name, args },
  );
}

export async function routeNames(page: Page): Promise<(string | undefined)[]> {
  return page.evaluate(() =>
    (window as unknown as { breskTestHooks: ShellHooks }).breskTestHooks.navigator.entries.map((e) => e.name),
  );
}
