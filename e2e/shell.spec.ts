/*
 * Tests the app shell: the route stack and the browser's Back, dialogs, sheets and snack bars,
 * text scaling by pinch, touch listeners, and the page's width on wide screens. Pages are pushed
 * through the test hooks, and routeNames reads the navigator's stack, so navigation is checked
 * both in the stack and on the screen. Swipes and two-finger gestures are sent as raw touch events
 * over a DevTools session, which needs Chromium. In those events the point list names the fingers
 * on the glass, so a touchEnd with an empty list lifts the last one.
 */
import type { CDPSession } from "@playwright/test";
import { expect, test } from "./fixtures";
import { HomePage } from "./pages/estimatePages";
import { hooksReady, pushRoute, routeNames } from "./shellHooks";

const title = (page: import("@playwright/test").Page) => page.getByRole("heading", { name: "Бреск Плюс" });

test("the root renders its first page, and the browser's Back pops what was pushed", async ({ page }) => {
  await page.goto("/");
  await expect(title(page)).toBeVisible();
  await pushRoute(page, "/stores");
  await expect(page.getByRole("button", { name: "Главная" })).toBeVisible();
  expect(await routeNames(page)).toEqual(["/splash", "/stores"]);

  await page.goBack();
  await expect(page.getByRole("button", { name: "Главная" })).toHaveCount(0);
  expect(await routeNames(page)).toEqual(["/splash"]);
  await expect(title(page)).toBeVisible();
});

test("a bottom-bar tap replaces the page, so Back does not return to it", async ({ page }) => {
  await page.goto("/");
  await pushRoute(page, "/home");
  await page.getByRole("button", { name: "Сметы", exact: true }).tap();
  await expect(page.getByRole("button", { name: "Сметы", exact: true })).toHaveClass(/Mui-selected/);
  // The tap put /history in the place of /home. A push would have left three entries, and Back
  // would then land on /home.
  expect(await routeNames(page)).toEqual(["/splash", "/history"]);
  await page.screenshot({ path: ".test-output/screens/shell-light.png" });

  await page.goBack();
  await expect(page.getByRole("navigation")).toHaveCount(0);
  expect(await routeNames(page)).toEqual(["/splash"]);
});

for (const mode of ["light", "dark"] as const) {
  test(`Back closes a dialog first, then the page; a sheet closes by a swipe down; snack bars stand above the bar (${mode})`, async ({
    page,
  }) => {
    await page.goto("/");
    await hooksReady(page);
    await page.evaluate((mode) => {
      window.breskTestHooks.theme.setMode(mode);
    }, mode);
    await pushRoute(page, "/history");
    await page.evaluate(() => {
      window.breskTestHooks.messenger.show("✅ Смета сохранена");
      // The promise is parked on window and not returned: evaluate waits for a returned promise,
      // and this one settles only when the dialog closes.
      (window as unknown as { answer: Promise<boolean> }).answer = window.breskTestHooks.confirm({
        title: "Удалить смету?",
        message: "Смета «Кухня» будет удалена без возврата.",
        confirmText: "Удалить",
        destructive: true,
      });
    });
    const dialog = page.getByRole("dialog", { name: "Удалить смету?" });
    await expect(dialog).toBeVisible();
    // Gives the dialog time to finish opening before the picture is taken.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `.test-output/screens/shell-dialog-${mode}.png` });

    await page.goBack();
    await expect(dialog).toHaveCount(0);
    // Closing by Back counts as a refusal: the parked promise resolves to false, and the stack
    // checked next still holds /history.
    expect(await page.evaluate(() => (window as unknown as { answer: Promise<boolean> }).answer)).toBe(false);
    expect(await routeNames(page)).toEqual(["/splash", "/history"]);

    const snack = page.getByText("✅ Смета сохранена");
    const bar = page.getByRole("navigation");
    const snackBox = await snack.boundingBox();
    const barBox = await bar.boundingBox();
    // The snack bar's lower edge must not pass the bar's upper edge; a null box, meaning an
    // element that is not visible, fails the check too.
    expect(snackBox !== null && barBox !== null && snackBox.y + snackBox.height <= barBox.y).toBe(true);

    await page.evaluate(() => {
      (window as unknown as { choice: Promise<string | undefined> }).choice = window.breskTestHooks.choose([
        "Открыть PDF",
        "Поделиться",
      ]);
    });
    const choice = page.getByRole("button", { name: "Поделиться" });
    await expect(choice).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `.test-output/screens/shell-sheet-${mode}.png` });
    const box = await choice.boundingBox();
    if (box === null) throw new Error("the sheet is not shown");
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    let y = box.y;
    // One finger goes down at the top middle of the button and makes ten moves of 30 px, 300 px in
    // all, before it lifts.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
    for (let i = 0; i < 10; i++) {
      y += 30;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y, id: 1 }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(choice).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { choice: Promise<string | undefined> }).choice),
    ).toBeUndefined();

    // The sheet is already gone, so this Back must pop the page itself; a history entry left over
    // from the sheet would keep /history on the stack.
    await page.goBack();
    expect(await routeNames(page)).toEqual(["/splash"]);
  });
}

