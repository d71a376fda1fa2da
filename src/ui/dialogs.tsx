import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle, type Theme } from "@mui/material";
import type { ReactNode } from "react";
import type { EntryNavigator } from "../shell/Navigator";
import type { OverlayView } from "./OverlayLayer";

export interface OverlayOptions {
  /** A tap outside closes it with nothing; default true. */
  dismissible?: boolean;
  /** A sheet that may take the whole height; default false. */
  fullHeight?: boolean;
  /** A sheet's top corners in pixels. */
  cornerRadius?: number;
  /** A dialog that fills the screen: its barrier's and its own colour. */
  fullScreen?: OverlayView["fullScreen"];
}

type RenderOverlay<R> = (close: (answer?: R) => void) => ReactNode;

function openOverlay<R>(
  kind: "dialog" | "sheet",
  nav: EntryNavigator,
  render: RenderOverlay<R>,
  options: OverlayOptions,
): Promise<R | undefined> {
  const view: OverlayView = {
    render: render as OverlayView["render"],
    dismissible: options.dismissible ?? true,
    fullHeight: options.fullHeight,
    cornerRadius: options.cornerRadius,
    fullScreen: options.fullScreen,
  };
  return nav.open<R>(kind, view);
}

/**
 * Opens a dialog above the caller's entry; settles with what the dialog passes to `close`, or with undefined
 * when it is left any other way. `render` gives the dialog's inside (DialogTitle, DialogContent, DialogActions).
 */
export function showDialog<R>(nav: EntryNavigator, render: RenderOverlay<R>, options: OverlayOptions = {}) {
  return openOverlay("dialog", nav, render, options);
}

/** Opens a bottom sheet; a swipe down, like a tap outside or Back, settles it with undefined. */
export function showBottomSheet<R>(nav: EntryNavigator, render: RenderOverlay<R>, options: OverlayOptions = {}) {
  return openOverlay("sheet", nav, render, options);
}

export interface DialogButtonsProps {
  onCancel: () => void;
  confirmText: string;
  /** Pressed at any time: a refusal (an empty field) is the handler's to make. */
  onConfirm: () => void;
  /** The confirming button's colour (CSS colour), or the theme's colour it takes, following a change of theme. */
  confirmColor?: string | ((theme: Theme) => string);
}

/** A dialog's "Отмена" and its confirming button, right-aligned. */
export function DialogButtons({ onCancel, confirmText, onConfirm, confirmColor }: DialogButtonsProps) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>Отмена</Button>
      <Button sx={confirmColor === undefined ? undefined : { color: confirmColor }} onClick={onConfirm}>
        {confirmText}
      </Button>
    </DialogActions>
  );
}

export interface ConfirmOptions {
  title: string;
  message?: ReactNode;
  confirmText?: string;
  cancelText?: string;
  /** The confirming button in red, for a deletion. */
  destructive?: boolean;
}

/** A yes/no question: true only when the user confirms; every other way out gives false. */
export async function confirm(nav: EntryNavigator, options: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(nav, (close) => (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      {options.message !== undefined && (
        <DialogContent>
          <DialogContentText component="div">{options.message}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button
          onClick={() => {
            close(false);
          }}
        >
          {options.cancelText ?? "Отмена"}
        </Button>
        <Button
          color={options.destructive === true ? "error" : "primary"}
          onClick={() => {
            close(true);
          }}
        >
          {options.confirmText ?? "OK"}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
