import { expect, test } from "./fixtures";
import { pushRoute, routeNames, type ShellHooks } from "./shellHooks";

const title = (page: import("@playwright/test").Page) => page.getByRole("heading", { name: "Бреск Плюс" });

test("the root renders its first page, and the browser's Back pops what was pushed", async ({ page }) => {
  await page.goto("/");
  await expect(title(page)).toBeVisible();
  await pushRoute(page, "/home");
  await expect(page.getByRole("button", { name: "Главная" })).toBeVisible();
  expect(await routeNames(page)).toEqual(["/splash", "/home"]);

  await page.goBack();
  await expect(page.getByRole("button", { name: "Главная" })).toHaveCount(0);
  expect(await routeNames(page)).toEqual(["/splash"]);
  await expect(title(page)).toBeVisible();
});

test("a bottom-bar tap replaces the page, so Back does not return to it", async ({ page }) => {
  await page.goto("/");
  await pushRoute(page, "/home");
  await page.getByRole("button", { name: "Сметы" }).tap();
  await expect(page.getByRole("button", { name: "Сметы" })).toHaveClass(/Mui-selected/);
  expect(await routeNames(page)).toEqual(["/splash", "/history"]);
  await page.screenshot({ path: ".test-output/screens/shell-light.png" });

  await page.goBack();
  await expect(page.getByRole("navigation")).toHaveCount(0);
  expect(await routeNames(page)).toEqual(["/splash"]);
});

test("the dark theme", async ({ page }) => {
  await page.goto("/");
  await page.evaluate(() => {
    (window as unknown as { breskTestHooks: ShellHooks }).breskTestHooks.theme.setMode("dark");
  });
  await pushRoute(page, "/stores");
  await expect(page.getByRole("button", { name: "Магазины" })).toHaveClass(/Mui-selected/);
  await page.screenshot({ path: ".test-output/screens/shell-dark.png" });
});
