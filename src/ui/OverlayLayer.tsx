import { Box, Dialog, SwipeableDrawer } from "@mui/material";
import { memo, useMemo, type ReactNode } from "react";
import { EntryContext } from "../shell/entryContext";
import type { NavEntry, Navigator } from "../shell/Navigator";

/** How long a closed dialog or sheet stays drawn while it goes. */
export const OVERLAY_EXIT_MS = 300;

/** What a dialog or sheet entry shows: `close(answer)` settles the caller with the answer. */
export interface OverlayView {
  render(close: (answer?: unknown) => void): ReactNode;
  /** A tap outside closes it with nothing (Back always does). */
  dismissible: boolean;
  /** A sheet that may take the whole height, below the status bar. */
  fullHeight?: boolean;
  /** A sheet's top corners; 28 unless given. */
  cornerRadius?: number;
  /** A dialog that fills the screen, over a barrier and on a background of these colours. */
  fullScreen?: { readonly barrier: string; readonly background: string };
}

function isOverlayView(view: unknown): view is OverlayView {
  return typeof view === "object" && view !== null && "render" in view;
}

interface OverlayLayerProps {
  navigator: Navigator;
  entry: NavEntry;
  /** False while it goes after it was closed. */
  open: boolean;
}

/**
 * A closed dialog or sheet stays drawn while it goes, but as gone: the modal lets the page below go at once
 * (`closeAfterTransition` off: its scroll lock and the page's `aria-hidden` are lifted when it closes, not when
 * its exit ends), and the leaving overlay is hidden from assistive technology and takes no input.
 */
function leavingProps(open: boolean) {
  return open
    ? {}
    : { closeAfterTransition: false, inert: true, "aria-hidden": true, style: { pointerEvents: "none" as const } };
}

export const OverlayLayer = memo(function OverlayLayer({ navigator, entry, open }: OverlayLayerProps) {
  const nav = useMemo(() => navigator.forEntry(entry), [navigator, entry]);
  const view = entry.view;
  if (!isOverlayView(view)) return null;
  const close = (answer?: unknown) => {
    nav.close(answer);
  };
  const content = <EntryContext.Provider value={nav}>{view.render(close)}</EntryContext.Provider>;
  const leaving = leavingProps(open);

  if (entry.kind === "sheet") {
    return (
      <SwipeableDrawer
        anchor="bottom"
        open={open}
        onOpen={() => undefined}
        onClose={() => {
          close();
        }}
        disableSwipeToOpen
        disableDiscovery
        ModalProps={leaving}
        slotProps={{
          paper: {
            sx: {
              borderTopLeftRadius: view.cornerRadius ?? 28,
              borderTopRightRadius: view.cornerRadius ?? 28,
              maxHeight: view.fullHeight === true ? "calc(100% - env(safe-area-inset-top))" : "90%",
              pb: "env(safe-area-inset-bottom)",
            },
          },
        }}
      >
        <Box
          aria-hidden
          sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "divider", mx: "auto", mt: 1.5, mb: 1, flexShrink: 0 }}
        />
        {content}
      </SwipeableDrawer>
    );
  }
  const full = view.fullScreen;
  return (
    <Dialog
      {...leaving}
      open={open}
      fullScreen={full !== undefined}
      slotProps={
        full === undefined
          ? undefined
          : {
              backdrop: { sx: { bgcolor: full.barrier } },
              paper: { sx: { bgcolor: full.background, backgroundImage: "none", m: 0, borderRadius: 0 } },
            }
      }
      onClose={(_event, reason) => {
        if (reason === "backdropClick" && !view.dismissible) return;
        close();
      }}
    >
      {content}
    </Dialog>
  );
});
