const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 16777619;
const encoder = new TextEncoder();

/** FNV-1a over the UTF-8 bytes, kept to 31 bits, as 8 lower-case hex digits. */
export function analyticsHash(text: string): string {
  let hash = FNV_OFFSET_BASIS;
  for (const byte of encoder.encode(text)) {
    // Math.imul keeps the low 32 bits exactly, which is all the 31-bit mask needs.
    hash = Math.imul(hash ^ byte, FNV_PRIME) & 0x7fffffff;
  }
  return hash.toString(16).padStart(8, "0");
}