test("a real two-finger pinch scales every text, shows the badge, saves once, and the page does not zoom", async ({
  page,
}) => {
  await page.goto("/");
  await pushRoute(page, "/stores");
  const heading = page.getByRole("heading", { name: "Магазины", exact: true });
  await expect(heading).toHaveCSS("font-size", "20px");
  await page.evaluate(() => {
    const settings = window.breskTestHooks.settings;
    // The original method is bound because it is called later without its object. The wrapper
    // counts each call and passes the result on, so callers notice no difference.
    const save = settings.setTextScale.bind(settings);
    Object.assign(window, { textScaleSaves: 0 });
    settings.setTextScale = (scale: number) => {
      (window as unknown as { textScaleSaves: number }).textScaleSaves++;
      return save(scale);
    };
  });

  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number; id: number }[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  await touch("touchStart", [{ x: 150, y: 400, id: 1 }]);
  await touch("touchStart", [
    { x: 150, y: 400, id: 1 },
    { x: 250, y: 400, id: 2 },
  ]);
  // The fingers start 100 px apart and end 130 px apart, a scale of 1.3: the 20 px heading becomes
  // 26 px and the 12 px label 15.6 px.
  for (const x of [260, 270, 280]) {
    await touch("touchMove", [
      { x: 150, y: 400, id: 1 },
      { x, y: 400, id: 2 },
    ]);
  }
  await expect(heading).toHaveCSS("font-size", "26px");
  await expect(page.getByText("Главная")).toHaveCSS("font-size", "15.6px");
  await touch("touchEnd", [{ x: 150, y: 400, id: 1 }]);
  await touch("touchEnd", []);

  await expect(page.getByRole("status")).toHaveText("130%");
  await page.screenshot({ path: ".test-output/screens/shell-pinch-badge.png" });
  await expect(page.getByRole("status")).toHaveCount(0, { timeout: 3000 });
  // Three moves changed the scale, but only one save may follow the gesture.
  expect(await page.evaluate(() => (window as unknown as { textScaleSaves: number }).textScaleSaves)).toBe(1);
  // A scale of 1 shows that the browser did not take the pinch as its own page zoom.
  expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);

  await page.reload();
  await pushRoute(page, "/stores");
  await expect(heading).toHaveCSS("font-size", "26px");
});

/**
 * The page's touch start and move listeners that the browser must wait for (not passive), anywhere in the
 * document. Playwright's own listeners are on the window, outside it.
 */
async function blockingTouchListeners(cdp: CDPSession): Promise<string[]> {
  // Listeners can be queried only through a remote object's id, so the document is first evaluated
  // into such a handle.
  const { result } = await cdp.send("Runtime.evaluate", { expression: "document" });
  // A depth of -1 covers the whole subtree, and pierce continues into shadow roots and frames.
  const { listeners } = await cdp.send("DOMDebugger.getEventListeners", {
    objectId: result.objectId ?? "",
    depth: -1,
    pierce: true,
  });
  // Each blocking listener gives one entry, so comparing with ["touchmove"] also proves that there
  // is just one.
  return listeners.filter((l) => (l.type === "touchstart" || l.type === "touchmove") && !l.passive).map((l) => l.type);
}

