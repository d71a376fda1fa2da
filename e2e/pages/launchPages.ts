/*
 * Finds the splash and onboarding controls by test id, role and accessible name, and drags the
 * onboarding pages by touch. The locators are lazy, so both objects can be built before their
 * screens are shown. The drag goes through a CDP session, which Playwright offers on Chromium
 * browsers alone.
 */
import type { Locator, Page } from "@playwright/test";

export class SplashPage {
  readonly root: Locator;
  readonly title: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId("splash");
    this.title = this.root.getByRole("heading", { name: "Бреск Плюс" });
  }
}

export class OnboardingPage {
  readonly skip: Locator;
  readonly next: Locator;
  readonly start: Locator;
  readonly haveAccount: Locator;
  readonly doNotShow: Locator;

  constructor(private readonly page: Page) {
    this.skip = page.getByRole("button", { name: "Пропустить" });
    this.next = page.getByRole("button", { name: "Далее" });
    this.start = page.getByRole("button", { name: "Начать работу" });
    this.haveAccount = page.getByRole("button", { name: "У меня уже есть аккаунт" });
    this.doNotShow = page.getByRole("checkbox", { name: "Не показывать при следующей загрузке" });
  }

  /** The title of the page that is shown now. */
  pageTitle(title: string): Locator {
    return this.page.getByRole("heading", { name: title });
  }

  /** A finger drag across the pages, `dx` logical pixels sideways. */
  async swipe(dx: number): Promise<void> {
    const box = await this.page.locator('[aria-roledescription="страница"]').first().boundingBox();
    const viewport = this.page.viewportSize();
    if (box === null || viewport === null) throw new Error("The pages are not shown");
    const y = box.y + box.height / 2;
    // The finger starts 40 px in from the edge it moves away from, which leaves room for the drag:
    // on a 360 px viewport a `dx` of -200 runs from x = 320 to x = 120.
    const x = dx < 0 ? viewport.width - 40 : 40;
    const session = await this.page.context().newCDPSession(this.page);
    const steps = 8;
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Eight even moves, about a frame apart, make a drag instead of one jump: for a `dx` of -200
    // each adds -25 px.
    for (let i = 1; i <= steps; i++) {
      await session.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: x + (dx * i) / steps, y }],
      });
      await this.page.waitForTimeout(16);
    }
    // A finger that stops before it lifts: no fling is left running to swallow the next tap.
    await this.page.waitForTimeout(150);
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await session.detach();
  }
}
