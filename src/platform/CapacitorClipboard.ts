import { Clipboard } from "@capacitor/clipboard";
import type { ClipboardService } from "./Clipboard";

/** The phone's clipboard; in a browser the plug-in writes through the page's clipboard. */
export class CapacitorClipboard implements ClipboardService {
  writeText(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }
}
