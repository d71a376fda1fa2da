/*
 * Drives OffscreenWrites without a browser: a fake observer and a queue of frame callbacks let a
 * test decide what is in sight and when a frame is drawn. The usual course is to watch an element,
 * report its visibility, ask for a write, and compare the text before and after the frame. The
 * report has to come before the write, since an unreported element counts as visible and is
 * written at once.
 */
import { describe, expect, it } from "vitest";
import { OffscreenWrites, type ObserverFactory } from "./offscreenWrites";

/** An observer the test tells which elements are in sight, and a frame the test draws. */
function setUp() {
  // Replaced as soon as the OffscreenWrites constructor calls `observe`, so `seen` reaches the
  // callback under test.
  let report: IntersectionObserverCallback = () => undefined;
  const observed = new Set<Element>();
  const observe: ObserverFactory = (onChange) => {
    report = onChange;
    return {
      observe: (element: Element) => observed.add(element),
      unobserve: (element: Element) => observed.delete(element),
      disconnect: () => {
        observed.clear();
      },
    } as unknown as IntersectionObserver;
  };
  const frames: (() => void)[] = [];
  const writes = new OffscreenWrites((callback) => frames.push(callback), observe);
  const seen = (element: Element, isIntersecting: boolean) => {
    report([{ target: element, isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver);
  };
  const drawFrame = () => {
    // splice(0) empties the queue first, so a callback added while drawing waits for the next
    // frame.
    for (const callback of frames.splice(0)) callback();
  };
  return { writes, seen, drawFrame, frames, observed };
}

/** An element with a text that a write sets from `source`, as the editor's figures are written. */
function figure(source: { text: string }) {
  // The writes use elements only as keys compared by identity, so a plain object will do.
  const element = { textContent: "" } as Element;
  return {
    element,
    write: () => {
      element.textContent = source.text;
    },
  };
}

describe("OffscreenWrites", () => {
  it("writes at once into an element in sight, or one the observer has not reported yet", () => {
    const { writes, seen, frames } = setUp();
    const source = { text: "1 ₽" };
    const reported = figure(source);
    const unreported = figure(source);
    writes.watch(reported.element);
    writes.watch(unreported.element);
    seen(reported.element, true);
    writes.write(reported.element, reported.write);
    writes.write(unreported.element, unreported.write);
    expect([reported.element.textContent, unreported.element.textContent]).toEqual(["1 ₽", "1 ₽"]);
    expect(frames).toHaveLength(0);
  });

  it("writes into elements off the screen once the next frame is drawn, with the latest text, in one go", () => {
    const { writes, seen, drawFrame, frames } = setUp();
    const source = { text: "1 ₽" };
    const a = figure(source);
    const b = figure(source);
    for (const f of [a, b]) {
      writes.watch(f.element);
      seen(f.element, false);
    }
    writes.write(a.element, a.write);
    writes.write(b.element, b.write);
    // b is not written again, yet it ends with "2 ₽": its pending write reads `source` when it
    // runs. The second write to a replaces its first and asks for no further frame.
    source.text = "2 ₽";
    writes.write(a.element, a.write);
    expect([a.element.textContent, b.element.textContent]).toEqual(["", ""]);
    expect(frames).toHaveLength(1);
    drawFrame();
    expect([a.element.textContent, b.element.textContent]).toEqual(["2 ₽", "2 ₽"]);
  });

  it.each([
    [
      "comes into sight",
      (t: ReturnType<typeof setUp>, element: Element) => {
        t.seen(element, true);
      },
      "5 ₽",
    ],
    [
      "is about to be typed in",
      (t: ReturnType<typeof setUp>) => {
        t.writes.flush();
      },
      "5 ₽",
    ],
    [
      "is no longer watched",
      (_: ReturnType<typeof setUp>, _element: Element, stop: () => void) => {
        stop();
      },
      "",
    ],
  ] as const)("gives an element off the screen its pending text at once when it %s", (_, event, expected) => {
    const t = setUp();
    const f = figure({ text: "5 ₽" });
    const stop = t.writes.watch(f.element);
    t.seen(f.element, false);
    t.writes.write(f.element, f.write);
    event(t, f.element, stop);
    expect(f.element.textContent).toBe(expected);
    // The frame asked for by the write still comes; by then nothing is pending, so the text must
    // stay as the event left it, empty for the element no longer watched.
    t.drawFrame();
    expect(f.element.textContent).toBe(expected);
  });

  it("writes everything at once without an observer, and stops observing when disposed", () => {
    const immediate = new OffscreenWrites(
      () => {
        // Without an observer no element is ever marked hidden, so a request for a frame means a
        // write was put off, and the throw fails the test.
        throw new Error("no frame is waited for");
      },
      () => undefined,
    );
    const f = figure({ text: "7 ₽" });
    immediate.watch(f.element);
    immediate.write(f.element, f.write);
    expect(f.element.textContent).toBe("7 ₽");

    const t = setUp();
    t.writes.watch(f.element);
    expect(t.observed.size).toBe(1);
    t.writes.dispose();
    expect(t.observed.size).toBe(0);
  });
});
