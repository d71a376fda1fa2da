/*
 * Checks the notifier through a small subclass: listeners run in the order they were added,
 * removal and disposal silence them, and the version counts notifications.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "./ChangeNotifier";

/**
 * `notifyListeners` is protected, so a subclass has to expose it.
 */
class Counter extends ChangeNotifier {
  bump(): void {
    this.notifyListeners();
  }
}

describe("ChangeNotifier", () => {
  it("calls each listener until it is removed", () => {
    const counter = new Counter();
    const calls: string[] = [];
    const removeA = counter.addListener(() => calls.push("a"));
    counter.addListener(() => calls.push("b"));
    counter.bump();
    removeA();
    counter.bump();
    expect(calls).toEqual(["a", "b", "b"]);
    // Counts the two bumps, not the three listener calls.
    expect(counter.changeVersion).toBe(2);
  });

  it("after dispose calls no listener and adds none", () => {
    const counter = new Counter();
    let calls = 0;
    counter.addListener(() => calls++);
    counter.dispose();
    counter.bump();
    const remove = counter.addListener(() => calls++);
    counter.bump();
    remove();
    expect(calls).toBe(0);
    expect(counter.hasListeners).toBe(false);
    expect(counter.disposed).toBe(true);
  });

  it("stops notifying the rest when a listener disposes the notifier", () => {
    const counter = new Counter();
    const calls: string[] = [];
    counter.addListener(() => {
      calls.push("first");
      counter.dispose();
    });
    counter.addListener(() => calls.push("second"));
    // The loop walks a copy of the listeners but checks that each is still held, so "second" is
    // skipped.
    counter.bump();
    expect(calls).toEqual(["first"]);
  });
});
