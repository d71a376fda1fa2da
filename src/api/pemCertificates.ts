import { decodeBase64, encodeBase64 } from "../platform/base64";

const BLOCK = /-----BEGIN CERTIFICATE-----([^-]*)-----END CERTIFICATE-----/g;
const SEQUENCE = 0x30;
const BIT_STRING = 0x03;

interface Tlv {
  readonly tag: number;
  /** Start of the content. */
  readonly start: number;
  /** End of the element. */
  readonly end: number;
}

/** One DER element at `offset`, or undefined when its header or length does not fit in `limit`. */
function readTlv(der: Uint8Array, offset: number, limit: number): Tlv | undefined {
  const tag = der[offset];
  const first = der[offset + 1];
  if (tag === undefined || first === undefined) return undefined;
  let length = first;
  let start = offset + 2;
  if (first >= 0x80) {
    // Long form with 1 to 4 length bytes; 0x80 (indefinite) is not DER.
    const count = first & 0x7f;
    if (count === 0 || count > 4 || start + count > limit) return undefined;
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + (der[start + i] ?? 0);
    start += count;
  }
  const end = start + length;
  return end <= limit ? { tag, start, end } : undefined;
}

/** Whether the bytes hold exactly one X.509 certificate: SEQUENCE { tbsCertificate, signatureAlgorithm, signature }. */
function isDerCertificate(der: Uint8Array): boolean {
  const outer = readTlv(der, 0, der.length);
  if (outer?.tag !== SEQUENCE || outer.end !== der.length) return false;
  const tbs = readTlv(der, outer.start, outer.end);
  if (tbs?.tag !== SEQUENCE || tbs.end === tbs.start) return false;
  const algorithm = readTlv(der, tbs.end, outer.end);
  if (algorithm?.tag !== SEQUENCE) return false;
  const signature = readTlv(der, algorithm.end, outer.end);
  return signature?.tag === BIT_STRING && signature.end === outer.end;
}

/**
 * The certificates of a PEM text, each as a clean PEM block (text around the blocks is ignored).
 * Throws when the text holds no certificate block or any block is not a certificate.
 */
export function readPemCertificates(text: string): string[] {
  const blocks = [...text.matchAll(BLOCK)];
  if (blocks.length === 0) throw new Error("No PEM certificate block");
  const opened = text.split("-----BEGIN CERTIFICATE-----").length - 1;
  if (opened !== blocks.length) throw new Error("A PEM certificate block is not closed");
  return blocks.map((block, index) => {
    const der = decodeBase64((block[1] ?? "").replace(/\s+/g, ""));
    if (der === undefined) throw new Error(`Certificate ${index + 1}: not Base64`);
    if (!isDerCertificate(der)) throw new Error(`Certificate ${index + 1}: not an X.509 certificate`);
    const lines = encodeBase64(der).match(/.{1,64}/g) ?? [];
    return ["-----BEGIN CERTIFICATE-----", ...lines, "-----END CERTIFICATE-----", ""].join("\n");
  });
}
