import { FileOpener as FileOpenerPlugin } from "@capacitor-community/file-opener";
import { OPENED, type FileOpener, type OpenFileResult } from "./FileOpener";

type OpenerPlugin = Pick<typeof FileOpenerPlugin, "open">;

/** The plug-in's codes for its two known failures. */
const FAILURE_KINDS: Readonly<Record<string, OpenFileResult["kind"]>> = { "8": "noAppToOpen", "9": "fileNotFound" };

/** The system's viewer through @capacitor-community/file-opener; its rejections are failed results. */
export class CapacitorFileOpener implements FileOpener {
  constructor(private readonly plugin: OpenerPlugin = FileOpenerPlugin) {}

  async open(path: string, mimeType: string): Promise<OpenFileResult> {
    try {
      await this.plugin.open({ filePath: path, contentType: mimeType, openWithDefault: true });
      return OPENED;
    } catch (error) {
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      return {
        kind: (typeof code === "string" ? FAILURE_KINDS[code] : undefined) ?? "error",
        message: typeof message === "string" ? message : String(error),
      };
    }
  }
}
