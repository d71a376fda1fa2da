/*
 * Checks the cache that loads a screen's chunk once and the screens built on it. `drawn` puts a
 * screen inside a Suspense boundary, so the fallback text shows whether a render had to wait. The
 * loads are small promises controlled by the tests, except in the last case, which imports the
 * real home and onboarding chunks.
 */
import { act, render, screen } from "@testing-library/react";
import { Suspense, useState, type ComponentType } from "react";
import { describe, expect, it } from "vitest";
import { setBackendHttpClient } from "../api/backendHttpClient";
import { errorLogInstance } from "../diagnostics/ErrorLog";
import type { HttpRequest } from "../platform/HttpTransport";
import { memoryPlatform } from "../platform/memoryPlatform";
import { installPlatformServices } from "../platform/PlatformServices";
import { cachedLoad, loadHomeScreen, loadOnboardingScreen, preloadableScreen } from "./screenChunks";

function Screen() {
  return <h1>Экран</h1>;
}

function drawn(screenComponent: ComponentType) {
  const Drawn = screenComponent;
  return render(
    <Suspense fallback={<p>Загрузка</p>}>
      <Drawn />
    </Suspense>,
  );
}

describe("screen chunks", () => {
  it("draws a screen loaded ahead in the render that opens it; one not loaded yet after its load", async () => {
    const ahead = cachedLoad(() => Promise.resolve({ default: Screen }));
    // The load has to settle before the first render, because the screen asks for the loaded
    // component when it mounts. The checks below are synchronous on purpose: waiting for the
    // heading would hide a render that suspended first.
    await ahead();
    drawn(preloadableScreen(ahead));
    expect(screen.getByRole("heading", { name: "Экран" })).toBeTruthy();
    expect(screen.queryByText("Загрузка")).toBeNull();
  });

  it("draws a screen whose load has not settled once it loads, and never mounts it anew", async () => {
    let mounts = 0;
    function Counted() {
      // The initialiser runs once per mount, so the number in the heading tells which mount is on
      // the page.
      const [mount] = useState(() => ++mounts);
      return <h1>{`Экран ${String(mount)}`}</h1>;
    }
    let finish: (module: { default: ComponentType }) => void = () => undefined;
    // `finish` gets its real value only when the load is first called, which the render below
    // does; called earlier, it would do nothing.
    const later = cachedLoad(() => new Promise<{ default: ComponentType }>((resolve) => (finish = resolve)));
    const Preloadable = preloadableScreen(later);
    const view = drawn(Preloadable);
    expect(screen.getByText("Загрузка")).toBeTruthy();
    await act(async () => {
      finish({ default: Counted });
      // Returns the load already under way, so awaiting it inside `act` lets React draw the result
      // before the checks.
      await later();
    });
    expect(screen.getByRole("heading", { name: "Экран 1" })).toBeTruthy();
    // Drawn again now that the load is known: the page keeps the way it was first drawn.
    view.rerender(
      <Suspense fallback={<p>Загрузка</p>}>
        <Preloadable />
      </Suspense>,
    );
    // Choosing the component again at each render could change the element's type, and React would
    // then mount the screen anew as "Экран 2".
    expect(screen.getByRole("heading", { name: "Экран 1" })).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it("tries a failed load again at the next call, and shares a load under way", async () => {
    let calls = 0;
    const flaky = cachedLoad(() => (++calls === 1 ? Promise.reject(new Error("сеть")) : Promise.resolve(calls)));
    await expect(flaky()).rejects.toThrow("сеть");
    expect(flaky.loaded()).toBeUndefined();
    // The failure cleared the pending load, so the first of these calls starts attempt 2 and the
    // second joins it. Without sharing, `calls` would reach 3.
    const [a, b] = await Promise.all([flaky(), flaky()]);
    expect([a, b, calls, flaky.loaded()]).toEqual([2, 2, 2, 2]);
  });

  // The splash loads these during its hold: a load must start nothing by itself, the screens start their work
  // when they mount.
  it("loads the chunks the splash hands over to without a request, a timer or a journal line", async () => {
    const platform = await memoryPlatform();
    installPlatformServices(platform);
    const sent: HttpRequest[] = [];
    setBackendHttpClient({
      send: (request) => {
        sent.push(request);
        return Promise.reject(new Error("no backend"));
      },
      close: () => undefined,
    });
    await Promise.all([loadHomeScreen(), loadOnboardingScreen()]);
    expect(platform.timers.pendingTimers).toBe(0);
    // A simulated minute gives any delayed work the chance to send a request or write to the
    // journal before both are checked.
    await platform.timers.advanceAsync(60_000);
    expect(sent).toEqual([]);
    expect(errorLogInstance().entries).toEqual([]);
  });
});
