import type { Locator, Page } from "@playwright/test";
import { hooksReady } from "../shellHooks";

/** A finger drag from (x, y) by dx sideways (and dy down), in small steps, then lifted. */
export async function touchDrag(page: Page, x: number, y: number, dx: number, dy = 0): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const steps = 10;
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await session.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }],
    });
    await page.waitForTimeout(16);
  }
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}

/** The home dashboard, reached past the first run's onboarding. */
export class HomePage {
  readonly greeting: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    // Hidden ones count: the update check's dialog may already stand over the home screen, hiding it from roles.
    this.greeting = page.getByRole("heading", { name: /^Привет, /, includeHidden: true });
    this.cards = page.locator('[data-route="/home"]').getByTestId("estimate-card");
  }

  /** Opens the app and skips the onboarding; estimates given as stored JSON are saved, then the app starts anew. */
  async open(estimates: readonly unknown[] = []): Promise<void> {
    await this.page.goto("/");
    await this.page.getByRole("button", { name: "Пропустить" }).tap();
    await this.greeting.waitFor();
    if (estimates.length === 0) return;
    await hooksReady(this.page);
    await this.page.evaluate((list) => {
      for (const json of list) window.breskTestHooks.addEstimate(json);
    }, estimates);
    // The store saves without being awaited: wait for the list the home screen shows, then start again.
    await this.cards.nth(estimates.length - 1).waitFor();
    await this.page.waitForTimeout(300);
    await this.page.reload();
    await this.greeting.waitFor();
  }

  tile(label: string): Locator {
    return this.page.getByTestId("quick-actions").getByRole("button", { name: label });
  }
}

/** "Мои сметы". */
export class EstimatesListPage {
  readonly root: Locator;
  readonly count: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/history"]');
    this.count = this.root.getByTestId("estimate-count");
  }

  titles(): Promise<string[]> {
    return this.root.getByTestId("estimate-card").locator(".MuiTypography-titleMedium").allTextContents();
  }

  async sortBy(label: "По дате" | "По названию" | "По сумме"): Promise<void> {
    await this.root.getByRole("button", { name: "Сортировка" }).tap();
    await this.page.getByRole("menuitem", { name: label }).tap();
  }

  /** Swipes the row of that title by dx (negative: from the end towards the start). */
  async swipe(title: string, dx: number): Promise<void> {
    const box = await this.root.getByTestId("swipe-to-delete").filter({ hasText: title }).boundingBox();
    if (box === null) throw new Error(`No row ${title}`);
    const x = dx < 0 ? box.x + box.width - 30 : box.x + 30;
    await touchDrag(this.page, x, box.y + box.height / 2, dx);
  }
}

/** An estimate line as the stores keep it, for estimates handed to the app's hooks. */
export function storedLine(
  id: string,
  name: string,
  unit: string,
  quantity: number,
  price: number,
  itemType: number,
  storeName: string | null = null,
) {
  return {
    id,
    name,
    unit,
    quantity,
    price,
    comment: null,
    itemType,
    catalogItemId: null,
    vendorCode: null,
    storeName,
  };
}
