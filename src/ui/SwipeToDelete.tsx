import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import { Box } from "@mui/material";
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { swipeOffset, swipeOutcome, TOUCH_SLOP_PX } from "./touchGestures";
import { themeStyles, useThemeClasses } from "./useThemeClasses";

const SLIDE_MS = 200;
const MIN_SAMPLE_MS = 16;
// Classes rather than `sx` or inline styles: a list mounts a row for each one scrolled into view.
const rowStyles = themeStyles(() => ({
  row: {
    position: "relative",
    overflow: "hidden",
    borderRadius: "16px",
    touchAction: "pan-y",
    contain: "layout paint",
  },
  content: { position: "relative", transform: "none", transition: "none" },
}));

export interface SwipeToDeleteProps {
  /**
   * Asked when a swipe from the end completes, with the row slid out: true lets it go (then `onDismissed`),
   * false slides it back.
   */
  confirmDismiss: () => Promise<boolean>;
  onDismissed: () => void;
  /** Label of the panel behind the row, for assistive technology. */
  label?: string;
  /** What the row shows, where a list may hand the row another item: the row then comes back to rest. */
  item?: string;
  children: ReactNode;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** Undecided until the pointer passes the slop; then a swipe or a scroll. */
  mode: "undecided" | "swipe" | "scroll";
  lastX: number;
  lastT: number;
  velocity: number;
}

/**
 * A row that the user swipes from the end (right to left) to delete: the vertical pan stays the browser's
 * (`touch-action: pan-y`), a swipe towards the end does nothing, a cancelled pointer slides the row back, and
 * the click that ends a drag does not reach the row.
 */
export function SwipeToDelete({ confirmDismiss, onDismissed, label = "Удалить", item, children }: SwipeToDeleteProps) {
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const swallowClick = useRef(false);
  const busy = useRef(false);
  const [offset, setOffset] = useState(0);
  const [animated, setAnimated] = useState(false);
  // A drag or a slide belongs to the item it began on; a question already asked still answers for that item.
  const [shown, setShown] = useState(item);
  if (shown !== item) {
    setShown(item);
    setOffset(0);
    setAnimated(false);
  }
  useEffect(() => {
    drag.current = undefined;
    swallowClick.current = false;
  }, [item]);
  const classes = useThemeClasses(rowStyles);

  const width = () => root.current?.getBoundingClientRect().width ?? 0;

  const slideTo = (x: number) => {
    setAnimated(true);
    setOffset(x);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (busy.current || drag.current !== undefined || !event.isPrimary) return;
    swallowClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      mode: "undecided",
      lastX: event.clientX,
      lastT: event.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (d === undefined || d.pointerId !== event.pointerId || d.mode === "scroll") return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (d.mode === "undecided") {
      if (Math.abs(dx) < TOUCH_SLOP_PX && Math.abs(dy) < TOUCH_SLOP_PX) return;
      d.mode = Math.abs(dx) > Math.abs(dy) ? "swipe" : "scroll";
      if (d.mode === "scroll") return;
      swallowClick.current = true;
      // Not every environment captures pointers (jsdom has no capture).
      if (typeof root.current?.setPointerCapture === "function") root.current.setPointerCapture(event.pointerId);
    }
    // Events that come bunched (a frame's coalesced moves) are spread over at least a frame.
    const dt = Math.max(MIN_SAMPLE_MS, event.timeStamp - d.lastT);
    d.velocity = (event.clientX - d.lastX) / dt;
    d.lastX = event.clientX;
    d.lastT = event.timeStamp;
    setAnimated(false);
    setOffset(swipeOffset(dx, width()));
  };

  const finish = (event: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (d === undefined || d.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (d.mode !== "swipe") return;
    const w = width();
    if (cancelled || swipeOutcome(event.clientX - d.startX, d.velocity, w) === "back") {
      slideTo(0);
      return;
    }
    slideTo(-w);
    busy.current = true;
    void confirmDismiss()
      .catch(() => false)
      .then((yes) => {
        busy.current = false;
        if (yes) onDismissed();
        else slideTo(0);
      });
  };

  return (
    <div
      ref={root}
      data-testid="swipe-to-delete"
      className={classes.row}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => {
        finish(event, false);
      }}
      onPointerCancel={(event) => {
        finish(event, true);
      }}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {/* Drawn only while the row is slid: a list draws a row as it scrolls into view. */}
      {offset < 0 && (
        <Box
          aria-label={label}
          sx={{
            position: "absolute",
            inset: 0,
            bgcolor: "error.main",
            color: "error.contrastText",
            display: "flex",
            alignItems: "center",
            justifyContent: "flex-end",
            pr: 3,
          }}
        >
          <DeleteOutlineIcon />
        </Box>
      )}
      <div
        className={classes.content}
        style={
          offset === 0 && !animated
            ? undefined
            : {
                transform: offset === 0 ? "none" : `translateX(${String(offset)}px)`,
                transition: animated ? `transform ${String(SLIDE_MS)}ms ease-out` : "none",
              }
        }
      >
        {children}
      </div>
    </div>
  );
}
