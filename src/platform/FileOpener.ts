/** The result of handing a file to the system's viewer: "done" on success, any other kind a failure. */
export interface OpenFileResult {
  readonly kind: "done" | "fileNotFound" | "noAppToOpen" | "error";
  readonly message: string;
}

/** Opens a file (by the path `TempFiles.write` gave) in the system's viewer. */
export interface FileOpener {
  open(path: string, mimeType: string): Promise<OpenFileResult>;
}

export const OPENED: OpenFileResult = { kind: "done", message: "done" };

/** The test double: records every open; answers with `answer` (an Error rejects). */
export class MemoryFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  answer: OpenFileResult | Error = OPENED;

  open(path: string, mimeType: string): Promise<OpenFileResult> {
    this.opened.push({ path, mimeType });
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}
