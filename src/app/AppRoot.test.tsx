/*
 * Exercises the root of the views and the pieces it is built from: route names, page transitions,
 * the stored theme mode, the wide-screen layout and the route observer. The larger tests mount the
 * whole root through `renderTestRoot`, drive its navigator, history, settings or messenger
 * directly, and read the outcome from computed styles and the navigator's entries. Changes made
 * outside a user event are wrapped in `act`, so that React has rendered them before the next
 * check. The smaller tests call one function or component alone.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { confirm } from "../ui/dialogs";
import { currentRouteName } from "../logging/currentRoute";
import { CenterWideLayout } from "./CenterWideLayout";
import { buildSlidePageRoute } from "./NavigatorView";
import { generateRoute, routeScreens } from "./routeTable";
import { routeNameFor } from "../shell/routes";
import { renderTestRoot } from "./testRoot";
import { ThemeController } from "./ThemeController";
import { appRouteObserver } from "./AppRouteObserver";

// The whole root with its styles: slow under a loaded full run, so these wait longer than the default.
const ROOT_TEST = { timeout: 20_000 };

describe("route table", () => {
  // Names match exactly: a different case or a trailing slash is already an unknown name and falls
  // back to the home screen.
  it.each(["", "/nope", "/Home", "/home/", "/document-view"])("the outside name %j opens the home screen", (name) => {
    expect(routeNameFor(name)).toBe("/home");
    if (name !== "/document-view") expect(generateRoute(name)).toBe(routeScreens["/home"]);
  });

  it("names of the table open their own route; / and /home open one screen", () => {
    expect(routeNameFor("/edit-estimate")).toBe("/edit-estimate");
    expect(routeNameFor("/")).toBe("/");
    expect(generateRoute("/")).toBe(generateRoute("/home"));
  });
});

describe("AppRoot", () => {
  it(
    "applies a stored text scale of 1.5 to every text: pages, bottom bar, dialogs and snack bars",
    ROOT_TEST,
    async () => {
      const root = await renderTestRoot("/stores", [["app_font_scale", { kind: "decimal", value: 1.5 }]]);
      // Sizes here are the unscaled ones times 1.5: 20 gives 30px for the heading and 12 gives
      // 18px for the bar; below, 18, 16 and 14 give 27px, 24px and 21px.
      expect(
        getComputedStyle(await screen.findByRole("heading", { name: "Магазины" }, { timeout: 10_000 })).fontSize,
      ).toBe("30px");
      expect(getComputedStyle(screen.getByText("Сметы")).fontSize).toBe("18px");

      act(() => {
        // The answer is not awaited, since the dialog stays open for the checks. Only a bottom
        // sheet on top holds snack bars back, so the message appears while the dialog is open.
        void confirm(root.navigator.forEntry(root.navigator.top), { title: "Удалить смету?", message: "Без возврата" });
        root.messenger.show("✅ Готово");
      });
      expect(getComputedStyle(await screen.findByText("Удалить смету?")).fontSize).toBe("27px");
      expect(getComputedStyle(screen.getByText("Без возврата")).fontSize).toBe("24px");
      expect(getComputedStyle(screen.getByRole("button", { name: "Отмена" })).fontSize).toBe("21px");
      const snack = (await screen.findByText("✅ Готово")).closest(".MuiSnackbarContent-root");
      // A missing container yields an empty string, so the comparison fails with a readable
      // difference instead of an exception.
      expect(snack === null ? "" : getComputedStyle(snack).fontSize).toBe("21px");
    },
  );

  it("renders again on theme, locale and settings changes without remounting the page", ROOT_TEST, async () => {
    const root = await renderTestRoot("/stores");
    // Queries the document anew at each call, so comparing its result with `before` tests whether
    // the element is still the same one.
    const sectionTitle = () => screen.getByRole("heading", { name: "Доступные он-лайн магазины" });
    await screen.findByRole("heading", { name: "Доступные он-лайн магазины" }, { timeout: 10_000 });
    const before = sectionTitle();
    expect(getComputedStyle(before).color).toBe("rgb(33, 33, 33)");
    const page = before.closest("[data-route]");
    expect(page).not.toBeNull();
    act(() => {
      root.themeController.setMode("dark");
      root.settings.applyTextScale(1.2);
    });
    // A remounted page would have a new heading element. The same node now carries the new styles:
    // 16 × 1.2 = 19.2px and the dark theme's text colour.
    expect(sectionTitle()).toBe(before);
    expect(getComputedStyle(before).fontSize).toBe("19.2px");
    expect(getComputedStyle(before).color).toBe("rgb(224, 224, 224)");
  });
});

describe("page transition", () => {
  it.each([
    ["enter", "translateX(30%)", "none"],
    ["pop", "none", "translateX(30%)"],
  ] as const)("%s: 300 ms on the cubic curve, from and to 0.3 of the width", (motion, from, to) => {
    const animation = buildSlidePageRoute(motion);
    expect(animation).toContain("300ms cubic-bezier(0.215, 0.61, 0.355, 1)");
    // Whitespace is stripped so that the layout of the keyframes text does not matter. Entering
    // runs from 30% to rest, and popping runs the same way back.
    expect(animation.replace(/\s/g, "")).toContain(`from{transform:${from};}to{transform:${to};}`);
    expect(animation).not.toContain("opacity");
  });

  it("a replaced page stays still below the page that enters", () => {
    expect(buildSlidePageRoute("stay")).toBe("none");
  });
});

describe("ThemeController", () => {
  // Only the exact text "dark" selects the dark mode; another case or a leading space falls back
  // to light.
  it.each([
    ["dark", "dark"],
    ["Dark", "light"],
    ["DARK", "light"],
    [" dark", "light"],
    ["light", "light"],
  ])("a stored %j gives %s", async (stored, mode) => {
    const { memoryPlatform } = await import("../platform/memoryPlatform");
    const platform = await memoryPlatform([["theme_mode", { kind: "text", value: stored }]]);
    const controller = new ThemeController(() => platform.openPreferences());
    await controller.load();
    expect(controller.mode).toBe(mode);
  });

  it("stays light when nothing is stored or the store cannot be read", async () => {
    // The rejection has to be handled inside `load`, otherwise the await below would throw before
    // the mode is checked.
    const failing = new ThemeController(() => Promise.reject(new Error("disk")));
    await failing.load();
    expect(failing.mode).toBe("light");
  });
});

describe("centred wide layout", () => {
  // jsdom lays nothing out: the media queries answer for the width under test.
  afterEach(() => {
    // Works because the property is defined as configurable; otherwise the faked width would leak
    // into later tests.
    Reflect.deleteProperty(window, "matchMedia");
  });

  function screenWidth(width: number): void {
    const matchMedia = (query: string) => {
      // Understands only the range form that the layout uses. The comparison is strict, so 721
      // matches "width > 720px" and 720 does not; a query in another form never matches.
      const over = /width > ([\d.]+)px/.exec(query);
      return {
        matches: over !== null && width > Number(over[1]),
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      };
    };
    Object.defineProperty(window, "matchMedia", { value: matchMedia, configurable: true });
  }

  it.each([
    [721, "560px"],
    [720, "none"],
    [412, "none"],
  ])("a screen %d wide shows the page at a maximum width of %s", (width, maxWidth) => {
    // Must come before the render, which reads the media query at once.
    screenWidth(width);
    render(
      <CenterWideLayout>
        <p>Страница</p>
      </CenterWideLayout>,
    );
    // The context provider adds no element, so the paragraph's parent is the box that carries the
    // maximum width.
    expect(getComputedStyle(screen.getByText("Страница").parentElement ?? document.body).maxWidth).toBe(maxWidth);
  });
});

describe("route observer and bottom bar", () => {
  it(
    "keeps the popped screen's name; a tap on the current item does nothing, another replaces the page once",
    ROOT_TEST,
    async () => {
      const root = await renderTestRoot();
      // Added before the push, so that `/stores` is reported to it and becomes the current route
      // name.
      root.navigator.addObserver(appRouteObserver);
      const user = userEvent.setup();
      act(() => void root.navigator.push("/stores"));
      // The stores screen is a chunk of its own: its first import can take a while under a busy test run.
      await waitFor(
        () => {
          expect(screen.getByRole("button", { name: "Магазины" }).className).toMatch(/Mui-selected/);
        },
        { timeout: 10_000 },
      );
      expect(currentRouteName()).toBe("/stores");

      await user.click(screen.getByRole("button", { name: "Магазины" }));
      expect(root.navigator.entries.map((e) => e.name)).toEqual(["/home", "/stores"]);

      // Two quick taps must replace the page once: `/catalog-editor` takes the place of `/stores`,
      // and the stack keeps two entries.
      await user.dblClick(screen.getByRole("button", { name: "Каталог" }));
      expect(root.navigator.entries.map((e) => e.name)).toEqual(["/home", "/catalog-editor"]);
      expect(currentRouteName()).toBe("/catalog-editor");

      act(() => {
        void confirm(root.navigator.forEntry(root.navigator.top), { title: "Выйти?" });
      });
      // The first step back closes the dialog, which is an entry of its own above the page; the
      // second pops the page. Each has its own `act`, so the first is settled before the next
      // begins.
      act(() => {
        root.history.back();
      });
      act(() => {
        root.history.back();
      });
      expect(root.navigator.entries.map((e) => e.name)).toEqual(["/home"]);
      // The observer has no handler for pops, so the name stays that of the page just left.
      expect(currentRouteName()).toBe("/catalog-editor");
    },
  );
});
