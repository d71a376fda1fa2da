/*
 * Hands a file or a text to the system's share sheet and reduces what happens to an outcome:
 * "unavailable", "success" or "dismissed". Any other failure of the share call is thrown as a
 * platform failure.
 */
import { Share } from "@capacitor/share";
import { platformFailure } from "./platformFailure";
import {
  isShareDismissal,
  SHARE_FAILED_TEXT,
  type ShareOutcome,
  type ShareRequest,
  type ShareSheet,
  type TextShareRequest,
} from "./ShareSheet";

type SharePlugin = Pick<typeof Share, "share" | "canShare">;

/** The phone's share sheet through @capacitor/share. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: SharePlugin = Share) {}

  share(request: ShareRequest): Promise<ShareOutcome> {
    return this.shareWith({
      files: [request.path],
      title: request.subject,
      ...(request.text === undefined ? {} : { text: request.text }),
    });
  }

  /** The title is what a mail program takes for the subject. */
  shareText(request: TextShareRequest): Promise<ShareOutcome> {
    return this.shareWith({ title: request.subject, text: request.text });
  }

  private async shareWith(options: Parameters<SharePlugin["share"]>[0]): Promise<ShareOutcome> {
    // Asked outside the try, so a rejection of canShare itself reaches the caller unwrapped.
    if (!(await this.plugin.canShare()).value) return "unavailable";
    try {
      await this.plugin.share(options);
      return "success";
    } catch (error) {
      // Tested before wrapping, because the plug-in reports a closed sheet as a rejection too.
      if (isShareDismissal(error)) return "dismissed";
      throw platformFailure(SHARE_FAILED_TEXT, error);
    }
  }
}
