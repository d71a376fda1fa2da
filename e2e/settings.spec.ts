import { expect, test } from "./fixtures";
import { screenshot, setDark } from "./pages/documentPages";
import { SettingsPage } from "./pages/settingsPages";

for (const width of [360, 412]) {
  test(`every layout at ${String(width)} px, light and dark`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    const settings = new SettingsPage(page);
    await settings.open();
    for (const code of ["a", "b", "c", "d"]) {
      await settings.setLayout(code);
      for (const dark of [false, true]) {
        await setDark(page, dark);
        await screenshot(page, `settings-${code}-${String(width)}-${dark ? "dark" : "light"}`);
      }
    }
    expect(await settings.blocks()).not.toEqual([]);
  });
}
