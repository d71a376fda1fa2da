/** How the share sheet closed: handed on, closed by the user, or no sheet to show. */
export type ShareOutcome = "success" | "dismissed" | "unavailable";

export interface ShareRequest {
  /** The path `TempFiles.write` gave. */
  readonly path: string;
  readonly subject: string;
  readonly text?: string;
}

/** A text to share, with the subject a mail program takes for its subject line. */
export interface TextShareRequest {
  readonly text: string;
  readonly subject: string;
}

/** The platform share sheet for one file or a text. Failures other than the three outcomes reject. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
  shareText(request: TextShareRequest): Promise<ShareOutcome>;
}

/** Whether a rejected share means the user closed the sheet (the plug-in's words, or the browser's AbortError). */
/** What the user reads when the system's share sheet fails for another reason than their cancelling it. */
export const SHARE_FAILED_TEXT = "Не удалось открыть меню «Поделиться»";

export function isShareDismissal(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === "AbortError" || (typeof message === "string" && message.includes("Share canceled"));
}

/** The test double: records every request; answers with `answer` (an Error rejects). */
export class MemoryShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  readonly textRequests: TextShareRequest[] = [];
  answer: ShareOutcome | Error = "success";

  share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    return this.answered();
  }

  shareText(request: TextShareRequest): Promise<ShareOutcome> {
    this.textRequests.push(request);
    return this.answered();
  }

  private answered(): Promise<ShareOutcome> {
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}
