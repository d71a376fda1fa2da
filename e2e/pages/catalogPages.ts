/*
 * Drives the new-estimate form, the catalog picker opened from it and the item dialog opened from
 * the picker. Control goes down that chain through return values: the form's add methods hand back
 * a picker, and the picker hands back a dialog, each already on screen with its animations over.
 * On the way back a pick or a create only taps, so the caller waits for the screen it expects
 * next.
 */
import type { Locator, Page } from "@playwright/test";
import { animationsDone } from "./documentPages";

/** The new-estimate form. */
export class NewEstimatePage {
  readonly root: Locator;
  readonly snackBar: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/new-estimate"]');
    this.snackBar = page.locator(".MuiSnackbarContent-root");
  }

  /**
   * Call this after a pick too: the heading shows the form is there, and the animation wait keeps
   * the next tap from landing on a moving page.
   */
  async waitShown(): Promise<void> {
    await this.root.getByRole("heading", { name: "Новая смета" }).waitFor();
    await animationsDone(this.page);
  }

  section(title: "РАБОТЫ И УСЛУГИ" | "ОБОРУДОВАНИЕ И МАТЕРИАЛЫ"): Locator {
    return this.root.getByRole("region", { name: title });
  }

  /**
   * Reads the lines present at this moment without waiting, so an empty section gives an empty
   * array.
   */
  lines(title: "РАБОТЫ И УСЛУГИ" | "ОБОРУДОВАНИЕ И МАТЕРИАЛЫ"): Promise<string[]> {
    return this.section(title).getByTestId("estimate-line").allTextContents();
  }

  async addWork(): Promise<CatalogPickerPage> {
    await this.root.getByRole("button", { name: "Добавить работу" }).tap();
    return CatalogPickerPage.shown(this.page, "Каталог работ");
  }

  async addMaterial(): Promise<CatalogPickerPage> {
    await this.root.getByRole("button", { name: "Добавить материал" }).tap();
    return CatalogPickerPage.shown(this.page, "Каталог материалов");
  }

  /**
   * The match is exact, so the asterisk of a required field belongs to the label, as in "Объект
   * *".
   */
  field(label: string): Locator {
    return this.root.getByRole("textbox", { name: label, exact: true });
  }

  async create(): Promise<void> {
    await this.root.getByRole("button", { name: "Сформировать смету" }).tap();
  }
}

/** The catalog picker, with its quantity sheet and the own-position dialog. */
export class CatalogPickerPage {
  readonly root: Locator;

  /**
   * Private, so that a picker can be had only through shown(), after its heading has appeared.
   */
  private constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/catalog"]');
  }

  static async shown(page: Page, title: string): Promise<CatalogPickerPage> {
    const picker = new CatalogPickerPage(page);
    await picker.root.getByRole("heading", { name: title }).waitFor();
    await animationsDone(page);
    return picker;
  }

  /**
   * The name is used as a pattern found anywhere in the button's accessible name, so the card's
   * other text may be left out.
   */
  card(name: string): Locator {
    return this.root.getByRole("button", { name: new RegExp(name) });
  }

  /**
   * Looked up from the page, not from root, because the drawer is drawn outside the route's own
   * element.
   */
  get sheet(): Locator {
    return this.page.locator(".MuiDrawer-paper");
  }

  /** Taps the card and waits for its quantity sheet. */
  async openSheet(name: string): Promise<Locator> {
    await this.card(name).tap();
    await this.sheet.getByRole("textbox", { name: /Количество/ }).waitFor();
    await animationsDone(this.page);
    return this.sheet;
  }

  /**
   * Returns right after the tap, without waiting for the sheet or the picker to close.
   */
  async pick(name: string, quantity: string): Promise<void> {
    const sheet = await this.openSheet(name);
    await sheet.getByRole("textbox", { name: /Количество/ }).fill(quantity);
    await sheet.getByRole("button", { name: "Добавить" }).tap();
  }

  /** "Своя позиция": the item dialog of a new position. */
  async newPosition(): Promise<ItemDialog> {
    await this.root.getByRole("button", { name: "Своя позиция" }).tap();
    const dialog = new ItemDialog(this.page);
    await dialog.root.waitFor();
    await animationsDone(this.page);
    return dialog;
  }

  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "Назад" }).tap();
  }
}

/** The catalog item dialog. */
export class ItemDialog {
  readonly root: Locator;

  constructor(readonly page: Page) {
    // The heading tells this dialog from the link dialog, which can be open above it at the same
    // time.
    this.root = page
      .getByRole("dialog")
      .filter({ has: page.getByRole("heading", { name: /Новая позиция|Редактировать:/ }) });
  }

  async fill(values: { name: string; unit?: string; price: string }): Promise<void> {
    await this.root.getByLabel("Название").fill(values.name);
    // Without a unit the field keeps whatever the dialog put there.
    if (values.unit !== undefined) await this.root.getByLabel("Ед. изм.").fill(values.unit);
    await this.root.getByLabel("Цена ₽").fill(values.price);
  }

  /** Adds a link through the link dialog. */
  async link(material: string, rate: string): Promise<void> {
    await this.root.getByRole("button", { name: "Добавить" }).tap();
    const link = this.page
      .getByRole("dialog")
      .filter({ has: this.page.getByRole("heading", { name: "Добавить связь с материалом" }) });
    await link.waitFor();
    await animationsDone(this.page);
    await link.getByRole("combobox", { name: "Материал" }).tap();
    // The options open in a popup outside the dialog, hence the search from the page.
    await this.page.getByRole("option", { name: material }).tap();
    await link.getByLabel("Расход на 1 ед.").fill(rate);
    await link.getByRole("button", { name: "OK" }).tap();
    // The link dialog must be gone before the item dialog underneath is used again.
    await link.waitFor({ state: "detached" });
  }

  async save(): Promise<void> {
    await this.root.getByRole("button", { name: "Сохранить" }).tap();
    // If the dialog stays open after the tap, this wait times out and the test fails here.
    await this.root.waitFor({ state: "detached" });
    await animationsDone(this.page);
  }
}
