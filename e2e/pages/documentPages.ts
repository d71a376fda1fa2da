import type { Locator, Page } from "@playwright/test";
import { hooksReady, pushRoute } from "../shellHooks";

/** Starts the app and waits out the splash. */
export async function startApp(page: Page): Promise<void> {
  await page.goto("/");
  await hooksReady(page);
  await page.waitForFunction(() => window.breskTestHooks.navigator.top.name !== "/splash");
}

/** Waits until every running animation (a page sliding in, a sheet rising) has ended; a spinner never does. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ).then(() => true),
  );
}

/** A PNG of the whole viewport under .test-output/screens/, once the animations are done. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: `.test-output/screens/${name}.png` });
}

export async function setDark(page: Page, dark: boolean): Promise<void> {
  await page.evaluate(
    (mode) => {
      window.breskTestHooks.theme.setMode(mode);
    },
    dark ? ("dark" as const) : ("light" as const),
  );
}

/** The requisites editor, opened directly until the settings screen leads to it. */
export class RequisitesPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await pushRoute(this.page, "/requisites");
    await this.page.getByText("📱 КОНТАКТЫ").waitFor();
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  async fill(values: Record<string, string>): Promise<void> {
    for (const [label, value] of Object.entries(values)) await this.field(label).fill(value);
  }

  async save(): Promise<void> {
    await this.page.getByRole("button", { name: "Сохранить" }).click();
    await this.page.getByText("📱 КОНТАКТЫ").waitFor({ state: "detached" });
  }
}

/** The documents register. */
export class DocumentsPage {
  readonly page: Page;
  readonly snackBar: Locator;

  constructor(page: Page) {
    this.page = page;
    this.snackBar = page.locator(".MuiSnackbarContent-root");
  }

  async open(): Promise<void> {
    await pushRoute(this.page, "/documents");
    await this.page.getByRole("tab", { name: "Все" }).waitFor();
    await animationsDone(this.page);
  }

  tab(label: string | RegExp): Locator {
    return this.page.getByRole("tab", { name: label });
  }

  /** The row of a document by its number. */
  row(number: string): Locator {
    return this.page.locator(`[data-testid="document-row"][data-document="${number}"]`);
  }

  rowNumbers(): Promise<(string | null)[]> {
    return this.page
      .getByTestId("document-row")
      .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-document")));
  }

  group(estimateId: string): Locator {
    return this.page
      .locator(`[data-testid="estimate-group"][data-estimate="${estimateId}"]`)
      .getByRole("button")
      .first();
  }

  /** Holds the press past the long-press time; the click that ends it is swallowed. */
  async longPress(target: Locator): Promise<void> {
    await target.click({ delay: 700 });
  }

  /** Long-presses the target and picks the option of the create-from sheet. */
  async createFrom(target: Locator, option: string): Promise<void> {
    await this.longPress(target);
    await this.page.getByRole("button", { name: option }).click();
  }

  /** Waits for a snack bar of that text and taps its action, if asked. */
  async message(text: string | RegExp, action?: string): Promise<void> {
    const bar = this.snackBar.filter({ hasText: text });
    await bar.waitFor();
    if (action !== undefined) await bar.getByRole("button", { name: action }).click();
  }

  async openDocument(number: string): Promise<void> {
    await this.row(number).click();
    await this.page.getByTestId("info-card").waitFor();
    await animationsDone(this.page);
  }
}
