import { Button, Snackbar } from "@mui/material";
import { createContext, useContext, useEffect, useState } from "react";
import { scaffoldMessengerKey, type SnackBarMessenger } from "./SnackBarMessenger";
import { useNotifier } from "./useNotifier";

const ERROR_BACKGROUND = "#D32F2F";

/** The messenger of the app; AppRoot provides it. */
export const SnackBarContext = createContext<SnackBarMessenger | undefined>(undefined);

/** The app's snack-bar messenger: `useSnackBar().show("✅ Сохранено")`. */
export function useSnackBar(): SnackBarMessenger {
  const messenger = useContext(SnackBarContext);
  if (messenger === undefined) throw new Error("useSnackBar is called outside the app root");
  return messenger;
}

/** Shows the messenger's snack bars one after another; while mounted it is `scaffoldMessengerKey.current`. */
export function SnackBarHost({
  messenger,
  bottomOffset = 0,
  held = false,
}: {
  messenger: SnackBarMessenger;
  bottomOffset?: number;
  /** While set (a bottom sheet is open), the shown snack bar goes and the next one waits, its time not running. */
  held?: boolean;
}) {
  useNotifier(messenger);
  useEffect(() => {
    scaffoldMessengerKey.current = messenger;
    return () => {
      if (scaffoldMessengerKey.current === messenger) scaffoldMessengerKey.current = undefined;
    };
  }, [messenger]);
  const [closedKey, setClosedKey] = useState<number | undefined>(undefined);
  const [shownKey, setShownKey] = useState<number | undefined>(undefined);
  const message = messenger.current;
  // Over a bottom sheet: a snack bar already shown goes, one that comes while the sheet is open waits for it.
  // Noted while rendering, as React allows for state that follows the props.
  if (message !== undefined && !held && shownKey !== message.key) setShownKey(message.key);
  const shown = message !== undefined && shownKey === message.key;
  if (message === undefined || (held && !shown)) return null;

  const background = message.color ?? (message.error ? ERROR_BACKGROUND : undefined);
  return (
    <Snackbar
      key={message.key}
      open={closedKey !== message.key && !held}
      autoHideDuration={message.durationMs}
      onClose={(_event, reason) => {
        // A tap elsewhere does not take it away: it goes when its time is up.
        if (reason !== "clickaway") setClosedKey(message.key);
      }}
      slotProps={{
        transition: {
          onExited: () => {
            messenger.done(message.key);
          },
        },
        content: background === undefined ? {} : { sx: { bgcolor: background, color: "#FFFFFF" } },
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      // Under a dialog's scrim, above the page.
      sx={{
        bottom: `calc(${bottomOffset + 8}px + env(safe-area-inset-bottom))`,
        zIndex: (theme) => theme.zIndex.modal - 1,
      }}
      message={message.text}
      action={
        message.action === undefined ? undefined : (
          <Button
            color="inherit"
            size="small"
            sx={{ fontWeight: 600 }}
            onClick={() => {
              setClosedKey(message.key);
              message.action?.onPress();
            }}
          >
            {message.action.label}
          </Button>
        )
      }
    />
  );
}
