/** A response body whose bytes are not valid in its charset. */
export class ResponseDecodingError extends Error {
  override readonly name = "ResponseDecodingError";
}

type Charset = "utf-8" | "iso-8859-1" | "us-ascii";

// The names a server may use for the three charsets (IANA names and aliases), lower-cased.
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map([
  ...["utf-8", "utf8"].map((name) => [name, "utf-8"] as const),
  ...[
    "iso-8859-1",
    "iso_8859-1",
    "iso_8859-1:1987",
    "latin1",
    "l1",
    "iso-ir-100",
    "ibm819",
    "cp819",
    "csisolatin1",
  ].map((name) => [name, "iso-8859-1"] as const),
  ...["us-ascii", "ascii", "us", "iso646-us", "ansi_x3.4-1968", "iso-ir-6", "ibm367", "cp367", "csascii"].map(
    (name) => [name, "us-ascii"] as const,
  ),
]);

/** The media type and the charset parameter of a Content-Type value, both lower-cased. */
function splitContentType(value: string | undefined): { mediaType: string; charset: string | undefined } {
  const [type = "", ...parameters] = (value ?? "").split(";");
  let charset: string | undefined;
  for (const parameter of parameters) {
    const at = parameter.indexOf("=");
    if (at < 0 || parameter.slice(0, at).trim().toLowerCase() !== "charset") continue;
    charset = parameter
      .slice(at + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/** The charset a body is read in: the one named when it is known, UTF-8 for JSON, else ISO-8859-1. */
export function charsetOf(contentType: string | undefined): Charset {
  const { mediaType, charset } = splitContentType(contentType);
  const named = charset === undefined ? undefined : CHARSET_NAMES.get(charset);
  if (named !== undefined) return named;
  return mediaType === "application/json" ? "utf-8" : "iso-8859-1";
}

/**
 * The body as text in the charset of its Content-Type. Latin-1 is read byte for byte and ASCII strictly: the
 * platform decoders under those names are windows-1252. Throws `ResponseDecodingError` for an invalid byte.
 */
export function decodeResponseBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === "utf-8") {
    try {
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    } catch {
      throw new ResponseDecodingError("The response body is not valid UTF-8");
    }
  }
  let text = "";
  for (let start = 0; start < bytes.length; start += 8192) {
    const chunk = bytes.subarray(start, start + 8192);
    if (charset === "us-ascii") {
      const at = chunk.findIndex((byte) => byte > 0x7f);
      if (at >= 0) throw new ResponseDecodingError(`The response body is not ASCII: byte ${start + at}`);
    }
    text += String.fromCharCode(...chunk);
  }
  return text;
}
