import { Box } from "@mui/material";
import { useEffect, useState, type PointerEvent, type ReactNode } from "react";
import type { Timers } from "../platform/Timers";
import { OWN_PINCH_ATTRIBUTE } from "../ui/touchGestures";
import { useNotifier } from "../ui/useNotifier";
import { PinchTextScale, type TextScaleSettings } from "./PinchTextScale";

/** What tells how many fingers are down. */
const TOUCH_COUNT_EVENTS = ["touchstart", "touchend", "touchcancel"] as const;

interface AppZoomWrapperProps {
  settings: TextScaleSettings;
  timers: Timers;
  children: ReactNode;
}

/**
 * Lets a two-finger pinch anywhere change the text scale. It only listens (in the capture phase): every event
 * still reaches the child. The page itself never zooms: the viewport forbids it and the theme's `touch-action`
 * leaves the browser panning only. The wrapper draws no box of its own, so the badge stands above dialogs too.
 */
export function AppZoomWrapper({ settings, timers, children }: AppZoomWrapperProps) {
  const [pinch] = useState(
    () =>
      new PinchTextScale(settings, timers, (error) => {
        console.debug(`Text scale not saved: ${String(error)}`);
      }),
  );
  useNotifier(pinch);
  // Not disposed here: in development React runs this cleanup once and then the effect again.
  useEffect(
    () => () => {
      pinch.cancelBadge();
    },
    [pinch],
  );

  // While two fingers are down the browser must not take the move for a scroll (which would cancel the
  // pointers). The move listener that cancels is there only then: a blocking listener makes the browser wait for
  // this thread on every move, so a one-finger scroll must not meet it. On the document, since dialogs and
  // sheets are drawn outside the wrapper's element.
  useEffect(() => {
    let blocking = false;
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length >= 2 && event.cancelable) event.preventDefault();
    };
    const onTouches = (event: TouchEvent) => {
      const two = event.touches.length >= 2;
      if (two === blocking) return;
      blocking = two;
      if (two) document.addEventListener("touchmove", onTouchMove, { passive: false });
      else document.removeEventListener("touchmove", onTouchMove);
    };
    const passive = { passive: true, capture: true };
    for (const type of TOUCH_COUNT_EVENTS) document.addEventListener(type, onTouches, passive);
    return () => {
      for (const type of TOUCH_COUNT_EVENTS) document.removeEventListener(type, onTouches, passive);
      document.removeEventListener("touchmove", onTouchMove);
    };
  }, []);

  const down = (e: PointerEvent) => {
    // A view that zooms itself (a picture) takes its own pinch; the text scale stays.
    if (e.target instanceof Element && e.target.closest(`[${OWN_PINCH_ATTRIBUTE}]`) !== null) return;
    pinch.pointerDown(e.pointerId, e.clientX, e.clientY);
  };
  const move = (e: PointerEvent) => {
    pinch.pointerMove(e.pointerId, e.clientX, e.clientY);
  };
  const up = (e: PointerEvent) => {
    pinch.pointerUp(e.pointerId);
  };

  return (
    <Box onPointerDownCapture={down} onPointerMoveCapture={move} onPointerUpCapture={up} onPointerCancelCapture={up}>
      {children}
      {pinch.badgeShown && (
        <Box
          role="status"
          sx={{
            position: "fixed",
            top: "calc(env(safe-area-inset-top) + 12px)",
            left: "50%",
            transform: "translateX(-50%)",
            zIndex: (theme) => theme.zIndex.tooltip + 1,
            pointerEvents: "none",
            bgcolor: "rgba(0, 0, 0, 0.7)",
            color: "#FFFFFF",
            borderRadius: "20px",
            px: 2,
            py: 1,
            typography: "labelLarge",
          }}
        >
          <Box component="span" sx={{ color: "#FFFFFF" }}>
            {pinch.badgeText}
          </Box>
        </Box>
      )}
    </Box>
  );
}
