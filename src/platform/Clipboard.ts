/** The system clipboard; a refusal rejects. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** The test double: keeps the last text written. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined;

  writeText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}
