import { Camera, MediaTypeSelection } from "@capacitor/camera";
import type { ImagePicker, ImagePickRequest, PickedImage } from "./ImagePicker";
import { scaledJpeg } from "./scaleImage";

/** The plug-in's words when the user leaves the gallery without a picture. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * The phone's gallery through the camera plug-in. The plug-in's own resize sets both sides, so the picture is
 * scaled here, within the box and with its proportions, as in the browser.
 */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(request: ImagePickRequest): Promise<PickedImage | undefined> {
    let webPath: string | undefined;
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: request.quality,
      });
      webPath = results[0]?.webPath;
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
    if (webPath === undefined) return undefined;
    const picture = await (await fetch(webPath)).blob();
    return { bytes: await scaledJpeg(picture, request), extension: "jpg" };
  }
}
