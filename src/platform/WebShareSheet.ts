import type { BrowserPage } from "./BrowserPage";
import { platformFailure } from "./platformFailure";
import {
  isShareDismissal,
  SHARE_FAILED_TEXT,
  type ShareOutcome,
  type ShareRequest,
  type ShareSheet,
  type TextShareRequest,
} from "./ShareSheet";
import type { WebTempFiles } from "./WebTempFiles";

/**
 * The browser's share sheet where it takes files, else a download. A download is not a share: it answers
 * "unavailable", so nothing counts it as handed on.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly files: WebTempFiles,
    private readonly page: BrowserPage,
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const file = this.files.fileAt(request.path);
    if (file === undefined) throw new Error(`Файл не найден: ${request.path}`);
    const data: ShareData = {
      files: [file],
      title: request.subject,
      ...(request.text === undefined ? {} : { text: request.text }),
    };
    const { share, canShare } = this.page;
    if (share !== undefined && canShare?.({ files: [file] }) === true) {
      try {
        await share(data);
        return "success";
      } catch (error) {
        if (isShareDismissal(error)) return "dismissed";
        // The tap's activation has run out (a long render before the share): the file still reaches the user.
        if (!isNotAllowed(error)) throw platformFailure(SHARE_FAILED_TEXT, error);
      }
    }
    this.files.download(request.path);
    return "unavailable";
  }

  /** The browser's share sheet; without one there is nothing to hand the text to. */
  async shareText(request: TextShareRequest): Promise<ShareOutcome> {
    const { share } = this.page;
    if (share === undefined) return "unavailable";
    try {
      await share({ title: request.subject, text: request.text });
      return "success";
    } catch (error) {
      if (isShareDismissal(error)) return "dismissed";
      if (isNotAllowed(error)) return "unavailable";
      throw platformFailure(SHARE_FAILED_TEXT, error);
    }
  }
}

function isNotAllowed(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "NotAllowedError";
}
