/*
 * Drives the settings screen in a browser: its four layouts, the values that must survive a
 * reload, the device reset, the logo import, and screenshots by width and theme. Taps go through
 * the SettingsPage object, while window.breskTestHooks reaches the app's own state for set-up and
 * for values that are easier to read there. The persistence tests change something, reload and
 * reopen settings from home, so the second look sees state that was read back. Block lists are
 * compared in order, so a section that moves fails a test just as a missing one does.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { screenshot, setDark } from "./pages/documentPages";
import { SettingsPage } from "./pages/settingsPages";
import { hooksReady } from "./shellHooks";

/**
 * The closing blocks shared by layouts A, B and D. Layout C compares with slice(1), because its
 * tab shows errorReport, preferences and reset without the header.
 */
const APPLICATION = ["header Приложение", "errorReport", "preferences", "reset"];

/** Signed in against the double, with a region and chosen stores, then the settings opened from home. */
async function openSignedIn(page: Page, region?: { code: string; name: string; stores: string[] }) {
  const settings = new SettingsPage(page);
  await settings.open();
  // The callback runs inside the page and cannot see this function's variables, so the region
  // travels as the argument r. Without a region, the stored region and stores are left as they
  // are.
  await page.evaluate(async (r) => {
    const hooks = window.breskTestHooks;
    await hooks.connectBackend();
    // Registration is tried only when no one is signed in; a false result becomes an error, so a
    // test stops at set-up and not at some later, misleading assertion.
    if (!hooks.auth.isLoggedIn() && !(await hooks.auth.registerDevice())) throw new Error("No sign-in");
    if (r !== undefined) {
      hooks.settings.setRegion(r.code, r.name);
      await hooks.chosenStores.setChosenStores(r.stores);
    }
  }, region);
  return settings;
}

test("the four layouts picked in the chooser, each with its sections", async ({ page }) => {
  const settings = new SettingsPage(page);
  await settings.open();
  // The loyalty section comes with the status the opening fetches.
  await settings.root.locator('[data-block="loyalty"]').waitFor();
  expect(await settings.blocks()).toEqual([
    "profile",
    "loyalty",
    "header Мои данные",
    "requisites",
    "rules",
    "region",
    "localBackup",
    "cloudBackup",
    ...APPLICATION,
  ]);

  await settings.chooseLayout("B · Дашборд");
  expect(await settings.blocks()).toEqual([
    "profile",
    "tile Мои достижения",
    "tile Мои реквизиты",
    "tile Регион",
    "tile Резервные копии",
    "tile Правила и каталоги",
    ...APPLICATION,
  ]);
  // The dashboard's rules sheet has no percentages; its rows close it, then open their screen.
  await settings.root.locator('[data-block="tile Правила и каталоги"]').tap();
  await expect(page.getByRole("button", { name: "Шаблоны смет" })).toBeVisible();
  // This absence check comes after the sheet's "Шаблоны смет" row is visible; run earlier, it
  // would also pass while the sheet was still closed.
  await expect(page.getByText("Накладные расходы")).toHaveCount(0);
  await page.getByRole("button", { name: "Правила и каталоги" }).tap();
  await expect(page.locator('[data-route="/catalog-editor"]')).toBeVisible();
  // The back button is looked up inside the editor's route, so one on another mounted page cannot
  // match.
  await page.locator('[data-route="/catalog-editor"]').getByRole("button", { name: "Назад" }).tap();

  await settings.chooseLayout("C · Табы");
  // In the tabbed layout blocks() gives the open tab's sections, so each tab is tapped before its
  // list is compared.
  expect(await settings.blocks()).toEqual(["profile", "loyalty"]);
  await settings.root.getByRole("button", { name: "Мои данные" }).tap();
  expect(await settings.blocks()).toEqual(["requisites", "rules", "region", "localBackup", "cloudBackup"]);
  await settings.root.getByRole("button", { name: "Приложение" }).tap();
  expect(await settings.blocks()).toEqual(APPLICATION.slice(1));

  await settings.chooseLayout("D · Большие строки");
  expect(await settings.blocks()).toEqual([
    "profile",
    "row Мои достижения",
    "row Мои реквизиты",
    "row Регион",
    "localBackup",
    "cloudBackup",
    "rules",
    ...APPLICATION,
  ]);

  // The update row checks on request; the double has nothing newer.
  await expect(settings.root.getByText("Установлена актуальная версия")).toBeVisible();
  await settings.root.getByRole("button", { name: /Обновить приложение/ }).tap();
  await expect(page.getByText("У вас последняя версия")).toBeVisible();

  // The choice is the device's: after a reload the screen opens in it.
  await page.reload();
  await settings.openFromHome();
  // The second block is enough to recognise layout D: A and C have "loyalty" there, and B has
  // "tile Мои достижения".
  expect((await settings.blocks())[1]).toBe("row Мои достижения");
});

