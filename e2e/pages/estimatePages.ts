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

/** A stored line of a work (0, by the piece) or a material (1, by the metre). */
export const pieceOrMetreLine = (id: string, name: string, quantity: number, price: number, itemType: number) =>
  storedLine(id, name, itemType === 0 ? "шт" : "м", quantity, price, itemType);

/** Long names and sums in the hundreds of thousands: what breaks first on a narrow phone. */
export const LONG_NAMES_ESTIMATE = {
  id: "e2e-phone",
  objectName: "Квартира на проспекте Октября",
  clientName: "Иванов Иван Иванович",
  createdAt: "2026-03-01T10:00:00.000",
  updatedAt: "2026-03-01T10:00:00.000",
  items: [
    pieceOrMetreLine("w1", "Монтаж распределительного щита на 24 модуля", 2, 12500, 0),
    pieceOrMetreLine("w2", "Прокладка кабеля в гофрированной трубе", 340, 185.5, 0),
    pieceOrMetreLine("m1", "Кабель ВВГнг-LS 3х2,5 медный", 340, 98.4, 1),
    pieceOrMetreLine("m2", "Автоматический выключатель дифференциального тока", 12, 3450, 1),
    pieceOrMetreLine("m3", "Клемма соединительная WAGO 221-413 на 3 провода", 120, 45, 1),
  ],
  discountPercent: 5,
  status: "active",
  number: 12,
};
