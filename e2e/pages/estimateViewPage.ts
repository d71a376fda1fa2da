import type { Locator, Page } from "@playwright/test";
import { hooksReady } from "../shellHooks";

/** The estimate view of a stored estimate, and the personal-data question above it. */
export class EstimateViewPage {
  readonly totals: Locator;
  readonly preview: Locator;
  readonly send: Locator;
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.totals = page.getByTestId("estimate-totals");
    this.preview = page.getByRole("button", { name: "Просмотр" });
    this.send = page.getByRole("button", { name: "Отправить" });
    this.dialog = page.getByRole("dialog");
  }

  /** Starts the app and waits out the splash. */
  private async start(): Promise<void> {
    await this.page.goto("/");
    await hooksReady(this.page);
    await this.page.waitForFunction(() => window.breskTestHooks.navigator.top.name !== "/splash");
  }

  /** Stores the estimate and opens it. */
  async open(estimateJson: unknown, overheadPercent: number): Promise<void> {
    await this.start();
    await this.page.evaluate(
      async ({ json, percent }) => {
        const testPage = await window.breskTestHooks.estimateView();
        await testPage.openStoredEstimate(json, percent);
      },
      { json: estimateJson, percent: overheadPercent },
    );
    await this.totals.waitFor();
  }

  /** The card of a newly created document. */
  async openCreatedDocument(documentJson: unknown): Promise<void> {
    await this.start();
    await this.page.evaluate(async (json) => {
      const testPage = await window.breskTestHooks.estimateView();
      testPage.openCreatedDocument(json);
    }, documentJson);
    await this.page.getByText("Документ создан успешно").waitFor();
  }

  /** The question is on screen and its entrance is over. */
  async dialogShown(): Promise<void> {
    await this.dialog.waitFor();
    await this.settled();
  }

  /** Every running transition has ended (a screenshot then shows the final colours). */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() =>
      Promise.allSettled(document.getAnimations().map((animation) => animation.finished)).then(() => true),
    );
  }

  answer(button: "Отмена" | "Да, экспортировать"): Promise<void> {
    return this.dialog.getByRole("button", { name: button }).click();
  }

  async setDark(): Promise<void> {
    await this.page.evaluate(() => {
      window.breskTestHooks.theme.setMode("dark");
    });
    await this.settled();
  }
}
