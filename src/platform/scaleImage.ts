import type { ImagePickRequest } from "./ImagePicker";

/** The picture drawn on a canvas no larger than the box, proportions kept, as JPEG of the asked quality. */
export async function scaledJpeg(picture: Blob, request: ImagePickRequest): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(picture);
  const scale = Math.min(1, request.maxWidth / bitmap.width, request.maxHeight / bitmap.height);
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("No canvas to scale the picture");
  // JPEG has no transparency: a transparent logo keeps a white ground rather than a black one.
  context.fillStyle = "#FFFFFF";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => {
    canvas.toBlob(resolve, "image/jpeg", request.quality / 100);
  });
  if (blob === null) throw new Error("The picture could not be encoded");
  return new Uint8Array(await blob.arrayBuffer());
}
