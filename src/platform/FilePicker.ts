/** A file the user picked: its path when the platform gives one, else (or also) its bytes. */
export interface PickedFile {
  readonly name: string;
  readonly path?: string;
  readonly bytes?: Uint8Array;
}

/** The system's file picker, for one file at a time. */
export interface FilePicker {
  /** One file whose name ends with one of the extensions (given without the dot); undefined when none was picked. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined>;
  /** The bytes of a picked file's path. */
  readFile(path: string): Promise<Uint8Array>;
}

/** The test double: `next` is what the next pick gives (an Error rejects); `files` serve `readFile`. */
export class MemoryFilePicker implements FilePicker {
  next: PickedFile | Error | undefined = undefined;
  readonly files = new Map<string, Uint8Array>();
  readonly picks: (readonly string[])[] = [];

  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    this.picks.push(extensions);
    const next = this.next;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    return bytes === undefined ? Promise.reject(new Error(`No file at ${path}`)) : Promise.resolve(bytes);
  }
}
