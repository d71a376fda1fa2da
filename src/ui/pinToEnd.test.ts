/*
 * Checks that `pinToEnd` follows growing content until its release function or a user event stops
 * it. `setUp` replaces the global `ResizeObserver`, so it must run before `pinToEnd` starts
 * watching; `grow` then plays the part of layout.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { pinToEnd } from "./pinToEnd";

/** A column whose content grows as rows are measured, and a ResizeObserver the test drives. */
function setUp() {
  const observers: (() => void)[] = [];
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(private readonly callback: (entries: unknown[]) => void) {}
      observe() {
        observers.push(() => {
          this.callback([]);
        });
      }
      disconnect() {
        // Emptying the list is what makes a later `grow` reach nobody once the column is released.
        observers.length = 0;
      }
    },
  );
  const column = Object.assign(new EventTarget(), { scrollTop: 0, scrollHeight: 1000 });
  const content = { offsetHeight: 1000 } as HTMLElement;
  const grow = (height: number) => {
    // The new height must be in place before the observers run, since the pin reads `scrollHeight`
    // when called.
    column.scrollHeight = height;
    for (const observer of observers) observer();
  };
  return { column, content, grow };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("pinToEnd", () => {
  it("goes to the end and follows the content as it grows, until released", () => {
    const { column, content, grow } = setUp();
    const release = pinToEnd(column as unknown as HTMLElement, content);
    expect(column.scrollTop).toBe(1000);
    grow(1400);
    expect(column.scrollTop).toBe(1400);
    release();
    grow(1800);
    expect(column.scrollTop).toBe(1400);
  });

  it.each(["touchstart", "wheel", "pointerdown", "keydown"])("lets the user take the column by %s", (type) => {
    const { column, content, grow } = setUp();
    pinToEnd(column as unknown as HTMLElement, content);
    column.dispatchEvent(new Event(type));
    // A pin still active would overwrite this 300 with 1400 on the next growth.
    column.scrollTop = 300;
    grow(1400);
    expect(column.scrollTop).toBe(300);
  });
});
