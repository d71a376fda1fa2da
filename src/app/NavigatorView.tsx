import { keyframes } from "@emotion/react";
import { Box, LinearProgress } from "@mui/material";
import { Suspense, createElement, memo, useEffect, useMemo, useRef, useState } from "react";
import { isPageView } from "../ui/pageView";
import type { NavigationHistory } from "../platform/NavigationHistory";
import { OVERLAY_EXIT_MS, OverlayLayer } from "../ui/OverlayLayer";
import { useNotifier } from "../ui/useNotifier";
import { CenterWideLayout } from "./CenterWideLayout";
import { EntryContext } from "../shell/entryContext";
import { FrameworkErrorBoundary } from "./FrameworkErrorBoundary";
import type { NavEntry, Navigator } from "../shell/Navigator";
import { generateRoute } from "./routeTable";

export const PAGE_TRANSITION_MS = 300;
const PAGE_CURVE = "cubic-bezier(0.215, 0.61, 0.355, 1)";

const slideIn = keyframes`from { transform: translateX(30%); } to { transform: none; }`;
const slideOut = keyframes`from { transform: none; } to { transform: translateX(30%); }`;

/** How a page moves: it enters from 0.3 of the width; popped, it goes back there; replaced, it stays still. */
export type PageMotion = "enter" | "pop" | "stay";

/** The page transition: 300 ms on the (0.215, 0.61, 0.355, 1) curve, a slide without a fade. */
export function buildSlidePageRoute(motion: PageMotion): string {
  if (motion === "stay") return "none";
  const frames = motion === "enter" ? slideIn : slideOut;
  // Interpolated whole, so that the styles that use it carry the keyframes.
  return `${frames} ${PAGE_TRANSITION_MS}ms ${PAGE_CURVE} forwards`;
}

interface Layer {
  entry: NavEntry;
  /** Taken off the stack, still drawn while it goes. */
  leaving: boolean;
  /** A popped page slides out above the new top; a replaced one stays still below the page that enters. */
  slideOut: boolean;
}

interface Gone {
  entry: NavEntry;
  index: number;
  slideOut: boolean;
}

/**
 * The stack's entries plus those that have just left, in drawing order, each kept for its exit. What has left is
 * worked out while rendering, so that a leaving page is never dropped for a render and mounted anew.
 */
function useLayers(entries: readonly NavEntry[]): Layer[] {
  const [seen, setSeen] = useState(entries);
  const [gone, setGone] = useState<readonly Gone[]>([]);
  if (seen !== entries) {
    // Whatever left stays drawn for its exit: a page slides out, a dialog fades, a sheet slides down.
    const left = seen
      .map((entry, index) => ({ entry, index, slideOut: index >= entries.length }))
      .filter(({ entry }) => !entries.includes(entry));
    setSeen(entries);
    if (left.length > 0) setGone((current) => [...current, ...left]);
  }
  const scheduled = useRef(new Map<NavEntry, ReturnType<typeof setTimeout>>());

  useEffect(() => {
    for (const { entry } of gone) {
      if (scheduled.current.has(entry)) continue;
      const exitMs = (entry.kind === "page" ? PAGE_TRANSITION_MS : OVERLAY_EXIT_MS) + 20;
      const timer = setTimeout(() => {
        scheduled.current.delete(entry);
        setGone((current) => current.filter((g) => g.entry !== entry));
      }, exitMs);
      scheduled.current.set(entry, timer);
    }
  }, [gone]);

  useEffect(() => {
    const pending = scheduled.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
    };
  }, []);

  return useMemo(() => {
    const layers: Layer[] = [];
    entries.forEach((entry, index) => {
      for (const g of gone) if (g.index === index && !g.slideOut) layers.push({ ...g, leaving: true });
      layers.push({ entry, leaving: false, slideOut: false });
    });
    for (const g of gone) if (g.index >= entries.length || g.slideOut) layers.push({ ...g, leaving: true });
    return layers.filter((layer, i) => layers.findIndex((l) => l.entry === layer.entry) === i);
  }, [entries, gone]);
}

