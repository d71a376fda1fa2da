/*
 * Runs the back-button adapter with a real navigator, a fake app object that hands its registered
 * listener to the test, and an exit that counts its calls.
 */
import type { App } from "@capacitor/app";
import { describe, expect, it } from "vitest";
import { Navigator } from "../shell/Navigator";
import { MemoryAppExit } from "./AppExit";
import { CapacitorNavigationHistory } from "./CapacitorNavigationHistory";

describe("CapacitorNavigationHistory", () => {
  it("each back-button press pops one entry; on the first page it closes the app", () => {
    let press: () => void = () => undefined;
    const app = {
      addListener: (event: string, listener: () => void) => {
        // The adapter registers in its constructor, so `press` is the real listener before the
        // first press.
        if (event === "backButton") press = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    } as unknown as Pick<typeof App, "addListener">;
    const exit = new MemoryAppExit();
    const nav = new Navigator("/home");
    nav.attach(new CapacitorNavigationHistory(exit, app));
    void nav.push("/history");

    press();
    expect(nav.entries.map((e) => e.name)).toEqual(["/home"]);
    expect(exit.exits).toBe(0);
    // Only "/home" is left, so this press pops nothing and exits goes from 0 to 1.
    press();
    expect(exit.exits).toBe(1);
  });
});
