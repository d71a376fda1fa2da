import type { FilePicker, PickedFile } from "./FilePicker";

/**
 * The page's own file input: the browser's chooser on a computer, the system's on a phone (the app's web
 * view answers a file input with it). It gives the file's bytes; there is no path to read.
 */
export class WebFilePicker implements FilePicker {
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = extensions.map((extension) => `.${extension}`).join(",");
      input.style.display = "none";
      const done = (): void => {
        input.remove();
      };
      input.addEventListener("cancel", () => {
        done();
        resolve(undefined);
      });
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        done();
        if (file === undefined) {
          resolve(undefined);
          return;
        }
        file.arrayBuffer().then(
          (buffer) => {
            resolve({ name: file.name, bytes: new Uint8Array(buffer) });
          },
          (error: unknown) => {
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
      document.body.append(input);
      input.click();
    });
  }

  readFile(path: string): Promise<Uint8Array> {
    return Promise.reject(new Error(`A browser page cannot read ${path}`));
  }
}
