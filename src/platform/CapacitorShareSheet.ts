import { Share } from "@capacitor/share";
import { isShareDismissal, type ShareOutcome, type ShareRequest, type ShareSheet } from "./ShareSheet";

type SharePlugin = Pick<typeof Share, "share" | "canShare">;

/** The phone's share sheet through @capacitor/share. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: SharePlugin = Share) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    if (!(await this.plugin.canShare()).value) return "unavailable";
    try {
      await this.plugin.share({
        files: [request.path],
        title: request.subject,
        ...(request.text === undefined ? {} : { text: request.text }),
      });
      return "success";
    } catch (error) {
      if (isShareDismissal(error)) return "dismissed";
      throw error;
    }
  }
}
