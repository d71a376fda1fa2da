/*
 * Draws the whole app at the splash or at the onboarding and follows it to the route that comes
 * next. The splash's hold runs on the in-memory platform's clock, which the tests advance by hand,
 * so its limits can be checked to the millisecond. The backend client records each request in
 * `sent` and then fails it as offline. The tests look both at what is drawn and at the navigator's
 * entries, since a route must take the splash's place and not be stacked on top of it. Screen
 * chunks are really imported, so waiting for them takes real time.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { ERROR_LOG_KEY } from "../diagnostics/ErrorLog";
import { resetBackendHttpClientForTests, setBackendHttpClient } from "../api/backendHttpClient";
import { TransportError, type HttpRequest } from "../platform/HttpTransport";
import { memoryPlatform, type MemoryPlatform } from "../platform/memoryPlatform";
import { MemoryNavigationHistory } from "../platform/NavigationHistory";
import { installPlatformServices } from "../platform/PlatformServices";
import { AppSettings } from "../storage/AppSettings";
import { estimateStoreInstance } from "../storage/EstimateStore";
import { SnackBarMessenger } from "../ui/SnackBarMessenger";
import { AppRoot } from "./AppRoot";
import { ONBOARDING_DONE_KEY, SKIP_ONBOARDING_KEY } from "./launchRouting";
import { LocaleController } from "../shell/LocaleController";
import { Navigator } from "../shell/Navigator";
import type { RouteName } from "../shell/routes";
import { ThemeController } from "./ThemeController";

let platform: MemoryPlatform;
let sent: HttpRequest[];

beforeEach(async () => {
  // A new platform for each test: a flag left by an earlier one would change the route that the
  // splash chooses.
  platform = await memoryPlatform();
  installPlatformServices(platform);
  sent = [];
  // No backend: every call fails as a phone without network would.
  resetBackendHttpClientForTests();
  setBackendHttpClient({
    send: (request) => {
      sent.push(request);
      return Promise.reject(new TransportError("failed", "offline"));
    },
    close: () => undefined,
  });
});

/**
 * Starts the app with one route on the stack. The app gets the timers of the same platform whose
 * clock the tests advance; with other timers the hold would not end when the clock moves.
 */
function renderAt(first: RouteName) {
  const navigator = new Navigator(first);
  const view = render(
    <AppRoot
      settings={new AppSettings()}
      themeController={new ThemeController(() => platform.openPreferences())}
      localeController={new LocaleController()}
      navigator={navigator}
      history={new MemoryNavigationHistory()}
      messenger={new SnackBarMessenger()}
      timers={platform.timers}
    />,
  );
  // `names` reads the entries anew at each call, so it can be polled inside `waitFor` while the
  // route changes.
  return { navigator, view, names: () => navigator.entries.map((e) => e.name) };
}

const FIRST_TITLE = "Составьте смету за 5 минут";
// The onboarding is its own chunk: under a full parallel run its first import can take seconds.
const SLOW = { timeout: 10_000 };

