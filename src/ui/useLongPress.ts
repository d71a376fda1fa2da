import { useEffect, useRef, type MouseEvent, type PointerEvent, type TouchEvent } from "react";
import { systemTimers, type TimerHandle, type Timers } from "../platform/Timers";
import { TOUCH_SLOP_PX } from "./touchGestures";

export const LONG_PRESS_MS = 500;

export interface LongPressHandlers {
  /** Any new press inside, on a control of its own too, ends what the last long press left behind. */
  onPointerDownCapture(): void;
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onContextMenu(event: MouseEvent): void;
  /** Swallows the click that ends a long press. */
  onClickCapture(event: MouseEvent): void;
  /**
   * A finger lifted after a long press: the browser would send its tap's mouse events and click to whatever is
   * under the finger by then, such as the backdrop of the question the press opened, which would close it.
   */
  onTouchEnd(event: TouchEvent): void;
}

/**
 * A press held for `LONG_PRESS_MS`: one timer, cancelled by a move past the slop, a second pointer, the
 * pointer's release or cancel, unmounting, and a change of `item` (what the pressed part shows, where a list may
 * hand it another item).
 */
export function useLongPress(onLongPress: () => void, timers: Timers = systemTimers, item?: string): LongPressHandlers {
  const timer = useRef<TimerHandle | undefined>(undefined);
  const start = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });

  const cancel = () => {
    timer.current?.cancel();
    timer.current = undefined;
    start.current = undefined;
  };
  useEffect(() => cancel, [item]);

  return {
    onPointerDownCapture() {
      fired.current = false;
    },
    onPointerDown(event) {
      if (start.current !== undefined) {
        cancel();
        return;
      }
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
      timer.current = timers.once(LONG_PRESS_MS, () => {
        timer.current = undefined;
        start.current = undefined;
        fired.current = true;
        latest.current();
      });
    },
    onPointerMove(event) {
      const s = start.current;
      if (s === undefined || s.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - s.x, event.clientY - s.y) > TOUCH_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu(event) {
      // The phone's own long-press menu would cover the question.
      event.preventDefault();
    },
    onTouchEnd(event) {
      if (!fired.current || !event.cancelable) return;
      // No click follows a cancelled touch end: nothing is left to swallow.
      event.preventDefault();
      fired.current = false;
    },
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
