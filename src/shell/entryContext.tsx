import { createContext, useContext, useEffect, useRef } from "react";
import type { EntryNavigator } from "./Navigator";
import type { RouteArgs, RouteName, RouteResult } from "./routes";

/** The navigator as seen from the page, dialog or sheet that renders the caller. */
export const EntryContext = createContext<EntryNavigator | undefined>(undefined);

export function useNavigator(): EntryNavigator {
  const nav = useContext(EntryContext);
  if (nav === undefined) throw new Error("useNavigator is called outside a page, dialog or sheet");
  return nav;
}

export interface RouteHandle<N extends RouteName> {
  readonly nav: EntryNavigator;
  readonly args: RouteArgs<N>;
  /** Leaves the page with its result (when it is the top one). */
  pop(result?: RouteResult<N>): boolean;
}

/** The page's own route: its argument as pushed, and a pop typed with its result. */
export function useRoute<N extends RouteName>(_name: N): RouteHandle<N> {
  const nav = useNavigator();
  return {
    nav,
    args: nav.entry.args as RouteArgs<N>,
    pop: (result) => nav.pop(result),
  };
}

/**
 * While the calling view is mounted, Back on its entry asks `handler` first; it returns true when it has dealt
 * with Back itself (asked to discard changes, or shown "press again to leave"), false to let the entry be popped.
 */
export function useBackHandler(handler: () => boolean): void {
  const nav = useNavigator();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    nav.navigator.setBackHandler(nav.entry, () => latest.current());
    return () => {
      nav.navigator.setBackHandler(nav.entry, undefined);
    };
  }, [nav]);
}
