/*
 * Tracks the fingers on a square box and turns them into a translate and scale of its content.
 * Pointer positions and the pinch's start values live in a ref, which changes without rendering;
 * only the resulting view is state. Each press or lift sets new start values, and the moves that
 * follow are measured against them.
 */
import { Box } from "@mui/material";
import { useRef, useState, type PointerEvent, type ReactNode } from "react";
import { clampPan, OWN_PINCH_ATTRIBUTE, pinchZoom } from "./touchGestures";

interface Gesture {
  readonly pointers: Map<number, { x: number; y: number }>;
  startDistance: number;
  startScale: number;
  last: { x: number; y: number } | undefined;
}

function spread(pointers: Map<number, { x: number; y: number }>): number {
  // Takes the first two pointers in the order they went down: (0, 0) and (30, 40) give 50, a
  // single finger gives 0.
  const [a, b] = [...pointers.values()];
  return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
}

/** Two fingers zoom the content (1 to 4 times), one finger moves it while zoomed; the app's text scale stays. */
export function PinchZoom({ children, size }: { children: ReactNode; size: number }) {
  const gesture = useRef<Gesture>({ pointers: new Map(), startDistance: 0, startScale: 1, last: undefined });
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });

  const down = (e: PointerEvent) => {
    const g = gesture.current;
    // Capture keeps this finger's moves and its lift coming here even after it slides off the box.
    e.currentTarget.setPointerCapture(e.pointerId);
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    g.startDistance = spread(g.pointers);
    g.startScale = view.scale;
    g.last = g.pointers.size === 1 ? { x: e.clientX, y: e.clientY } : undefined;
  };
  const move = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g.pointers.has(e.pointerId)) return;
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (g.pointers.size === 2) {
      const scale = pinchZoom(g.startScale, g.startDistance, spread(g.pointers));
      setView((v) => ({ scale, x: clampPan(v.x, size, scale), y: clampPan(v.y, size, scale) }));
    } else if (g.last !== undefined) {
      const dx = e.clientX - g.last.x;
      const dy = e.clientY - g.last.y;
      g.last = { x: e.clientX, y: e.clientY };
      // Built on the previous view, so several moves before a render add up: a finger going from
      // 100 to 130 adds 30 to x before clamping.
      setView((v) => ({ ...v, x: clampPan(v.x + dx, size, v.scale), y: clampPan(v.y + dy, size, v.scale) }));
    }
  };
  const up = (e: PointerEvent) => {
    const g = gesture.current;
    g.pointers.delete(e.pointerId);
    g.startDistance = spread(g.pointers);
    g.startScale = view.scale;
    const [rest] = [...g.pointers.values()];
    // The finger left after a pinch pans on from where it is now, so the content does not jump.
    g.last = rest;
  };

  return (
    <Box
      {...{ [OWN_PINCH_ATTRIBUTE]: "" }}
      data-testid="pinch-zoom"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      sx={{ width: size, height: size, touchAction: "none", overflow: "visible" }}
    >
      <Box
        sx={{
          width: "100%",
          height: "100%",
          transform: `translate(${String(view.x)}px, ${String(view.y)}px) scale(${String(view.scale)})`,
          transformOrigin: "center",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
