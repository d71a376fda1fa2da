import { expect, test } from "./fixtures";

test("the app opens on a phone and shows its title", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Бреск Плюс" })).toBeVisible();
  await expect(page).toHaveTitle("Бреск Плюс");
});
