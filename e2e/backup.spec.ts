/*
 * Takes backup copies through the settings screen and checks what comes back: from a saved file,
 * from a ready-made sample and from a WebDAV storage that the suite starts itself. The saved-file
 * and cloud tests share one path: seed two estimates, take a copy while both exist, delete one
 * through the page's test hooks, restore, then compare ids. The summary on the screen is awaited
 * before the ids are read, because it marks the end of a merge. The last tests picture the blocks
 * and the set-up dialog at two widths.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { expect, handleFailedLoadsFrom, test } from "./fixtures";
import { makeTestCa } from "../dev/backend/testCerts";
import { startWebDavServer, type WebDavTestServer } from "../dev/webdav/webDavTestServer";
import { CloudBackupBlock, LocalBackupBlock } from "./pages/backupPages";
import { screenshot, setDark } from "./pages/documentPages";
import { NewEstimatePage } from "./pages/catalogPages";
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

/** The summary when the copy brings one estimate back and nothing else is newer in it. */
const ONE_ESTIMATE_BACK =
  "✅ Данные объединены: обновлено — сметы 1, шаблоны 0, документы 0; каталог +0. " +
  "Более свежие локальные записи сохранены.";

/**
 * Runs inside the page and sends back plain strings. Sorting makes the comparison independent of
 * the order in which the app lists its estimates, so expected arrays must be written in sorted
 * order.
 */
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

  // The output folder belongs to this one test run, so parallel runs do not overwrite each other's
  // copy.
  const path = testInfo.outputPath("bresk_backup.json");
  expect(await backup.exportTo(path)).toBe("bresk_backup.json");
  const saved = JSON.parse(await readFile(path, "utf8")) as { version: unknown };
  expect(saved.version).toBe(2);

  await page.evaluate(() => {
    window.breskTestHooks.estimates.deleteEstimate("e2e-backup-b");
  });
  // Shows that the deletion took effect; without this the final check could pass even if the
  // import did nothing.
  expect(await estimateIds(page)).toEqual(["e2e-backup-a"]);

  // A file that is no copy is refused and changes nothing.
  await backup.importFrom({ name: "notes.json", mimeType: "application/json", buffer: Buffer.from('{"a": 1') });
  // The buffer sent above stops before its closing brace, so it fails as JSON although its name
  // and type fit.
  await expect(page.getByText("Ошибка: Файл повреждён или превышает допустимый размер")).toBeVisible();
  expect(await estimateIds(page)).toEqual(["e2e-backup-a"]);

  // The same file: the deleted estimate comes back; the one kept is not newer in the copy, so it stays.
  await backup.importFrom(path);
  await expect(page.getByText(ONE_ESTIMATE_BACK)).toBeVisible();
  expect(await estimateIds(page)).toEqual(["e2e-backup-a", "e2e-backup-b"]);
});

test("the sample copy for a newcomer restores own works that bring their materials into a new estimate", async ({
  page,
}) => {
  const home = new HomePage(page);
  await home.open();
  const settings = new SettingsPage(page);
  await settings.openFromHome();
  await new LocalBackupBlock(page, settings.root).importFrom("dev/sample/bresk_sample_backup.json");
  await expect(
    page.getByText("✅ Данные объединены: обновлено — сметы 1, шаблоны 1, документы 0; каталог +17.", { exact: false }),
  ).toBeVisible();

  await page.goBack();
  await home.tile("Новая смета").tap();
  const form = new NewEstimatePage(page);
  await form.waitShown();
  const picker = await form.addWork();
  await picker.root.getByRole("option", { name: "Под ключ" }).tap();
  // The quantity 2 is given for the work alone; its linked materials come along by themselves, and
  // the six lines below are those. The six depends on the sample file: other links on this work
  // there mean another count here.
  await picker.pick("Выключатель под ключ", "2");
  await form.waitShown();
  expect(await form.lines("ОБОРУДОВАНИЕ И МАТЕРИАЛЫ")).toHaveLength(6);
  await expect(form.section("ОБОРУДОВАНИЕ И МАТЕРИАЛЫ").getByText("Рамка одноместная", { exact: false })).toBeVisible();
  await screenshot(page, "sample-copy-new-estimate-light");
});

