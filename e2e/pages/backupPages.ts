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
