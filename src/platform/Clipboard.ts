/** The system clipboard. */
export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

/** The test double: the texts written, last one last. */
export class MemoryClipboard implements ClipboardService {
  readonly written: string[] = [];

  writeText(text: string): Promise<void> {
    this.written.push(text);
    return Promise.resolve();
  }
}