test.describe("the cloud copy", () => {
  const user = { name: "bresk", password: "secret12" };
  let dav: WebDavTestServer;
  // The storage's certificate comes from the test authority, which the browser does not know.
  test.use({ ignoreHTTPSErrors: true });

  // The page calls the storage from another origin, so the server has to allow the app's;
  // URL.origin drops any path in the variable. Failed loads are registered last because the
  // server's address is known only once it runs.
  test.beforeAll(async () => {
    const app = process.env.E2E_APP_URL;
    if (app === undefined) throw new Error("E2E_APP_URL is not set");
    dav = await startWebDavServer({ ca: makeTestCa(), users: [user], allowOrigins: [new URL(app).origin] });
    // A wrong password's 401 and the missing folder's 404 are answers the app reads.
    handleFailedLoadsFrom(dav.url);
  });

  test.afterAll(async () => {
    await dav.stop();
  });

  test("a storage set up in the settings takes a copy, and its restore brings a deleted estimate back", async ({
    page,
  }) => {
    await new HomePage(page).open([estimate("e2e-cloud-a", "Квартира на Ленина"), estimate("e2e-cloud-b", "Дача")]);
    const settings = new SettingsPage(page);
    await settings.openFromHome();
    const cloud = new CloudBackupBlock(page, settings.root);

    // A wrong password is refused and nothing is stored: the block keeps its one row.
    await cloud.setUp(dav.url, user.name, "wrong");
    // The message has to be awaited first: a count of zero would also hold before the app had
    // tried the password.
    await expect(page.getByText("Не удалось войти: проверьте логин и пароль приложения")).toBeVisible();
    await expect(cloud.row("cloudUpload")).toHaveCount(0);

    await cloud.setUp(dav.url, user.name, user.password);
    await expect(page.getByText("✅ Хранилище проверено и сохранено")).toBeVisible();
    await expect(cloud.row("cloudUpload")).toBeVisible();

    await cloud.upload();
    await expect(page.getByText(/^✅ Копия загружена в облако: bresk_backup_\d{8}_\d{4}\.json$/)).toBeVisible();
    // The message has a single ": ", right before the file name, so part 1 of the split is the
    // name. Restoring by that name picks the copy uploaded a moment ago.
    const uploaded = (await page.getByText(/^✅ Копия загружена в облако: /).textContent())?.split(": ")[1] ?? "";

    await page.evaluate(() => {
      window.breskTestHooks.estimates.deleteEstimate("e2e-cloud-b");
    });
    await cloud.restore(uploaded);
    await expect(page.getByText(ONE_ESTIMATE_BACK)).toBeVisible();
    expect(await estimateIds(page)).toEqual(["e2e-cloud-a", "e2e-cloud-b"]);
  });
});

// Registers two tests while the file loads. The width is in each title and picture name, since
// Playwright refuses equal titles in one file and equal paths would overwrite each other.
for (const width of [360, 412]) {
  test(`the backup blocks and the storage's set-up at ${String(width)} px, light and dark`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    const settings = new SettingsPage(page);
    await settings.open();
    const cloud = new CloudBackupBlock(page, settings.root);
    await cloud.row("cloudSetup").scrollIntoViewIfNeeded();
    for (const dark of [false, true]) {
      await setDark(page, dark);
      const theme = dark ? "dark" : "light";
      await screenshot(page, `backup-blocks-${String(width)}-${theme}`);
      await cloud.row("cloudSetup").tap();
      const dialog = page.getByRole("dialog").filter({ hasText: "Настроить хранилище" });
      await expect(dialog.getByRole("textbox", { name: "Адрес (WebDAV)" })).toHaveValue("https://webdav.yandex.ru");
      // The focused field's ripple pulses without end: the picture is taken with animations stopped.
      await page.screenshot({
        path: `.test-output/screens/backup-cloud-setup-${String(width)}-${theme}.png`,
        animations: "disabled",
      });
      await dialog.getByRole("button", { name: "Отмена" }).tap();
      // The dialog must be gone before the next pass, or it could stand in the dark picture of the
      // blocks.
      await dialog.waitFor({ state: "detached" });
    }
  });
}
