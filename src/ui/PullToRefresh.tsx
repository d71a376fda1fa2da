import { Box, CircularProgress, Paper } from "@mui/material";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { ScrollColumnContext } from "./WindowedList";
import { pullDistance, pullRefreshes, PULL_MAX_PX, PULL_TRIGGER_PX } from "./touchGestures";

export interface PullToRefreshProps {
  /** Started by a pull released past the trigger; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Told of every scroll of the column, for a list that draws more as it nears its end. */
  onScroll?: (column: HTMLDivElement) => void;
}

/**
 * A scrolling column that a pull down from its top refreshes. Touch events, not pointer events: the browser
 * cancels a pointer once it pans, while touches keep coming. The listeners are passive, so that no finger move
 * waits for the main thread: a pull starts only at the top, where the column has nothing to scroll, and
 * `overscroll-behavior` keeps the page and the browser's own pull from taking it.
 */
export function PullToRefresh({ onRefresh, children, onScroll }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [column, setColumn] = useState<HTMLDivElement | null>(null);
  const columnRef = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
    setColumn(element);
  }, []);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const state = useRef({ startY: undefined as number | undefined, distance: 0, refreshing: false });
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    let alive = true;
    const s = state.current;
    const show = (d: number) => {
      s.distance = d;
      setDistance(d);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      s.startY = event.touches.length === 1 && el.scrollTop <= 0 && !s.refreshing ? touch?.clientY : undefined;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (s.startY === undefined || touch === undefined) return;
      const dy = touch.clientY - s.startY;
      if (dy <= 0) {
        show(0);
        return;
      }
      show(pullDistance(dy, PULL_MAX_PX));
    };
    const onEnd = () => {
      if (s.startY === undefined) return;
      s.startY = undefined;
      if (!pullRefreshes(s.distance)) {
        show(0);
        return;
      }
      s.refreshing = true;
      setRefreshing(true);
      show(PULL_TRIGGER_PX);
      void Promise.resolve()
        .then(() => latest.current())
        .catch(() => undefined)
        .finally(() => {
          s.refreshing = false;
          if (!alive) return;
          setRefreshing(false);
          show(0);
        });
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: true });
    el.addEventListener("touchend", onEnd, { passive: true });
    el.addEventListener("touchcancel", onEnd, { passive: true });
    return () => {
      alive = false;
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  const shown = distance > 0 || refreshing;
  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {shown && (
        <Paper
          elevation={3}
          sx={{
            position: "absolute",
            left: "50%",
            top: 0,
            zIndex: 2,
            width: 40,
            height: 40,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            transform: `translate(-50%, ${distance - 44}px)`,
            transition: refreshing || distance === 0 ? "transform 150ms ease-out" : "none",
          }}
        >
          <CircularProgress
            size={22}
            aria-label="Обновление"
            variant={refreshing ? "indeterminate" : "determinate"}
            value={Math.min(100, (distance / PULL_TRIGGER_PX) * 100)}
          />
        </Paper>
      )}
      <Box
        ref={columnRef}
        data-testid="pull-to-refresh"
        // No listener unless asked: React would handle every scroll event of the column for nothing.
        onScroll={
          onScroll === undefined
            ? undefined
            : (event) => {
                onScroll(event.currentTarget);
              }
        }
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehaviorY: "none" }}
      >
        <ScrollColumnContext.Provider value={column}>{children}</ScrollColumnContext.Provider>
      </Box>
    </Box>
  );
}
