/*
 * Drives the button with touch and mouse events and a manual clock, then counts the ripples in the
 * DOM. Time passes only through `advance`, so the moments just before and at the delay can be told
 * apart.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ManualClock } from "../platform/Clock";
import { CardActionButton, RIPPLE_DELAY_MS } from "./CardActionButton";

function renderButton(onClick = vi.fn()) {
  const clock = new ManualClock();
  render(
    <CardActionButton onClick={onClick} timers={clock}>
      Кухня
    </CardActionButton>,
  );
  const button = screen.getByRole("button", { name: "Кухня" });
  const at = { clientX: 20, clientY: 10 };
  return {
    button,
    onClick,
    advance: (ms: number) => {
      // A timer that fires may mount the ripple through a state update; `act` has React apply it
      // before the next check.
      act(() => {
        clock.advance(ms);
      });
    },
    touchStart: () => fireEvent.touchStart(button, { touches: [at] }),
    touchMove: () => fireEvent.touchMove(button, { touches: [{ clientX: 20, clientY: 40 }] }),
    touchEnd: () => fireEvent.touchEnd(button, { touches: [] }),
    rippleRoot: () => button.querySelector(".MuiTouchRipple-root"),
    ripples: () => Array.from(button.querySelectorAll(".MuiTouchRipple-ripple")),
    leaving: () => button.querySelectorAll(".MuiTouchRipple-childLeaving").length,
  };
}

describe("CardActionButton", () => {
  it("does nothing for a touch that moves before it has been still long enough, as a scroll does", () => {
    const b = renderButton();
    b.touchStart();
    b.advance(RIPPLE_DELAY_MS - 1);
    b.touchMove();
    b.advance(RIPPLE_DELAY_MS);
    b.touchEnd();
    b.advance(RIPPLE_DELAY_MS);
    // Not even the ripple's container is there: a touch that becomes a scroll must not cause a
    // render.
    expect(b.rippleRoot()).toBeNull();
  });

  it("ripples from the finger once a touch has stayed still, and lets the ripple go on release", () => {
    const b = renderButton();
    b.touchStart();
    // At 79 ms nothing is mounted yet; the one millisecond below completes the 80 and starts the
    // ripple.
    b.advance(RIPPLE_DELAY_MS - 1);
    expect(b.rippleRoot()).toBeNull();
    b.advance(1);
    expect(b.ripples()).toHaveLength(1);
    expect(b.leaving()).toBe(0);
    b.touchEnd();
    expect(b.leaving()).toBe(1);
  });

  it("still ripples for a tap shorter than the wait, and stops the ripple right after", () => {
    const b = renderButton();
    b.touchStart();
    b.advance(20);
    // Released at 20 of 80 ms: the waiting timer is cancelled, the ripple starts now, and its stop
    // waits for a timer of 0 ms.
    b.touchEnd();
    expect(b.ripples()).toHaveLength(1);
    expect(b.leaving()).toBe(0);
    b.advance(0);
    expect(b.leaving()).toBe(1);
  });

  it("ripples at once for a mouse press, but not for the mouse events that follow a touch", () => {
    const b = renderButton();
    fireEvent.mouseDown(b.button, { clientX: 20, clientY: 10 });
    expect(b.ripples()).toHaveLength(1);
    fireEvent.mouseUp(b.button);
    expect(b.leaving()).toBe(1);

    b.touchStart();
    b.advance(RIPPLE_DELAY_MS);
    b.touchEnd();
    // The touch set a flag that swallows this one mouse press and is then cleared.
    fireEvent.mouseDown(b.button, { clientX: 20, clientY: 10 });
    // Ripples on their way out may still be in the DOM, so only those not leaving count.
    expect(b.ripples().length - b.leaving()).toBe(0);
  });

  it("is a button that a tap and the keyboard press", async () => {
    const user = userEvent.setup();
    const b = renderButton();
    await user.click(b.button);
    b.button.focus();
    await user.keyboard("{Enter}");
    await user.keyboard(" ");
    // One click, plus Enter and Space, which a native button turns into clicks itself.
    expect(b.onClick).toHaveBeenCalledTimes(3);
    expect(b.button.getAttribute("type")).toBe("button");
  });
});