describe("SplashScreen", { timeout: 20_000 }, () => {
  it("shows the mark, and 2 seconds after it appeared puts the onboarding in its place, even offline", async () => {
    const { names } = renderAt("/splash");
    expect(screen.getByRole("heading", { name: "Бреск Плюс" })).toBeTruthy();
    expect(screen.getByText("Электромонтажные и слаботочные сметы")).toBeTruthy();
    // One millisecond short of the 2000 of the hold: the registration belongs to the routing after
    // it, so nothing may have been sent yet.
    act(() => {
      platform.clock.advance(1999);
    });
    expect(sent).toEqual([]);
    act(() => {
      platform.clock.advance(1);
    });
    expect(await screen.findByRole("heading", { name: FIRST_TITLE }, SLOW)).toBeTruthy();
    expect(names()).toEqual(["/onboarding"]);
    // The registration fails offline and leaves no token, so neither the referral code nor the
    // session check follows it: one request in all.
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual(["/api/device/register"]);
  });

  it("goes home once the onboarding was done", async () => {
    await platform.preferences().setBoolean(ONBOARDING_DONE_KEY, true);
    const { names } = renderAt("/splash");
    act(() => {
      platform.clock.advance(2000);
    });
    await waitFor(() => {
      expect(names()).toEqual(["/home"]);
    }, SLOW);
  });

  it("reads the stored estimates in the second half of the hold, before the home screen that lists them", async () => {
    await platform.preferences().setBoolean(ONBOARDING_DONE_KEY, true);
    const store = estimateStoreInstance();
    // The store is shared by the whole process, so estimates loaded by an earlier test have to be
    // dropped first, or `loaded` could be true before the splash has done anything.
    store.clearEstimates();
    const { names } = renderAt("/splash");
    act(() => {
      platform.clock.advance(999);
    });
    // Lets promise callbacks already queued run, so that a read started too early has a chance to
    // show itself before the check.
    await act(() => Promise.resolve());
    expect(store.loaded).toBe(false);
    // Completes 1000 ms, half of the 2000 ms hold, which is when the read is due.
    act(() => {
      platform.clock.advance(1);
    });
    await waitFor(() => {
      expect(store.loaded).toBe(true);
    });
    // Another 1000 ms of the hold remain and the clock stands still, so the estimates are ready
    // while the splash is still the only entry.
    expect(names()).toEqual(["/splash"]);
  });

  it("draws the markup of the page's own splash in index.html, so that it takes over without a change", () => {
    renderAt("/splash");
    // The path is relative, so the tests have to be started from the directory that holds
    // index.html.
    const page = new DOMParser().parseFromString(readFileSync("index.html", "utf8"), "text/html");
    const boot = page.querySelector("[data-boot-splash]");
    const drawn = screen.getByTestId("splash");
    // Only what says which is which, and the inline styles that carry the animations on, may differ.
    const plain = (element: Element | null) => {
      // Works on a deep copy, because removing attributes and nodes from the original would alter
      // the tree that React still manages.
      const copy = element?.cloneNode(true) as Element | undefined;
      // `querySelectorAll` gives only the descendants, so the copied element itself is put in
      // front of them.
      for (const e of copy === undefined ? [] : [copy, ...copy.querySelectorAll("*")]) {
        for (const name of ["data-boot-splash", "data-testid", "style"]) e.removeAttribute(name);
        // Node type 3 is text: the indentation between tags in the HTML file becomes blank text
        // nodes that the drawn splash need not have. The list of children is copied first because
        // it is live and shrinks as nodes are removed.
        for (const node of [...e.childNodes]) if (node.nodeType === 3 && node.textContent?.trim() === "") node.remove();
      }
      return copy?.outerHTML;
    };
    expect(plain(drawn)).toBe(plain(boot));
    // Two empty elements would be equal as well; the name shows that real content was compared.
    expect(plain(drawn)).toContain("Бреск Плюс");
  });

  it("routes nowhere when it is left before 2 seconds", async () => {
    const { navigator, view } = renderAt("/splash");
    act(() => {
      platform.clock.advance(1500);
    });
    view.unmount();
    // 1500 and 1000 make 2500 ms, well past the end of the hold, so a timer that outlived the
    // unmounted splash would have fired by now.
    act(() => {
      platform.clock.advance(1000);
    });
    await act(() => Promise.resolve());
    expect(sent).toEqual([]);
    expect(navigator.entries.map((e) => e.name)).toEqual(["/splash"]);
  });
});

describe("OnboardingScreen", { timeout: 20_000 }, () => {
  it("turns the pages with «Далее» up to «Начать работу», which records both flags when the box is ticked", async () => {
    const user = userEvent.setup();
    const { names } = renderAt("/onboarding");
    expect(await screen.findByRole("heading", { name: FIRST_TITLE }, SLOW)).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Далее" }));
    expect(screen.getByRole("heading", { name: "Цены из магазинов в реальном времени" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Далее" }));
    expect(screen.getByRole("heading", { name: "PDF и отправка клиенту за секунду" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Далее" })).toBeNull();

    // The text toggles the box as the box itself does.
    await user.click(screen.getByText("Не показывать при следующей загрузке"));
    // Together with the clicks on the text this makes three toggles: ticked, unticked, ticked. If
    // any one of them did nothing, the box would end up unticked.
    await user.click(screen.getByRole("checkbox"));
    await user.click(screen.getByText("Не показывать при следующей загрузке"));
    expect(screen.getByRole<HTMLInputElement>("checkbox").checked).toBe(true);

    await user.click(screen.getByRole("button", { name: "Начать работу" }));
    await waitFor(() => {
      expect(names()).toEqual(["/home"]);
    }, SLOW);
    const prefs = platform.preferences();
    // Both flags can be read at once, because the home route is opened only after their writes
    // have completed.
    expect([prefs.getBoolean(ONBOARDING_DONE_KEY), prefs.getBoolean(SKIP_ONBOARDING_KEY)]).toEqual([true, true]);
  });

  // Both controls leave from the first page without touching the box, so the skip flag must not
  // appear among the keys.
  it.each(["Пропустить", "У меня уже есть аккаунт"])(
    "«%s» on the first page with the box unticked writes only that the onboarding was done",
    async (control) => {
      const user = userEvent.setup();
      const { names } = renderAt("/onboarding");
      await user.click(await screen.findByRole("button", { name: control }, SLOW));
      await waitFor(() => {
        expect(names()).toEqual(["/home"]);
      }, SLOW);
      // The home screen it opens journals its update check, which finds no backend here.
      expect(
        platform
          .preferences()
          .keys()
          .filter((key) => key !== ERROR_LOG_KEY),
      ).toEqual([ONBOARDING_DONE_KEY]);
    },
  );
});
