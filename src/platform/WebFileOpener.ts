import type { BrowserPage } from "./BrowserPage";
import { OPENED, type FileOpener, type OpenFileResult } from "./FileOpener";
import type { WebTempFiles } from "./WebTempFiles";

/** Opens a kept file in a new tab on its own address; a blocked tab downloads it instead. */
export class WebFileOpener implements FileOpener {
  constructor(
    private readonly files: WebTempFiles,
    private readonly page: BrowserPage,
  ) {}

  open(path: string, _mimeType: string): Promise<OpenFileResult> {
    const url = this.files.urlOf(path);
    if (url === undefined) return Promise.resolve({ kind: "fileNotFound", message: "Файл не найден" });
    // No "noopener": with it `window.open` answers null, and a blocked tab could not be told apart.
    if (this.page.openTab(url) === null) this.files.download(path);
    return Promise.resolve(OPENED);
  }
}
