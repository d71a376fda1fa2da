/** Files in the app's temporary folder, handed on to the share sheet or the file opener by their path. */
export interface TempFiles {
  /** Writes the bytes unchanged under the name, replacing a file of that name; gives the file's full path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
}

export const MEMORY_TEMP_FOLDER = "/memory/cache";

/** The test double: files by full path; `failure` makes every write fail with it. */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  failure: Error | undefined;

  write(name: string, bytes: Uint8Array): Promise<string> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const path = `${MEMORY_TEMP_FOLDER}/${name}`;
    this.files.set(path, bytes.slice());
    return Promise.resolve(path);
  }
}

/** The file name at the end of a path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The media type the system's viewer and share sheet are told for a file name. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf(".");
  const extension = dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
  if (extension === "pdf") return "application/pdf";
  if (extension === "json") return "application/json";
  return "application/octet-stream";
}
