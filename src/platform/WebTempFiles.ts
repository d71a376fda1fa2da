import type { BrowserPage } from "./BrowserPage";
import { fileNameOf, mimeTypeOf, type TempFiles } from "./TempFiles";

export const WEB_TEMP_FOLDER = "/temp";

interface KeptFile {
  readonly file: File;
  url: string | undefined;
}

/**
 * The web build's temporary folder: files kept in memory by name, a rewrite replacing the earlier one.
 * The share sheet and the file opener of the web build read them from here.
 */
export class WebTempFiles implements TempFiles {
  private readonly kept = new Map<string, KeptFile>();

  constructor(private readonly page: BrowserPage) {}

  write(name: string, bytes: Uint8Array): Promise<string> {
    const earlier = this.kept.get(name);
    if (earlier?.url !== undefined) this.page.revokeObjectUrl(earlier.url);
    this.kept.set(name, { file: new File([bytes.slice()], name, { type: mimeTypeOf(name) }), url: undefined });
    return Promise.resolve(`${WEB_TEMP_FOLDER}/${name}`);
  }

  /** The file at a path this folder gave, if it is still kept. */
  fileAt(path: string): File | undefined {
    if (!path.startsWith(`${WEB_TEMP_FOLDER}/`)) return undefined;
    return this.kept.get(fileNameOf(path))?.file;
  }

  /** One address per kept file, made when first asked for and given up when the file is rewritten. */
  urlOf(path: string): string | undefined {
    const kept = this.kept.get(fileNameOf(path));
    if (kept === undefined || this.fileAt(path) === undefined) return undefined;
    kept.url ??= this.page.createObjectUrl(kept.file);
    return kept.url;
  }

  /** Saves the file as a download; false when no such file is kept. */
  download(path: string): boolean {
    const url = this.urlOf(path);
    if (url === undefined) return false;
    this.page.download(url, fileNameOf(path));
    return true;
  }
}
