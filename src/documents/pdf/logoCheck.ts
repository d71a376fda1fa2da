/**
 * The largest side of a logo that is decoded. The logo is drawn 40 pt wide; a picture larger than this costs
 * seconds and hundreds of megabytes on a phone for every PDF (a few bytes of PNG header can claim 20,000 pixels).
 */
export const MAX_LOGO_SIDE = 4096;

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function uint16(bytes: Uint8Array, at: number): number {
  return ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
}

function uint32(bytes: Uint8Array, at: number): number {
  return uint16(bytes, at) * 0x10000 + uint16(bytes, at + 2);
}

/** The start-of-frame markers, which carry a JPEG's size (every SOFn but DHT, JPG and DAC). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegSize(bytes: Uint8Array): ImageSize | undefined {
  let at = 2;
  while (at + 3 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at++;
      continue;
    }
    // Markers that stand alone, without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    // The frame always comes before the scan and the end.
    if (marker === 0xd9 || marker === 0xda) return undefined;
    if (isStartOfFrame(marker)) {
      if (at + 8 >= bytes.length) return undefined;
      return { height: uint16(bytes, at + 5), width: uint16(bytes, at + 7) };
    }
    at += 2 + uint16(bytes, at + 2);
  }
  return undefined;
}

/** The size that a PNG's or a JPEG's header gives, read without decoding anything; undefined when it gives none. */
export function imageHeaderSize(bytes: Uint8Array): ImageSize | undefined {
  if (PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) {
    const isHeader = String.fromCharCode(...bytes.slice(12, 16)) === "IHDR";
    return isHeader && bytes.length >= 24 ? { width: uint32(bytes, 16), height: uint32(bytes, 20) } : undefined;
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes);
  return undefined;
}

/**
 * The logo to draw: a picture larger than `MAX_LOGO_SIDE` on a side is refused before it is decoded, with a
 * line in the log, and the PDF is made without it. Anything else is left to the image decoder.
 */
export function checkedLogo(bytes: Uint8Array | undefined, log: (line: string) => void): Uint8Array | undefined {
  if (bytes === undefined) return undefined;
  const size = imageHeaderSize(bytes);
  if (size === undefined || (size.width <= MAX_LOGO_SIDE && size.height <= MAX_LOGO_SIDE)) return bytes;
  log(
    `pdf.logo_refused: the logo is ${String(size.width)} x ${String(size.height)} px, ` +
      `more than ${String(MAX_LOGO_SIDE)} px on a side; the PDF is made without it`,
  );
  return undefined;
}
