import { FileOpener as FileOpenerPlugin } from "@capacitor-community/file-opener";
import { debugPrint } from "../logging/debugPrint";
import { OPENED, type FileOpener, type OpenFileResult } from "./FileOpener";

type OpenerPlugin = Pick<typeof FileOpenerPlugin, "open">;

/**
 * The plug-in's codes for its two known failures, told in Russian (its own words are English). Any other failure
 * keeps the system's message, which the phone gives in its own language.
 */
const KNOWN_FAILURES: Readonly<Record<string, OpenFileResult>> = {
  "8": { kind: "noAppToOpen", message: "Нет приложения, которое может открыть этот файл" },
  "9": { kind: "fileNotFound", message: "Файл не найден" },
};

/** The system's viewer through @capacitor-community/file-opener; its rejections are failed results. */
export class CapacitorFileOpener implements FileOpener {
  constructor(private readonly plugin: OpenerPlugin = FileOpenerPlugin) {}

  async open(path: string, mimeType: string): Promise<OpenFileResult> {
    try {
      await this.plugin.open({ filePath: path, contentType: mimeType, openWithDefault: true });
      return OPENED;
    } catch (error) {
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      const text = typeof message === "string" ? message : String(error);
      const known = typeof code === "string" ? KNOWN_FAILURES[code] : undefined;
      if (known === undefined) return { kind: "error", message: text };
      debugPrint(`File opener: ${text}`);
      return known;
    }
  }
}
