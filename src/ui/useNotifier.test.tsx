/*
 * Checks `useNotifier` through a mounted view, then `ChangeNotifier` directly with a listener that
 * removes itself while being called.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../storage/ChangeNotifier";
import { useNotifier } from "./useNotifier";

class Counter extends ChangeNotifier {
  value = 0;
  increment(): void {
    this.value++;
    this.notifyListeners();
  }
}

function CounterView({ counter }: { counter: Counter }) {
  // The counter is mutated in place, so the new value shows only because the hook makes this view
  // render again.
  const { value } = useNotifier(counter);
  return <p>{`count ${value}`}</p>;
}

describe("useNotifier", () => {
  it("renders again on every notification and stops listening when unmounted", () => {
    const counter = new Counter();
    const { unmount } = render(<CounterView counter={counter} />);
    expect(screen.getByText("count 0")).toBeTruthy();

    // `act` applies the resulting renders before the next query.
    act(() => {
      counter.increment();
      counter.increment();
    });
    expect(screen.getByText("count 2")).toBeTruthy();

    // Seeing a listener here gives the false after unmounting its meaning.
    expect(counter.hasListeners).toBe(true);
    unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it("a listener removed during a notification does not break the others", () => {
    const counter = new Counter();
    const calls: string[] = [];
    const removeFirst = counter.addListener(() => {
      calls.push("first");
      removeFirst();
    });
    counter.addListener(() => calls.push("second"));
    counter.increment();
    counter.increment();
    // The first increment reaches both listeners, the second only the one left.
    expect(calls).toEqual(["first", "second", "second"]);
  });
});
