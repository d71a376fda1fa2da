/*
 * Walks through the app's start as a new user meets it: splash, onboarding, home, then a later
 * start that skips the onboarding. Playwright gives each test a fresh browser context, so each
 * begins as a first run, and state carries over only between loads within one test. The checks
 * combine visible text with the route names, which show whether a screen replaced the one before
 * it or was put on top. One test cuts off the backend and another opens a referral link on a
 * device that has already been through its first start.
 */
import { expect, test } from "./fixtures";
import { OnboardingPage, SplashPage } from "./pages/launchPages";
import { hooksReady, routeNames } from "./shellHooks";

const FIRST_TITLE = "Составьте смету за 5 минут";
const SECOND_TITLE = "Цены из магазинов в реальном времени";
const THIRD_TITLE = "PDF и отправка клиенту за секунду";
const SCREENS = ".test-output/screens";

async function setDark(page: import("@playwright/test").Page): Promise<void> {
  await hooksReady(page);
  await page.evaluate(() => {
    window.breskTestHooks.theme.setMode("dark");
  });
}

test("a first run shows the splash, then the onboarding in place of it", async ({ page }) => {
  const splash = new SplashPage(page);
  const onboarding = new OnboardingPage(page);
  await page.goto("/");
  await expect(page).toHaveTitle("Бреск Плюс");
  await expect(splash.title).toBeVisible();
  await expect(splash.root.getByText("Электромонтажные и слаботочные сметы")).toBeVisible();
  // The picture is taken partway through the splash, so this pause has to stay shorter than the
  // time the splash is shown.
  await page.waitForTimeout(1300);
  await page.screenshot({ path: `${SCREENS}/splash.png` });

  await expect(onboarding.pageTitle(FIRST_TITLE)).toBeVisible();
  // A single name in the list means the splash was replaced and does not lie beneath the
  // onboarding.
  expect(await routeNames(page)).toEqual(["/onboarding"]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/onboarding-1-light.png` });
});

test("the pages turn by swipes and by «Далее»; «Начать работу» leads home, and a reload goes straight home", async ({
  page,
}) => {
  const onboarding = new OnboardingPage(page);
  await page.goto("/");
  await expect(onboarding.pageTitle(FIRST_TITLE)).toBeVisible();

  // A negative distance moves to the next page and a positive one back to the previous page.
  await onboarding.swipe(-250);
  await expect(onboarding.pageTitle(SECOND_TITLE)).toBeVisible();
  await onboarding.swipe(250);
  await expect(onboarding.pageTitle(FIRST_TITLE)).toBeVisible();

  await onboarding.next.tap();
  await expect(onboarding.pageTitle(SECOND_TITLE)).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/onboarding-2-light.png` });
  await onboarding.next.tap();
  await expect(onboarding.pageTitle(THIRD_TITLE)).toBeVisible();
  // The third page is the last, so «Далее» is gone and «Начать работу» takes its place as the way
  // on.
  await expect(onboarding.next).toHaveCount(0);
  // The box is ticked before leaving, so the reload below covers a start after ticking it, not one
  // with it left empty.
  await onboarding.doNotShow.tap();
  await expect(onboarding.doNotShow).toBeChecked();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/onboarding-3-light.png` });
  await onboarding.start.tap();

  await expect(page.getByRole("button", { name: "Главная" })).toBeVisible();
  expect(await routeNames(page)).toEqual(["/home"]);

  // Loads the app from the beginning with the browser's storage kept. Landing on /home with no
  // other route shows that the first run was remembered.
  await page.reload();
  await expect(page.getByRole("button", { name: "Главная" })).toBeVisible();
  expect(await routeNames(page)).toEqual(["/home"]);
});

test("the onboarding in the dark theme", async ({ page }) => {
  const onboarding = new OnboardingPage(page);
  await page.goto("/");
  // Set right after the load, while the splash is still up, so that the first picture is dark too.
  await setDark(page);
  await page.waitForTimeout(1300);
  await page.screenshot({ path: `${SCREENS}/splash-dark.png` });
  await expect(onboarding.pageTitle(FIRST_TITLE)).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/onboarding-1-dark.png` });
  await onboarding.next.tap();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/onboarding-2-dark.png` });
  await onboarding.next.tap();
  // The box is tapped only after two taps on «Далее», on the third page, so that the last picture
  // shows it ticked.
  await onboarding.doNotShow.tap();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/onboarding-3-dark.png` });
});

test("a first run with the backend down still reaches the onboarding", async ({ page }) => {
  const backend = process.env.E2E_BACKEND_URL;
  if (backend === undefined) throw new Error("E2E_BACKEND_URL is not set");
  // Must precede the goto, or the first requests would still reach the backend. The console lines
  // these refusals cause do not fail the test, since the fixture passes over failed loads from the
  // backend's address.
  await page.route(`${backend}/**`, (route) => route.abort("connectionrefused"));
  const onboarding = new OnboardingPage(page);
  await page.goto("/");
  await expect(onboarding.pageTitle(FIRST_TITLE)).toBeVisible();
  await onboarding.skip.tap();
  await expect(page.getByRole("button", { name: "Главная" })).toBeVisible();
});

test("a referral link opening the app applies its code once the device is signed in", async ({ page }) => {
  const onboarding = new OnboardingPage(page);
  await page.goto("/");
  await expect(onboarding.pageTitle(FIRST_TITLE)).toBeVisible();
  // The first start is finished before the link is opened, so the next load finds a device that
  // has been set up and goes on to home.
  await onboarding.skip.tap();
  await expect(page.getByRole("button", { name: "Главная" })).toBeVisible();

  // The seeded account's code: this new device's account may apply it.
  await page.goto("/ref/bresk-master01");
  // The message appears only once the code has been sent and accepted, so the check waits for it
  // and does not read the page once.
  await expect(page.getByText("✅ Реферальный код применён")).toBeVisible();
  await expect(page.getByRole("button", { name: "Главная" })).toBeVisible();
});
