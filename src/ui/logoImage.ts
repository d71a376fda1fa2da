import { encodeBase64 } from "../platform/base64";

/** Where a logo picture comes from: bytes held in memory, or an image file read when shown. */
export type LogoImageSource = { readonly bytes: Uint8Array } | { readonly path: string };

/** The image file at a path, scale 1; none for the empty path. Whether the file exists shows when it loads. */
export function logoImageFromPath(path: string): LogoImageSource | undefined {
  return path === "" ? undefined : { path };
}

/** The user's logo: the held bytes, else the logo file path, else none. */
export function settingsLogoImage(settings: {
  readonly logoBytes: Uint8Array | undefined;
  readonly logoPath: string;
}): LogoImageSource | undefined {
  if (settings.logoBytes !== undefined && settings.logoBytes.length > 0) return { bytes: settings.logoBytes };
  return logoImageFromPath(settings.logoPath);
}

function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return "image/gif";
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return "image/webp";
  return "image/png";
}

/** An address an image element shows the bytes from. */
export function imageDataUrl(bytes: Uint8Array): string {
  return `data:${imageType(bytes)};base64,${encodeBase64(bytes)}`;
}
