import type { Locator, Page } from "@playwright/test";
import { hooksReady } from "../shellHooks";
import { touchDrag } from "./estimatePages";

/** The backend double's address, for its test routes. */
export function backendUrl(): string {
  const backend = process.env.E2E_BACKEND_URL;
  if (backend === undefined) throw new Error("E2E_BACKEND_URL is not set");
  return backend;
}

/** Starts the app past the splash (the device registers there) and connects the test hooks' backend client. */
export async function startSignedIn(page: Page): Promise<void> {
  await page.goto("/");
  await hooksReady(page);
  await page.waitForFunction(() => window.breskTestHooks.navigator.top.name !== "/splash");
  await page.waitForFunction(() => window.breskTestHooks.auth.isLoggedIn());
}

/** "Отчёт об ошибках", opened as the settings screen's error row opens it. */
export class SupportChatPage {
  readonly sendButton: Locator;
  readonly userBubbles: Locator;
  readonly developerBubbles: Locator;
  readonly list: Locator;

  constructor(readonly page: Page) {
    this.sendButton = page.getByRole("button", { name: "Отправить лог ошибок" });
    this.userBubbles = page.getByTestId("bubble-user");
    this.developerBubbles = page.getByTestId("bubble-developer");
    this.list = page.getByTestId("pull-to-refresh");
  }

  /** From the settings screen's row "Сообщить об ошибках". */
  async openFromSettings(): Promise<void> {
    const row = this.page.locator('[data-route="/settings"]').getByRole("button", { name: /^Сообщить об ошибках/ });
    await row.scrollIntoViewIfNeeded();
    await row.tap();
    await this.page.getByRole("heading", { name: "Отчёт об ошибках" }).waitFor();
  }

  /** Previews the report and sends it; gives the ticket id the double answered with, as its digits. */
  async sendReport(): Promise<{ ticketId: string; body: string }> {
    await this.sendButton.tap();
    const dialog = this.page.getByRole("dialog");
    await dialog.getByText("Лог ошибок", { exact: true }).waitFor();
    const posted = this.page.waitForResponse(
      (response) => response.url().endsWith("/api/support/tickets") && response.request().method() === "POST",
    );
    await dialog.getByRole("button", { name: "Отправить" }).tap();
    const response = await posted;
    const text = await response.text();
    const id = /"ticket":\{"id":(\d+)/.exec(text)?.[1];
    if (id === undefined) throw new Error(`No ticket in ${text}`);
    return { ticketId: id, body: response.request().postData() ?? "" };
  }

  async pullToRefresh(): Promise<void> {
    const box = await this.list.boundingBox();
    if (box === null) throw new Error("No list");
    await touchDrag(this.page, box.x + box.width / 2, box.y + 20, 0, 200);
  }
}

/** "Мои достижения". */
export class AchievementsPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/achievements"]');
  }

  async open(): Promise<void> {
    await this.page.evaluate(() => {
      void window.breskTestHooks.navigator.push("/achievements");
    });
    await this.root.getByText("Медали", { exact: true }).waitFor();
  }

  tile(code: string): Locator {
    return this.root.getByTestId(`tile-${code}`);
  }

  async openInvite(): Promise<Locator> {
    const row = this.root.getByRole("button", { name: "Пригласи друга" });
    await row.scrollIntoViewIfNeeded();
    await row.tap();
    const sheet = this.page.getByTestId("invite-sheet");
    await sheet.waitFor();
    return sheet;
  }
}
