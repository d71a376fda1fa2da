import TouchRippleBase, { type TouchRippleActions, type TouchRippleProps } from "@mui/material/ButtonBase/TouchRipple";
import type { Theme } from "@mui/material/styles";
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type ComponentType,
  type MouseEvent,
  type ReactNode,
  type Ref,
  type SyntheticEvent,
  type TouchEvent,
} from "react";
import { systemTimers, type TimerHandle, type Timers } from "../platform/Timers";
import { themeStyles, useThemeClasses } from "./useThemeClasses";

const TouchRipple = TouchRippleBase as unknown as ComponentType<TouchRippleProps & { ref: Ref<TouchRippleActions> }>;

/** A touch that stays this long without moving is a press: a shorter one may still become a scroll. */
export const RIPPLE_DELAY_MS = 80;

const cardActionStyles = themeStyles((theme: Theme) => ({
  root: {
    // The toolkit's button base, as a card's action area draws it.
    display: "block",
    alignItems: "center",
    justifyContent: "center",
    position: "relative",
    boxSizing: "border-box",
    WebkitTapHighlightColor: "transparent",
    backgroundColor: "transparent",
    outline: 0,
    border: 0,
    margin: 0,
    borderRadius: "inherit",
    padding: 0,
    cursor: "pointer",
    userSelect: "none",
    verticalAlign: "middle",
    MozAppearance: "none",
    WebkitAppearance: "none",
    textDecoration: "none",
    color: "inherit",
    textAlign: "inherit",
    width: "100%",
    "&::-moz-focus-inner": { borderStyle: "none" },
    "@media print": { colorAdjust: "exact" },
    // The highlight on hover and on keyboard focus, drawn over the content.
    "&::after": {
      content: '""',
      overflow: "hidden",
      pointerEvents: "none",
      position: "absolute",
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      borderRadius: "inherit",
      opacity: 0,
      backgroundColor: "currentcolor",
      transition: theme.transitions.create("opacity", { duration: theme.transitions.duration.short }),
    },
    "&:hover::after": {
      opacity: theme.palette.action.hoverOpacity,
      "@media (hover: none)": { opacity: 0 },
    },
    "&:focus-visible::after": { opacity: theme.palette.action.focusOpacity },
  },
}));

export type CardActionButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> & {
  children: ReactNode;
  timers?: Timers;
};

/** A point a ripple grows from, in the form the ripple reads from an event. */
interface Origin {
  clientX: number;
  clientY: number;
}

/**
 * The clickable surface of a card: a native button with the look of the toolkit's card action area (its
 * highlight on hover and on keyboard focus, its ripple). Drawn many times in a list, it keeps a press cheap:
 * the ripple is mounted on the first press that shows it, and a touch shows it only once it has stayed still
 * for `RIPPLE_DELAY_MS`, so a touch that turns into a scroll does no work beyond noting where it began.
 */
export function CardActionButton({ children, className, timers = systemTimers, ...rest }: CardActionButtonProps) {
  const classes = useThemeClasses(cardActionStyles);
  const [rippleMounted, rippleRef, ripple] = useRipple(timers);
  const { onTouchStart, onTouchMove, onTouchEnd, onMouseDown, onMouseUp, onMouseLeave, onDragLeave } = rest;
  const { onContextMenu, onBlur } = rest;
  return (
    <button
      type="button"
      tabIndex={0}
      {...rest}
      className={className === undefined ? classes.root : `${classes.root} ${className}`}
      onTouchStart={after(onTouchStart, ripple.touchStart)}
      onTouchMove={after(onTouchMove, ripple.cancel)}
      onTouchEnd={after(onTouchEnd, ripple.touchEnd)}
      onMouseDown={after(onMouseDown, ripple.mouseDown)}
      onMouseUp={after(onMouseUp, ripple.stop)}
      onMouseLeave={after(onMouseLeave, ripple.stop)}
      onDragLeave={after(onDragLeave, ripple.stop)}
      onContextMenu={after(onContextMenu, ripple.stop)}
      onBlur={after(onBlur, ripple.stop)}
    >
      {children}
      {rippleMounted && <TouchRipple ref={rippleRef} />}
    </button>
  );
}

/** The caller's handler, then the button's own. */
function after<E>(handler: ((event: E) => void) | undefined, own: (event: E) => void): (event: E) => void {
  return (event) => {
    handler?.(event);
    own(event);
  };
}

/**
 * The ripple of one button, as the toolkit's button drives it: a mouse press starts it at once; a touch starts
 * it after `RIPPLE_DELAY_MS` unless it moves first, or at its end when it is shorter; a release, a move, leaving
 * the button and losing the focus stop it.
 */
function useRipple(timers: Timers) {
  const [mounted, setMounted] = useState(false);
  const actions = useRef<TouchRippleActions | null>(null);
  // A start asked for before the ripple was mounted, made as soon as it is.
  const queued = useRef<Origin | undefined>(undefined);
  const pending = useRef<{ origin: Origin; timer: TimerHandle } | undefined>(undefined);
  const stopTimer = useRef<TimerHandle | undefined>(undefined);
  // The mouse events a browser sends after a touch are not a second press.
  const ignoreMouseDown = useRef(false);

  const start = (origin: Origin) => {
    if (actions.current === null) {
      queued.current = origin;
      setMounted(true);
    } else {
      actions.current.start(origin as unknown as SyntheticEvent);
    }
  };
  const stop = () => {
    stopTimer.current?.cancel();
    stopTimer.current = undefined;
    queued.current = undefined;
    actions.current?.stop();
  };
  const cancel = () => {
    pending.current?.timer.cancel();
    pending.current = undefined;
    stop();
  };
  const ref = useCallback((instance: TouchRippleActions | null) => {
    actions.current = instance;
    const origin = queued.current;
    queued.current = undefined;
    if (instance !== null && origin !== undefined) instance.start(origin as unknown as SyntheticEvent);
  }, []);
  useEffect(
    () => () => {
      pending.current?.timer.cancel();
      stopTimer.current?.cancel();
    },
    [],
  );

  const press = {
    stop,
    cancel,
    touchStart: (event: TouchEvent) => {
      ignoreMouseDown.current = true;
      const touch = event.touches[0];
      if (pending.current !== undefined || touch === undefined) return;
      const origin = { clientX: touch.clientX, clientY: touch.clientY };
      pending.current = {
        origin,
        timer: timers.once(RIPPLE_DELAY_MS, () => {
          pending.current = undefined;
          start(origin);
        }),
      };
    },
    touchEnd: () => {
      const press = pending.current;
      if (press === undefined) {
        stop();
        return;
      }
      // A tap shorter than the delay still shows its ripple, stopped right after.
      press.timer.cancel();
      pending.current = undefined;
      start(press.origin);
      stopTimer.current = timers.once(0, () => {
        stopTimer.current = undefined;
        queued.current = undefined;
        actions.current?.stop();
      });
    },
    mouseDown: (event: MouseEvent) => {
      if (ignoreMouseDown.current) {
        ignoreMouseDown.current = false;
        return;
      }
      start({ clientX: event.clientX, clientY: event.clientY });
    },
  };
  return [mounted, ref, press] as const;
}