test("the dark theme, the text size, the region and the overhead hold after a reload", async ({ page }) => {
  const settings = await openSignedIn(page, { code: "RU-UFA", name: "Уфа", stores: ["ETM", "UFA", "LEVSHA"] });

  await settings.root.getByRole("switch", { name: "Тёмная тема" }).tap();
  await expect(settings.root.getByText("Включена")).toBeVisible();

  // The slider's fourth stop of eight: 0.8 + 3 × 0.1.
  const slider = settings.root.locator(".MuiSlider-root");
  // A touchscreen tap takes viewport coordinates and does not scroll by itself, so the slider must
  // be in view before its box is measured.
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  if (box === null) throw new Error("No slider");
  // Eight stops leave seven equal gaps, so the fourth stop lies at 3/7 of the width: on a slider
  // 280 px wide, 120 px from its left edge.
  await page.touchscreen.tap(box.x + (box.width * 3) / 7, box.y + box.height / 2);
  await expect(settings.root.getByRole("slider", { name: "Размер шрифта" })).toHaveAttribute("aria-valuenow", "1.1");
  await expect(settings.root.getByRole("paragraph").filter({ hasText: "Крупный" })).toBeVisible();

  // Perm has neither ETM nor UFA (shown as «Магазин Б»): one message names both.
  await settings.root.locator('[data-block="region"]').tap();
  const picker = page.getByTestId("region-picker");
  await picker.getByRole("textbox", { name: "Поиск региона" }).fill("Пермь");
  await picker.getByRole("button", { name: /Пермь/ }).tap();
  await expect(
    page.getByText("Сняты с выбора: ЭТМ, Магазин Б — магазины не обслуживают выбранный регион"),
  ).toBeVisible();
  await expect(settings.root.locator('[data-block="region"]')).toContainText("Пермь");

  await settings.root
    .locator('[data-block="rules"]')
    .getByRole("button", { name: /Правила и каталоги/ })
    .tap();
  await settings.root.getByRole("button", { name: "Изменить: Накладные расходы" }).tap();
  const field = page.getByRole("textbox", { name: "Процент" });
  // A decimal comma is refused and the field stays open, so the same field then takes "12.5" with
  // a point.
  await field.fill("1,5");
  await page.getByRole("button", { name: "Сохранить" }).tap();
  await expect(page.getByText("Введите число")).toBeVisible();
  await screenshot(page, "settings-percent-refused-dark");
  await field.fill("12.5");
  await page.getByRole("button", { name: "Сохранить" }).tap();
  await expect(settings.root.getByText("12.5%")).toBeVisible();
  await screenshot(page, "settings-rules-open-dark");
  // Nothing on the screen tells when the changes have been written, and a reload drops work still
  // pending in the page, hence the pause.
  await page.waitForTimeout(300);

  await page.reload();
  await settings.openFromHome();
  await expect(settings.root.getByRole("switch", { name: "Тёмная тема" })).toBeChecked();
  await expect(settings.root.getByRole("slider", { name: "Размер шрифта" })).toHaveAttribute("aria-valuenow", "1.1");
  await expect(settings.root.getByRole("paragraph").filter({ hasText: "Крупный" })).toBeVisible();
  await expect(settings.root.locator('[data-block="region"]')).toContainText("Пермь");
  // Of ETM, UFA and LEVSHA, the move to Perm took away the first two. The shortened list must be
  // what was stored, not only what was shown before the reload.
  expect(await page.evaluate(() => window.breskTestHooks.chosenStores.chosenStores)).toEqual(["LEVSHA"]);
  // The rules section is closed again after the reload and has to be opened before its percentage
  // can be seen.
  await settings.root
    .locator('[data-block="rules"]')
    .getByRole("button", { name: /Правила и каталоги/ })
    .tap();
  await expect(settings.root.getByText("12.5%")).toBeVisible();
});