/** Until the page on top has slid in, the page below it stays drawn. */
function useSettledTop(topKey: number): boolean {
  const [settled, setSettled] = useState(topKey);
  useEffect(() => {
    const timer = setTimeout(() => {
      setSettled(topKey);
    }, PAGE_TRANSITION_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [topKey]);
  return settled === topKey;
}

/** While a screen's code loads: the theme's page colour (dark in the dark theme), never a bare white page. */
function PagePlaceholder() {
  return (
    <Box sx={{ position: "absolute", inset: 0, bgcolor: "background.default" }}>
      <LinearProgress aria-label="Загрузка" sx={{ position: "absolute", top: 0, left: 0, right: 0 }} />
    </Box>
  );
}

interface PageLayerProps {
  navigator: Navigator;
  entry: NavEntry;
  motion: PageMotion;
  /** Covered by another page, or leaving: seen but out of reach of input and assistive technology. */
  hidden: boolean;
  visible: boolean;
}

/**
 * One page of the stack. Memoised on its own props, and its screen's element is built once for its entry: a
 * push, a pop or a dialog above re-renders the page that changes (the new top, the one uncovered), never the
 * whole stack; a screen below the top renders again only when its own stores notify.
 */
const PageLayer = memo(function PageLayer({ navigator, entry, motion, hidden, visible }: PageLayerProps) {
  const nav = useMemo(() => navigator.forEntry(entry), [navigator, entry]);
  const screen = useMemo(() => {
    // A page without a route name brings its own view.
    const view = entry.view;
    const content =
      entry.name === undefined && isPageView(view)
        ? view.render()
        : createElement(generateRoute(entry.name ?? "/home"));
    return (
      <EntryContext.Provider value={nav}>
        <CenterWideLayout>
          <FrameworkErrorBoundary>
            <Suspense fallback={<PagePlaceholder />}>{content}</Suspense>
          </FrameworkErrorBoundary>
        </CenterWideLayout>
      </EntryContext.Provider>
    );
  }, [nav, entry]);
  return (
    <Box
      data-route={entry.name ?? ""}
      aria-hidden={hidden ? true : undefined}
      inert={hidden}
      sx={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        visibility: visible ? "visible" : "hidden",
        animation: buildSlidePageRoute(motion),
        "@media (prefers-reduced-motion: reduce)": { animation: "none" },
      }}
    >
      {screen}
    </Box>
  );
});

export interface NavigatorViewProps {
  navigator: Navigator;
  history: NavigationHistory;
}

/**
 * Draws the stack: every page stays mounted while it is on the stack (its state survives what is pushed above
 * it); only the top page takes input. Dialogs and sheets are drawn above their page.
 */
export function NavigatorView({ navigator, history }: NavigatorViewProps) {
  useNotifier(navigator);
  useEffect(() => navigator.attach(history), [navigator, history]);
  const layers = useLayers(navigator.entries);
  // The page the app opens on is there from the first frame (the page's own splash stands in before it).
  const [first] = useState(() => navigator.entries[0]);
  const topPage = [...navigator.entries].reverse().find((e) => e.kind === "page");
  const topKey = topPage?.key ?? 0;
  const settled = useSettledTop(topKey);
  const pageLayers = layers.filter((l) => l.entry.kind === "page");
  const current = pageLayers.filter((l) => !l.leaving);
  const belowTop = current[current.length - 2]?.entry;
  const anyLeaving = pageLayers.some((l) => l.leaving);

  return (
    <Box sx={{ position: "fixed", inset: 0, overflow: "hidden", bgcolor: "background.default" }}>
      {layers.map((layer) =>
        layer.entry.kind === "page" ? (
          <PageLayer
            key={layer.entry.key}
            navigator={navigator}
            entry={layer.entry}
            motion={layer.leaving ? (layer.slideOut ? "pop" : "stay") : layer.entry === first ? "stay" : "enter"}
            hidden={layer.entry !== topPage || layer.leaving}
            visible={layer.leaving || layer.entry === topPage || (layer.entry === belowTop && (!settled || anyLeaving))}
          />
        ) : (
          <OverlayLayer key={layer.entry.key} navigator={navigator} entry={layer.entry} open={!layer.leaving} />
        ),
      )}
    </Box>
  );
}
