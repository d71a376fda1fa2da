import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import type { EntryNavigator } from "../shell/Navigator";
import { showDialog } from "../ui/dialogs";
import type { SnackBarMessenger } from "../ui/SnackBarMessenger";
import { UPDATE_DIALOG_TEXT, UpdateAction, type UpdateInfo, type UpdatePromptHost } from "./UpdateService";

/** "Доступна новая версия …": "Позже", "Обновить", or nothing when left another way. */
export function showUpdateDialog(nav: EntryNavigator, info: UpdateInfo): Promise<UpdateAction | undefined> {
  return showDialog<UpdateAction>(nav, (close) => (
    <>
      <DialogTitle>{`Доступна новая версия ${info.versionName}`}</DialogTitle>
      <DialogContent>
        <DialogContentText>{UPDATE_DIALOG_TEXT}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            close(UpdateAction.later);
          }}
        >
          Позже
        </Button>
        <Button
          onClick={() => {
            close(UpdateAction.update);
          }}
        >
          Обновить
        </Button>
      </DialogActions>
    </>
  ));
}

/** A screen as the update check sees it; `isShown` may add the screen's own test to the navigator's. */
export function screenUpdateHost(
  nav: EntryNavigator,
  messenger: SnackBarMessenger,
  isShown: () => boolean = () => nav.isShown(),
): UpdatePromptHost {
  return {
    isShown,
    showUpdateDialog: (info) => showUpdateDialog(nav, info),
    showSnackBar: (text) => {
      messenger.show(text);
    },
  };
}