test("the reset shows the splash, then home, with no chosen stores and a new device id after the next start", async ({
  page,
}) => {
  const settings = await openSignedIn(page, { code: "RU-UFA", name: "Уфа", stores: ["ETM"] });
  const before = await page.evaluate(async () => {
    const ids = window.breskTestHooks.deviceIds;
    // The id is loaded or created first, so that the property read on the next line is filled.
    await ids.loadOrCreateDeviceId();
    return ids.deviceId;
  });
  expect(before).toBeTruthy();
  await settings.root.getByRole("button", { name: "Сбросить устройство" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "Сбросить" }).tap();
  await expect(page.getByTestId("splash")).toBeVisible();
  // includeHidden also matches a heading kept out of the accessibility tree; toBeVisible still
  // demands that it is drawn.
  await expect(page.getByRole("heading", { name: /^Привет, /, includeHidden: true })).toBeVisible();
  expect(await page.evaluate(() => window.breskTestHooks.chosenStores.chosenStores)).toEqual([]);

  await page.reload();
  // A reload makes a new window, so the hooks must be waited for again before they are used.
  await hooksReady(page);
  await page.getByRole("heading", { name: /^Привет, /, includeHidden: true }).waitFor();
  const after = await page.evaluate(async () => {
    const ids = window.breskTestHooks.deviceIds;
    await ids.loadOrCreateDeviceId();
    return [ids.deviceId, window.breskTestHooks.chosenStores.chosenStores] as const;
  });
  // Without this check a missing id would pass the next line, since undefined also differs from
  // the old id.
  expect(after[0]).toBeTruthy();
  expect(after[0]).not.toBe(before);
  expect(after[1]).toEqual([]);
});

test("a logo picked from the files is scaled into the box, copied into the logo folder and shown after a reload", async ({
  page,
}) => {
  const settings = new SettingsPage(page);
  await settings.open();
  const png = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(512, 256);
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("No canvas");
    context.fillStyle = "#E53935";
    context.fillRect(0, 0, 512, 256);
    const blob = await canvas.convertToBlob({ type: "image/png" });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  // The wait starts before the tap, or the event could be missed. It is awaited only afterwards,
  // because the chooser opens as a result of the tap.
  const chooser = page.waitForEvent("filechooser");
  await settings.root.getByRole("button", { name: "Сменить логотип" }).tap();
  await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: Buffer.from(png) });
  const logo = settings.root.getByRole("img", { name: "Логотип" });
  await expect(logo).toHaveAttribute("src", /^data:image\/jpeg;base64,/);
  const stored = await page.evaluate(async () => {
    const { logoBytes, logoPath } = window.breskTestHooks.settings;
    if (logoBytes === undefined) return undefined;
    // Decoding the stored bytes gives the picture's real size, independent of how the page
    // displays it.
    const picture = await createImageBitmap(new Blob([logoBytes.slice()]));
    return { width: picture.width, height: picture.height, logoPath };
  });
  // The 512 × 256 picture comes out as 256 × 128: both sides are halved, so the 2:1 shape is kept.
  expect(stored).toMatchObject({ width: 256, height: 128, logoPath: expect.stringMatching(/\/logo\/logo_\w+\.jpg$/) });

  await page.waitForTimeout(300);
  await page.reload();
  await settings.openFromHome();
  await expect(logo).toHaveAttribute("src", /^data:image\/jpeg;base64,/);
});

for (const width of [360, 412]) {
  test(`every layout at ${String(width)} px, light and dark`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    const settings = new SettingsPage(page);
    await settings.open();
    for (const code of ["a", "b", "c", "d"]) {
      await settings.setLayout(code);
      for (const dark of [false, true]) {
        await setDark(page, dark);
        const name = `settings-${code}-${String(width)}-${dark ? "dark" : "light"}`;
        await screenshot(page, name);
        // Layouts A and D get a second shot at the end of the scroll, then return to the start so
        // the next theme begins from the top.
        if (code === "a" || code === "d") {
          await settings.scrollToEnd();
          await screenshot(page, `${name}-end`);
          await settings.scrollToStart();
        }
      }
    }
    await settings.setLayout("a");
    // The theme loop ended on dark, which is why this shot's name can say "dark" without setting
    // it.
    await settings.menuView.tap();
    await screenshot(page, `settings-chooser-${String(width)}-dark`);
  });
}
