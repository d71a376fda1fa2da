import type { Locator, Page } from "@playwright/test";

/** The settings screen's "localBackup" block: a copy saved as a download, and restored from a chosen file. */
export class LocalBackupBlock {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    screen: Locator,
  ) {
    this.root = screen.locator('[data-block="localBackup"]');
  }

  row(name: "export" | "import"): Locator {
    return this.root.locator(`[data-row="${name}"]`);
  }

  /** Taps the export, agrees to hand out personal data and saves the downloaded copy at `path`. */
  async exportTo(path: string): Promise<string> {
    await this.row("export").scrollIntoViewIfNeeded();
    await this.row("export").tap();
    const question = this.page.getByRole("dialog").filter({ hasText: "Персональные данные" });
    const [download] = await Promise.all([
      this.page.waitForEvent("download"),
      question.getByRole("button", { name: "Да, экспортировать" }).tap(),
    ]);
    await download.saveAs(path);
    return download.suggestedFilename();
  }

  /** Taps the import, agrees to the merge and picks `file` in the chooser. */
  async importFrom(file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.row("import").scrollIntoViewIfNeeded();
    await this.row("import").tap();
    const question = this.page.getByRole("dialog").filter({ hasText: "Восстановить данные?" });
    const [chooser] = await Promise.all([
      this.page.waitForEvent("filechooser"),
      question.getByRole("button", { name: "Восстановить" }).tap(),
    ]);
    await chooser.setFiles(file);
  }
}

/** The settings screen's "cloudBackup" block: the storage's set-up, the upload and the restore from it. */
export class CloudBackupBlock {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    screen: Locator,
  ) {
    this.root = screen.locator('[data-block="cloudBackup"]');
  }

  row(name: "cloudSetup" | "cloudUpload" | "cloudRestore"): Locator {
    return this.root.locator(`[data-row="${name}"]`);
  }

  private async tapRow(name: "cloudSetup" | "cloudUpload" | "cloudRestore"): Promise<void> {
    await this.row(name).scrollIntoViewIfNeeded();
    await this.row(name).tap();
  }

  /** Sets up a storage of its own address ("Свой адрес") and taps "Проверить и сохранить". */
  async setUp(url: string, username: string, password: string): Promise<void> {
    await this.tapRow("cloudSetup");
    const dialog = this.page.getByRole("dialog").filter({ hasText: "Настроить хранилище" });
    await dialog.getByRole("combobox", { name: "Хранилище" }).tap();
    await this.page.getByRole("option", { name: "Свой адрес" }).tap();
    await dialog.getByRole("textbox", { name: "Адрес (WebDAV)" }).fill(url);
    await dialog.getByRole("textbox", { name: "Логин" }).fill(username);
    await dialog.getByLabel("Пароль приложения").fill(password);
    await dialog.getByRole("button", { name: "Проверить и сохранить" }).tap();
  }

  async upload(): Promise<void> {
    await this.tapRow("cloudUpload");
    const question = this.page.getByRole("dialog").filter({ hasText: "Персональные данные" });
    await question.getByRole("button", { name: "Да, экспортировать" }).tap();
  }

  /** Taps the restore, picks the copy named `name` and agrees to the merge. */
  async restore(name: string): Promise<void> {
    await this.tapRow("cloudRestore");
    const picker = this.page.getByRole("dialog").filter({ hasText: "Выберите копию" });
    await picker.getByRole("button", { name: new RegExp(name.replace(/[.]/g, "\\.")) }).tap();
    const question = this.page.getByRole("dialog").filter({ hasText: "Восстановить из облака?" });
    await question.getByRole("button", { name: "Восстановить" }).tap();
  }
}
