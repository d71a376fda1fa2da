import type { Locator, Page } from "@playwright/test";
import { hooksReady } from "../shellHooks";
import { HomePage } from "./estimatePages";

/** "Личный кабинет", opened from the home screen's avatar. */
export class SettingsPage {
  readonly root: Locator;
  readonly menuView: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/settings"]');
    this.menuView = this.root.getByRole("button", { name: "Вид меню" });
  }

  /** The app started past the onboarding, then the avatar tapped. */
  async open(): Promise<void> {
    await new HomePage(this.page).open();
    await this.openFromHome();
  }

  async openFromHome(): Promise<void> {
    await this.page.locator('[data-route="/home"]').getByRole("button", { name: "Настройки" }).tap();
    await this.root.getByRole("heading", { name: "Личный кабинет" }).waitFor();
  }

  /** The blocks shown, in order (hidden tab pages left out). */
  blocks(): Promise<string[]> {
    return this.root.evaluate((page) =>
      [...page.querySelectorAll<HTMLElement>("[data-block]")]
        .filter((element) => element.closest("[hidden]") === null)
        .map((element) => element.dataset["block"] ?? ""),
    );
  }

  /** Picks a layout in the chooser ("A · Классический список" …) and closes it. */
  async chooseLayout(title: string): Promise<void> {
    await this.menuView.tap();
    const chooser = this.page.getByRole("radiogroup", { name: "Вид меню" });
    await chooser.getByRole("radio", { name: title }).tap();
    await this.page.getByRole("button", { name: "Закрыть" }).tap();
    await chooser.waitFor({ state: "detached" });
  }

  /** Scrolls the shown list to its end, as a finger would. */
  async scrollToEnd(): Promise<void> {
    await this.root.locator('[data-block="reset"]').scrollIntoViewIfNeeded();
  }

  async scrollToStart(): Promise<void> {
    await this.root.locator('[data-block="profile"]').scrollIntoViewIfNeeded();
  }

  async setLayout(code: string): Promise<void> {
    await hooksReady(this.page);
    await this.page.evaluate((code) => window.breskTestHooks.settings.saveMenuLayout(code), code);
  }
}
