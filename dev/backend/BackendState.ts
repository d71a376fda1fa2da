/** Codes of the stores whose prices the backend serves. */
export const SEEDED_STORE_CODES: readonly string[] = [
  "ETM",
  "RS24",
  "UFA",
  "LEVSHA",
  "DACHNIK",
  "ELEKTRO78",
  "ELECTROCENTR",
];

/** The data of one running backend double: seeded the same way at every start. */
export class BackendState {
  readonly storeCodes: readonly string[] = SEEDED_STORE_CODES;
  /** Entries in the price service's cache. */
  readonly priceCacheEntries: number = 0;
  readonly startedAt: number;

  constructor(readonly now: () => number = Date.now) {
    this.startedAt = now();
  }

  uptimeSeconds(): number {
    return Math.max(0, this.now() - this.startedAt) / 1000;
  }
}
