/*
 * Checks the home screen in a full test root: the greeting, the latest estimates, the quick
 * actions, leaving by a double Back, the avatar and the offer of a newer build. Each test goes
 * through openHome, which seeds preferences, sets the installed build and waits for the greeting.
 * Back presses run on the test platform's clock, while checks that something does not happen wait
 * a short real time. Store and settings are shared between tests and are reset before each one.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { setUpApiTestBackend } from "../api/apiTestBackend";
import { renderTestRoot, type TestRoot } from "../app/testRoot";
import { encodeBase64 } from "../platform/base64";
import { appSettingsInstance } from "../storage/AppSettings";
import { estimateStoreInstance } from "../storage/EstimateStore";
import type { PrefValue } from "../platform/PreferenceStore";
import { HOME_EXIT_HINT } from "./HomeScreen";
import { localTime, storedEstimates, testEstimate, workLine } from "./testEstimates";

/**
 * Only the resulting data URL is compared with these bytes encoded again, so they need not form a
 * complete image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe("HomeScreen", () => {
  const t = setUpApiTestBackend("http");

  // Both objects outlive a single test; without the reset, a name, logo or estimate from one test
  // would show up in the next.
  beforeEach(() => {
    estimateStoreInstance().clearEstimates();
    appSettingsInstance().resetSettings();
  });

  async function openHome(
    prefs: [string, PrefValue][] = [],
    options: { strict?: boolean; installedBuild?: string } = {},
  ): Promise<TestRoot> {
    const root = await renderTestRoot("/home", prefs, { strict: options.strict });
    // Can be set only after rendering, because the root brings the platform with it. The tests
    // about the update offer pass "0" to count as outdated.
    root.platform.deviceInfo.packageAnswer = { version: "1.0.0", build: options.installedBuild ?? "1" };
    // Brings the seeded preferences, such as the user name and the logo, into the shared settings
    // object.
    await appSettingsInstance().loadSettings();
    // The screen's chunk loads first; a busy machine takes its time.
    await screen.findByRole("heading", { name: /^Привет, / }, { timeout: 10_000 });
    return root;
  }

  const cardTexts = () => screen.queryAllByTestId("estimate-card").map((card) => card.textContent);

  it("greets the user and shows the five latest changed estimates, newest first, with their creation dates", async () => {
    // Created on 1 to 7 January and changed on 1 to 7 February, so the creation dates printed on
    // the cards differ from the change dates that decide the order.
    const seven = [1, 2, 3, 4, 5, 6, 7].map((day) =>
      testEstimate(`e${String(day)}`, {
        objectName: `Объект ${String(day)}`,
        createdAt: localTime(`2025-01-0${String(day)}T09:00:00`),
        updatedAt: localTime(`2025-02-0${String(day)}T09:00:00`),
      }),
    );
    const [first] = seven;
    if (first === undefined) throw new Error("no estimates");
    // The oldest estimate gets the latest change, 1 March, and so has to move to the top. Its
    // client name is only spaces, which must not leave a "/" in the title, and its total is 1200 ×
    // 2 = 2400.
    const edited = {
      ...first,
      clientName: "   ",
      items: [workLine(1200, 2)],
      updatedAt: localTime("2025-03-01T09:00:00"),
    };
    // Changed on 20 January, before all the others, so it is outside the first five. Being
    // completed, it also shows later that the list is not limited to drafts.
    const done = testEstimate("done", {
      objectName: "Баня",
      clientName: "Петров",
      status: "completed",
      updatedAt: localTime("2025-01-20T09:00:00"),
    });
    // Seeded in ascending order of change apart from the edited one, so the expected order cannot
    // come from storage order.
    await openHome([
      storedEstimates([edited, ...seven.slice(1), done]),
      ["app_user_name", { kind: "text", value: "Олег" }],
    ]);

    expect(screen.getByRole("heading", { name: "Привет, Олег!" })).toBeTruthy();
    await waitFor(() => {
      expect(cardTexts()).toHaveLength(5);
    });
    // The order is e1 (1 March), then e7, e6, e5 and e4; e3, e2 and the completed one do not fit.
    // Title and date are joined without a space, so "Объект 1" and "01.01.2025" read as "Объект
    // 101.01.2025".
    expect(cardTexts()).toEqual([
      "Объект 101.01.2025 • 1 поз.Черновик2 400 ₽",
      "Объект 707.01.2025 • 0 поз.Черновик0 ₽",
      "Объект 606.01.2025 • 0 поз.Черновик0 ₽",
      "Объект 505.01.2025 • 0 поз.Черновик0 ₽",
      "Объект 404.01.2025 • 0 поз.Черновик0 ₽",
    ]);

    // Removing five leaves e1, e2 and the completed one, which now moves up into view as the last
    // card.
    act(() => {
      estimateStoreInstance().deleteEstimate("e7");
      estimateStoreInstance().deleteEstimate("e6");
      estimateStoreInstance().deleteEstimate("e5");
      estimateStoreInstance().deleteEstimate("e4");
      estimateStoreInstance().deleteEstimate("e3");
    });
    expect(cardTexts().slice(-1)).toEqual(["Петров / Баня10.01.2025 • 0 поз.Завершена0 ₽"]);
  });

  it("shows the empty box without estimates, and each tile pushes its screen", async () => {
    const root = await openHome();
    expect(screen.getByText("Пока нет смет")).toBeTruthy();
    expect(screen.getByText("Нажмите «Новая смета» чтобы начать")).toBeTruthy();
    const user = userEvent.setup();
    // Confines the lookups to the tile box, so a button with the same label elsewhere on the
    // screen cannot be matched.
    const tiles = within(screen.getByTestId("quick-actions"));
    for (const [label, route] of [
      ["Новая смета", "/new-estimate"],
      ["Мои сметы", "/history"],
      ["Магазины", "/stores"],
      ["Документы", "/documents"],
    ] as const) {
      await user.click(tiles.getByRole("button", { name: label }));
      expect(root.navigator.top.name).toBe(route);
      // Returns to the home screen, so the next tile is there to be clicked.
      act(() => {
        root.navigator.pop();
      });
    }
    await user.click(screen.getByRole("button", { name: "Настройки" }));
    expect(root.navigator.top.name).toBe("/settings");
  }, 20_000);

  it("leaves on a second Back within 2 seconds of the recorded one, which the leaving press keeps", async () => {
    const root = await openHome();
    // Moves the clock first and then presses, so the argument is the time since the previous
    // press, not since the recorded one.
    const back = (afterMs: number) => {
      act(() => {
        root.platform.clock.advance(afterMs);
        root.history.back();
      });
    };
    // The message on display is not part of the waiting count, so it is added to get the number of
    // hints shown so far.
    const hints = () => root.messenger.waiting + (root.messenger.current === undefined ? 0 : 1);

    back(0);
    expect([hints(), root.platform.appExit.exits]).toEqual([1, 0]);
    expect(root.messenger.current?.text).toBe(HOME_EXIT_HINT);
    // Leaves at 1.5 s but keeps 0 as the recorded time. Had this press been recorded, the next one
    // at 2.5 s would be only 1 s later and would leave too, where a hint is expected.
    back(1500);
    expect([hints(), root.platform.appExit.exits]).toEqual([1, 1]);
    // 2.5 s after the recorded press: a hint again, recorded anew.
    back(1000);
    expect([hints(), root.platform.appExit.exits]).toEqual([2, 1]);
    // 5.5 s on the clock, 3 s after the press recorded at 2.5 s, so this one is recorded in its
    // turn.
    back(3000);
    expect([hints(), root.platform.appExit.exits]).toEqual([3, 1]);
    // Exactly 2 s still leaves.
    back(2000);
    expect([hints(), root.platform.appExit.exits]).toEqual([3, 2]);
    // Leaving goes through the platform's exit call; the home entry stays on the stack and the
    // history is not left.
    expect(root.navigator.entries.map((e) => e.name)).toEqual(["/home"]);
    expect(root.history.left).toBe(0);
  });

  it.each<[string, [string, PrefValue][], "placeholder" | "picture" | "background"]>([
    ["no logo", [], "placeholder"],
    [
      "a logo file that cannot be read",
      [["app_logo_path", { kind: "text", value: "/memory/files/logo/gone.png" }]],
      "background",
    ],
    [
      "logo bytes, which win over a path",
      [
        ["app_logo_base64", { kind: "text", value: encodeBase64(PNG) }],
        ["app_logo_path", { kind: "text", value: "/elsewhere/logo.png" }],
      ],
      "picture",
    ],
  ])("the avatar with %s", async (_case, prefs, shows) => {
    await openHome(prefs);
    const avatar = within(screen.getByRole("button", { name: "Настройки" }));
    if (shows === "placeholder") {
      expect(avatar.getByTestId("PersonOutlinedIcon")).toBeTruthy();
    } else if (shows === "background") {
      // The failed read ends some time after rendering, so the check waits. Afterwards neither a
      // picture nor the person icon may be there, unlike the case without a logo.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect([avatar.queryByRole("img"), avatar.queryByTestId("PersonOutlinedIcon")]).toEqual([null, null]);
    } else {
      expect(avatar.getByRole("img").getAttribute("src")).toBe(`data:image/png;base64,${encodeBase64(PNG)}`);
    }
  });

  it("offers a newer build once after its first frame, even in strict mode's double effects", async () => {
    // Earlier tests' home screens may still have a version request on its way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Empties the recorded requests in place, so the count at the end covers this test's screen
    // only.
    t.backend.state.requests.length = 0;
    await openHome([], { strict: true, installedBuild: "0" });
    expect(await screen.findByRole("dialog", { name: "Доступна новая версия 1.0.0" })).toBeTruthy();
    // Strict mode runs mount effects twice in development; the pause gives a second dialog or
    // request time to appear before both are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(t.backend.state.requestsTo("/api/app/version")).toHaveLength(1);
  });

  it("drops its tasks when it is left before they answer", async () => {
    const root = await openHome([], { installedBuild: "0" });
    act(() => {
      void root.navigator.replace("/stores");
    });
    await waitFor(() => {
      // None or one is accepted, since the screen may be left before or after its request goes
      // out.
      expect(t.backend.state.requestsTo("/api/app/version").length).toBeLessThanOrEqual(1);
    });
    // Build "0" would normally bring up the update dialog, so a late answer gets 200 ms to show
    // that it no longer opens one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
