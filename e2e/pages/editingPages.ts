/*
 * Prepares and reads the app's stored data through its test hooks, and drives the estimate editor
 * and the catalog editor. A test seeds first, since that also brings the app past onboarding, then
 * works on a page object and reads the stored JSON back to compare.
 */
import type { Locator, Page } from "@playwright/test";
import { hooksReady } from "../shellHooks";
import { HomePage } from "./estimatePages";

/**
 * Describes only the fields the tests read; the stored JSON is cast to it without a check at run
 * time.
 */
export interface StoredLine {
  id: string;
  name: string;
  quantity: number;
  price: number;
  catalogItemId: string | null;
}

export interface StoredCatalogItem {
  id: string;
  name: string;
  price: number;
  group: string;
  type: number;
}

/** The app past its onboarding, with catalog items and templates stored through the app's own stores. */
export async function openWithSeed(
  page: Page,
  seed: { catalog?: unknown[]; templates?: unknown[] } = {},
): Promise<HomePage> {
  const home = new HomePage(page);
  await home.open();
  // Opening with no estimates returns as soon as the greeting shows, before any wait for the
  // hooks, so that wait is made here.
  await hooksReady(page);
  await page.evaluate(async (s) => {
    const testPage = await window.breskTestHooks.editing();
    // The callback runs in the browser and can't see this function's variables, so the seed
    // travels as an argument and must be serialisable.
    await testPage.seedEditing(s);
  }, seed);
  return home;
}

export function storedEstimate(page: Page, id: string): Promise<{ items: StoredLine[] } | undefined> {
  return page.evaluate(async (estimateId) => {
    const testPage = await window.breskTestHooks.editing();
    return (await testPage.storedEstimateJson(estimateId)) as { items: StoredLine[] } | undefined;
  }, id);
}

export function storedCatalog(page: Page): Promise<StoredCatalogItem[]> {
  return page.evaluate(async () => {
    const testPage = await window.breskTestHooks.editing();
    return (await testPage.catalogJson()) as StoredCatalogItem[];
  });
}

/** The estimate editor. */
export class EstimateEditorPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/edit-estimate"]');
  }

  /**
   * The text matches as a substring, so a name contained in another line's name finds both.
   */
  line(name: string): Locator {
    return this.root.getByTestId("editor-line").filter({ hasText: name });
  }

  field(name: string, label: "Кол-во" | "Цена за ед."): Locator {
    return this.line(name).getByRole("textbox", { name: label });
  }

  /** Replaces a field's text key by key, as a finger on the phone's keyboard would. */
  async retype(field: Locator, text: string): Promise<void> {
    // The tap gives the field focus; the key presses after it go to whatever is focused.
    await field.tap();
    await this.page.keyboard.press("Control+A");
    await this.page.keyboard.press("Backspace");
    await this.page.keyboard.type(text, { delay: 30 });
  }

  /**
   * Resolves when the tap is done, which says nothing about the estimate having been stored.
   */
  save(): Promise<void> {
    return this.root.getByRole("button", { name: "СОХРАНИТЬ" }).tap();
  }
}

/** The catalog editor. */
export class CatalogEditorPage {
  readonly root: Locator;
  readonly rows: Locator;
  readonly search: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/catalog-editor"]');
    this.rows = this.root.getByTestId("catalog-row");
    this.search = this.root.getByRole("textbox", { name: "Поиск" });
  }

  chip(name: string): Locator {
    return this.root.getByRole("listbox", { name: "Группы" }).getByRole("option", { name, exact: true });
  }

  /** A finger held on the chip until its long press fires, then lifted. */
  async longPress(locator: Locator): Promise<void> {
    // The box is measured in viewport coordinates, the same ones the touch events take.
    const box = await locator.boundingBox();
    if (box === null) throw new Error("The chip is not on screen");
    // Raw touch events go through the DevTools protocol, which ties this method to Chromium.
    const session = await this.page.context().newCDPSession(this.page);
    // The centre of the chip: a box at x 100 and 60 wide is touched at 130.
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await this.page.waitForTimeout(800);
    // A touchEnd must carry an empty list of points, meaning that no finger is left on the screen.
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await session.detach();
  }
}
