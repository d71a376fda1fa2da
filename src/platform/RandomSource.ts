/** The secure random source. */
export interface RandomSource {
  /** `count` bytes from a cryptographically secure generator. */
  bytes(count: number): Uint8Array;
  /** A uniformly drawn integer in [0, bound). */
  intBelow(bound: number): number;
}

function secureBytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  globalThis.crypto.getRandomValues(out);
  return out;
}

/** Uniform draw by rejection sampling over 32-bit words. */
export function uniformBelow(bound: number, nextWord: () => number): number {
  if (!Number.isSafeInteger(bound) || bound <= 0 || bound > 0x1_0000_0000) throw new RangeError(`Bad bound: ${bound}`);
  const limit = 0x1_0000_0000 - (0x1_0000_0000 % bound);
  for (;;) {
    const word = nextWord();
    if (word < limit) return word % bound;
  }
}

export const secureRandom: RandomSource = {
  bytes: secureBytes,
  intBelow: (bound) => uniformBelow(bound, () => new DataView(secureBytes(4).buffer).getUint32(0)),
};

/** mulberry32: numbers in [0, 1) from a seed, so that a test's random case can be made again from its seed. */
export function seededGenerator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A repeatable source for tests: the bytes cycle through the given sequence. */
export class SequenceRandom implements RandomSource {
  private index = 0;
  constructor(private readonly sequence: readonly number[]) {
    if (sequence.length === 0) throw new RangeError("Empty sequence");
  }
  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = this.nextByte();
    return out;
  }
  intBelow(bound: number): number {
    return uniformBelow(bound, () => new DataView(this.bytes(4).buffer).getUint32(0));
  }
  private nextByte(): number {
    const value = this.sequence[this.index % this.sequence.length] ?? 0;
    this.index++;
    return value & 0xff;
  }
}
