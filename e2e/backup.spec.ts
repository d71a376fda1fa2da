import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { LocalBackupBlock } from "./pages/backupPages";
import { HomePage } from "./pages/estimatePages";
import { SettingsPage } from "./pages/settingsPages";

function estimate(id: string, objectName: string) {
  return {
    id,
    objectName,
    clientName: "Иванов Иван",
    clientPhone: "+7 900 123-45-67",
    createdAt: "2026-02-01T10:00:00.000",
    updatedAt: "2026-02-01T10:00:00.000",
    items: [],
    discountPercent: 0,
    status: "active",
    number: 1,
  };
}

const estimateIds = (page: Page) =>
  page.evaluate(() =>
    window.breskTestHooks.estimates
      .allEstimates()
      .map((e) => e.id)
      .sort(),
  );

test("a copy saved from the settings and opened again brings a deleted estimate back and says what it merged", async ({
  page,
}, testInfo) => {
  await new HomePage(page).open([estimate("e2e-backup-a", "Квартира на Ленина"), estimate("e2e-backup-b", "Дача")]);
  const settings = new SettingsPage(page);
  await settings.openFromHome();
  const backup = new LocalBackupBlock(page, settings.root);

  const path = testInfo.outputPath("bresk_backup.json");
  expect(await backup.exportTo(path)).toBe("bresk_backup.json");
  const saved = JSON.parse(await readFile(path, "utf8")) as { version: unknown };
  expect(saved.version).toBe(2);

  await page.evaluate(() => {
    window.breskTestHooks.estimates.deleteEstimate("e2e-backup-b");
  });
  expect(await estimateIds(page)).toEqual(["e2e-backup-a"]);

  // A file that is no copy is refused and changes nothing.
  await backup.importFrom({ name: "notes.json", mimeType: "application/json", buffer: Buffer.from('{"a": 1') });
  await expect(page.getByText("Ошибка: Файл повреждён или превышает допустимый размер")).toBeVisible();
  expect(await estimateIds(page)).toEqual(["e2e-backup-a"]);

  // The same file: the deleted estimate comes back; the one kept is not newer in the copy, so it stays.
  await backup.importFrom(path);
  await expect(
    page.getByText(
      "✅ Данные объединены: обновлено — сметы 1, шаблоны 0, документы 0; каталог +0. " +
        "Более свежие локальные записи сохранены.",
    ),
  ).toBeVisible();
  expect(await estimateIds(page)).toEqual(["e2e-backup-a", "e2e-backup-b"]);
});
