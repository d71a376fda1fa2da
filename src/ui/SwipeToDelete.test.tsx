/*
 * Checks what becomes of a swipe and a long press when the row under them is handed another item.
 * Row nests both gestures, and renderRow draws it with a clock moved by hand, so a test alternates
 * pointer events, clock steps and showItem. showItem renders the same tree again with no key that
 * changes, so refs and state outlive the switch and only the reset on a new item can clear them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ManualClock } from "../platform/Clock";
import { SwipeToDelete } from "./SwipeToDelete";
import { LONG_PRESS_MS, useLongPress } from "./useLongPress";

const ROW_WIDTH = 400;

/** A list row as a list that hands its rows other items draws it: a swipe to delete and a long press. */
function Row({ item, clock, onLongPress }: { item: string; clock: ManualClock; onLongPress: (item: string) => void }) {
  const press = useLongPress(
    () => {
      onLongPress(item);
    },
    clock,
    item,
  );
  return (
    <SwipeToDelete item={item} confirmDismiss={() => Promise.resolve(false)} onDismissed={() => undefined}>
      <button type="button" {...press}>
        {item}
      </button>
    </SwipeToDelete>
  );
}

function renderRow() {
  const clock = new ManualClock();
  const onLongPress = vi.fn<(item: string) => void>();
  const view = render(<Row item="Кухня" clock={clock} onLongPress={onLongPress} />);
  const row = screen.getByTestId("swipe-to-delete");
  // jsdom lays nothing out and would report a width of 0; SwipeToDelete reads this width on each
  // swipe move and again when the swipe ends.
  row.getBoundingClientRect = () => DOMRect.fromRect({ width: ROW_WIDTH, height: 72 });
  return {
    row,
    onLongPress,
    advance: (ms: number) => {
      act(() => {
        clock.advance(ms);
      });
    },
    showItem: (item: string) => {
      view.rerender(<Row item={item} clock={clock} onLongPress={onLongPress} />);
    },
  };
}

describe("a row handed another item", () => {
  it("comes back to rest from a swipe begun on the item before, and is swiped again from the start", () => {
    const r = renderRow();
    fireEvent.pointerDown(r.row, { pointerId: 1, isPrimary: true, clientX: 300, clientY: 20 });
    // dx is 200 - 300 = -100 and dy is 1, so the drag counts as a swipe and the labelled panel,
    // drawn only for an offset below 0, appears.
    fireEvent.pointerMove(r.row, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 21 });
    expect(screen.getByLabelText("Удалить")).toBeTruthy();
    r.showItem("Гараж");
    expect(screen.queryByLabelText("Удалить")).toBeNull();
    // A reset row has no inline style at all, hence the empty string; one sliding back would have
    // "none" here.
    expect(screen.getByRole("button", { name: "Гараж" }).parentElement?.style.transform).toBe("");
    // The old drag's moves do nothing; a new one slides the row.
    fireEvent.pointerMove(r.row, { pointerId: 1, isPrimary: true, clientX: 150, clientY: 21 });
    expect(screen.queryByLabelText("Удалить")).toBeNull();
    fireEvent.pointerUp(r.row, { pointerId: 1, isPrimary: true, clientX: 150, clientY: 21 });
    // A pointer down is ignored while a drag is still held, so this second swipe also proves that
    // the first was dropped.
    fireEvent.pointerDown(r.row, { pointerId: 2, isPrimary: true, clientX: 300, clientY: 20 });
    fireEvent.pointerMove(r.row, { pointerId: 2, isPrimary: true, clientX: 200, clientY: 21 });
    expect(screen.getByLabelText("Удалить")).toBeTruthy();
  });

  it("drops a long press begun on the item before; a new press asks for the item shown", () => {
    const r = renderRow();
    const button = () => screen.getByRole("button");
    fireEvent.pointerDown(button(), { pointerId: 1, isPrimary: true, clientX: 300, clientY: 20 });
    // Stops 100 ms short of the long press; the full wait after the switch would carry a surviving
    // timer well past it.
    r.advance(LONG_PRESS_MS - 100);
    r.showItem("Гараж");
    r.advance(LONG_PRESS_MS);
    expect(r.onLongPress).not.toHaveBeenCalled();
    fireEvent.pointerUp(button(), { pointerId: 1, isPrimary: true, clientX: 300, clientY: 20 });
    fireEvent.pointerDown(button(), { pointerId: 2, isPrimary: true, clientX: 300, clientY: 20 });
    r.advance(LONG_PRESS_MS);
    expect(r.onLongPress).toHaveBeenCalledExactlyOnceWith("Гараж");
  });
});
