import { confirmPersonalDataExport } from "../account/confirmPersonalDataExport";
import type { EntryNavigator } from "../shell/Navigator";
import type { SnackBarMessenger } from "../ui/SnackBarMessenger";
import type { PdfActionContext } from "./pdfFiles";

/** The PDF actions' view of the screen that starts them: `nav` is that screen's entry. */
export function pdfActionContext(nav: EntryNavigator, messenger: SnackBarMessenger): PdfActionContext {
  return {
    isShown: () => nav.isShown(),
    showSnackBar: (text, options) => {
      messenger.show(text, options);
    },
    confirmPersonalDataExport: () => confirmPersonalDataExport(nav),
  };
}
