import type { ImagePicker, ImagePickRequest, PickedImage } from "./ImagePicker";
import { scaledJpeg } from "./scaleImage";

/** Waits for the file the user picks in the browser's file dialog; none when it is closed without one. */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => {
      done(input.files?.[0]);
    });
    input.addEventListener("cancel", () => {
      done(undefined);
    });
    document.body.append(input);
    input.click();
  });
}

/** The browser's file dialog for pictures, scaled on a canvas as the phone's gallery scales them. */
export class WebImagePicker implements ImagePicker {
  async pickImage(request: ImagePickRequest): Promise<PickedImage | undefined> {
    const file = await chooseFile();
    if (file === undefined) return undefined;
    return { bytes: await scaledJpeg(file, request), extension: "jpg" };
  }
}
