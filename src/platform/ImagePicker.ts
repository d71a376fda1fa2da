/** What the picker is asked for: a gallery picture scaled to fit the box, as JPEG of that quality (0–100). */
export interface ImagePickRequest {
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly quality: number;
}

/** A picked picture: its bytes and the extension of its format ("jpg", "png"). */
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly extension: string;
}

/** The device's picture gallery; undefined when the user cancels. Other failures reject. */
export interface ImagePicker {
  pickImage(request: ImagePickRequest): Promise<PickedImage | undefined>;
}

/** The test double: answers each pick with `answer` (undefined cancels, an Error rejects), or waits for `respond`. */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: ImagePickRequest[] = [];
  answer: PickedImage | undefined | Error = undefined;
  /** When set, picks wait until the test calls `respond`. */
  holdAnswers = false;
  private waiting: ((answer: PickedImage | undefined) => void)[] = [];

  pickImage(request: ImagePickRequest): Promise<PickedImage | undefined> {
    this.requests.push(request);
    if (this.holdAnswers) return new Promise((resolve) => this.waiting.push(resolve));
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }

  respond(answer: PickedImage | undefined): void {
    for (const resolve of this.waiting.splice(0)) resolve(answer);
  }
}
