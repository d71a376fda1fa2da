/*
 * Produces a short memory text for journal entries and holds it for a while to spare the source. A
 * reading tries the available memory first and the resident size second, each in its own try
 * block, so a failure of one leaves the other usable. MemoryProbe stores the outcome with its
 * time, and callers of memoryProbe share one instance and so one cache.
 */
import { LocalDateTime } from "../models/LocalDateTime";
import type { Clock } from "../platform/Clock";
import type { MemoryInfoSource } from "../platform/MemoryInfoSource";
import { platformServices } from "../platform/PlatformServices";

const CACHE_MS = 30_000;
const MEBIBYTE = 1_048_576;

/**
 * An undefined text is a result too: a reading took place and found nothing.
 */
export interface MemorySnapshot {
  readonly time: LocalDateTime;
  readonly text: string | undefined;
}

/** Whole mebibytes, halves away from zero. */
function roundedMebibytes(value: number, perMebibyte: number): number {
  // Math.round sends halves upwards, so -2.5 would become -2. Rounding the size and putting the
  // sign back gives -3, while 1536 / 1024 = 1.5 gives 2.
  const mebibytes = value / perMebibyte;
  return Math.sign(mebibytes) * Math.round(Math.abs(mebibytes));
}

/**
 * "MemAvailable:    2048 kB" splits into the label, "2048" and "kB", and the second part is taken
 * as kibibytes. A line whose amount is not a whole number is passed over and the search goes on.
 */
function availableFromMeminfo(text: string): string | undefined {
  for (const line of text.split("\n")) {
    if (!line.startsWith("MemAvailable:")) continue;
    const parts = line.trim().split(/\s+/);
    const kibibytes = parts[1];
    if (kibibytes !== undefined && /^[+-]?\d+$/.test(kibibytes))
      return `${String(roundedMebibytes(Number(kibibytes), 1024))}MB`;
  }
  return undefined;
}

/** The available memory ("2MB"), else the process's resident size ("rss:120MB"), else nothing. */
export function readMemoryInfo(source: MemoryInfoSource): string | undefined {
  try {
    const meminfo = source.readMeminfo();
    const available = meminfo === undefined ? undefined : availableFromMeminfo(meminfo);
    if (available !== undefined) return available;
  } catch {
    // Falls back to the resident size.
  }
  try {
    const resident = source.residentSetBytes();
    return resident === undefined ? undefined : `rss:${String(roundedMebibytes(resident, MEBIBYTE))}MB`;
  } catch {
    return undefined;
  }
}

export interface MemoryProbeDependencies {
  clock: Clock;
  source: MemoryInfoSource;
}

/** The memory text of journal entries, read at most once every 30 seconds. */
export class MemoryProbe {
  private snapshotHeld: MemorySnapshot | undefined;
  /**
   * A function, so that without given dependencies the platform services are looked up at each
   * call and not when the probe is built.
   */
  private readonly deps: () => MemoryProbeDependencies;

  constructor(deps?: MemoryProbeDependencies) {
    this.deps =
      deps === undefined
        ? () => ({ clock: platformServices().clock, source: platformServices().memoryInfo })
        : () => deps;
  }

  get snapshot(): MemorySnapshot | undefined {
    return this.snapshotHeld;
  }

  /** The cached text while the last reading is under 30 seconds old; otherwise a new reading. Never throws. */
  memoryText(): string | undefined {
    try {
      const { clock, source } = this.deps();
      const now = LocalDateTime.now(clock);
      const held = this.snapshotHeld;
      // Tests the snapshot and not its text, so a reading of nothing is held as well. An age of 29
      // 999 ms reuses it; 30 000 ms reads again.
      if (held !== undefined && now.toDate().getTime() - held.time.toDate().getTime() < CACHE_MS) return held.text;
      const text = readMemoryInfo(source);
      this.snapshotHeld = { time: now, text };
      return text;
    } catch {
      return undefined;
    }
  }
}

let instance: MemoryProbe | undefined;

export function memoryProbe(): MemoryProbe {
  instance ??= new MemoryProbe();
  return instance;
}