test("a one-finger fling meets no blocking touch listener; two fingers moving together are not taken for a scroll", async ({
  page,
}) => {
  await new HomePage(page).open();
  await hooksReady(page);
  await page.evaluate(async () => {
    await (await window.breskTestHooks.editing()).storeSampleRecords(20);
  });
  await page.reload();
  await page.getByTestId("quick-actions").getByRole("button").nth(1).tap();
  const list = page.locator('[data-route="/history"]');
  await list.getByTestId("estimate-card").first().waitFor();
  const scrollTop = () => list.getByTestId("pull-to-refresh").evaluate((column) => column.scrollTop);
  await page.evaluate(() => {
    const moves: string[] = [];
    Object.assign(window, { moves });
    // Sitting on the window, this recorder runs in the bubbling phase after the document's
    // listeners, so defaultPrevented shows whether they cancelled the move. Being passive, it does
    // not hold up scrolling itself.
    window.addEventListener(
      "touchmove",
      (e) =>
        moves.push(
          `${String(e.touches.length)} ${e.cancelable ? "cancelable" : "not cancelable"}${e.defaultPrevented ? ", cancelled" : ""}`,
        ),
      { passive: true },
    );
  });
  const moves = () =>
    page.evaluate(() => {
      const w = window as unknown as { moves: string[] };
      // splice(0) returns the records and empties the list, so each call yields only the moves
      // since the last one.
      return w.moves.splice(0);
    });

  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number; id: number }[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  expect(await blockingTouchListeners(cdp)).toEqual([]);
  let y = 700;
  await touch("touchStart", [{ x: 200, y, id: 1 }]);
  // Eight moves of 60 px, about a frame apart, carry the finger from 700 up to 220, fast enough to
  // be a fling.
  for (let i = 0; i < 8; i++) {
    y -= 60;
    await touch("touchMove", [{ x: 200, y, id: 1 }]);
    await page.waitForTimeout(16);
  }
  // Asked again while the finger is still down, since a listener could be added only for the
  // length of a touch.
  expect(await blockingTouchListeners(cdp)).toEqual([]);
  await touch("touchEnd", []);
  await expect.poll(scrollTop).toBeGreaterThan(300);
  // The fling comes to rest before the two fingers come down.
  let settled = -1;
  // Two equal readings 300 ms apart mean the list has stopped. The starting value of -1 cannot
  // equal a scroll position here, so at least two readings are made.
  await expect
    .poll(
      async () => {
        const last = settled;
        settled = await scrollTop();
        return settled === last;
      },
      { intervals: [300] },
    )
    .toBe(true);
  // Discards the fling's records, leaving only the two-finger moves for the later check.
  await moves();

  await touch("touchStart", [{ x: 150, y: 600, id: 1 }]);
  await touch("touchStart", [
    { x: 150, y: 600, id: 1 },
    { x: 250, y: 600, id: 2 },
  ]);
  // The blocking listener exists only while two fingers are down, and is gone again once one of
  // them lifts.
  expect(await blockingTouchListeners(cdp)).toEqual(["touchmove"]);
  // Both fingers rise together from 600 to 360 and stay 100 px apart, so there is no pinch to see,
  // and the browser could take the move for a scroll.
  for (let k = 1; k <= 6; k++) {
    await touch("touchMove", [
      { x: 150, y: 600 - 40 * k, id: 1 },
      { x: 250, y: 600 - 40 * k, id: 2 },
    ]);
    await page.waitForTimeout(16);
  }
  await touch("touchEnd", [{ x: 150, y: 360, id: 1 }]);
  expect(await blockingTouchListeners(cdp)).toEqual([]);
  await touch("touchEnd", []);
  const twoFingers = await moves();
  expect(twoFingers.length).toBeGreaterThan(0);
  // The set folds repeats together: a single move that was not cancelled, or had another finger
  // count, would add a second entry and fail.
  expect(new Set(twoFingers)).toEqual(new Set(["2 cancelable, cancelled"]));
  await page.waitForTimeout(300);
  expect(await scrollTop()).toBe(settled);
});

test("on a screen wider than 720 the page is 560 wide and centred; at 720 it takes the whole width", async ({
  page,
}) => {
  await page.goto("/");
  await pushRoute(page, "/home");
  const bar = page.getByRole("navigation");
  // At 721 the spare 161 px is split evenly, which puts the left edge at 80.5; at 720 the bar
  // fills the width and starts at 0.
  for (const [width, barWidth, left] of [
    [721, 560, 80.5],
    [720, 720, 0],
  ] as const) {
    await page.setViewportSize({ width, height: 900 });
    // The width is polled because the layout follows the resize with a delay; the left edge is
    // read once the width is right.
    await expect.poll(async () => (await bar.boundingBox())?.width).toBeCloseTo(barWidth, 0);
    expect((await bar.boundingBox())?.x).toBeCloseTo(left, 0);
    if (width === 721) await page.screenshot({ path: ".test-output/screens/shell-wide.png" });
  }
});
