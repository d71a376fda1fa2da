import { ProcessInstance } from "../config/processInstance";
import { DOCUMENT_TYPES, documentTypeCode, type DocumentType } from "../models/DocumentType";
import type { Clock } from "../platform/Clock";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import { scopedKey } from "./accountScope";

export interface NumberingDependencies {
  openPreferences: () => Promise<PreferenceStore>;
  clock: Clock;
}

/** The per-account yearly counters; stateless, the counters live in the preference store. */
export class NumberingService {
  private readonly deps: NumberingDependencies;

  constructor(deps: Partial<NumberingDependencies> = {}) {
    this.deps = {
      openPreferences: deps.openPreferences ?? (() => platformServices().openPreferences()),
      clock: deps.clock ?? platformServices().clock,
    };
  }

  /** The scoped "est_num_" key of the current local year. */
  estimateCounterKey(): string {
    return scopedKey(`est_num_${this.currentYear()}`);
  }

  /** Advances the estimate counter of the current year (absent = 0) and returns its new value. */
  async nextEstimateNumber(): Promise<number> {
    // The key is taken at the call: an account switch while the store opens must not move another account's counter.
    const key = this.estimateCounterKey();
    const prefs = await this.deps.openPreferences();
    return advanceCounter(prefs, key);
  }

  /** The scoped "doc_num_" key of the current local year: one counter for every kind of document. */
  documentCounterKey(): string {
    return scopedKey(`doc_num_${this.currentYear()}`);
  }

  /** The kind's code, "-", the current year, "-" and n with at least three digits: "КП-2025-001". */
  formatDocumentNumber(type: DocumentType, n: number): string {
    return documentNumberText(type, this.currentYear(), n);
  }

  /** Advances the yearly document counter and returns the new number for the kind. */
  async nextDocumentNumber(type: DocumentType): Promise<string> {
    // Year and keys are taken at the call, like the estimate counter's.
    const year = this.currentYear();
    const key = scopedKey(`doc_num_${year}`);
    const legacyKeys = legacyDocumentCounterKeys(year);
    const prefs = await this.deps.openPreferences();
    // The migration, the read and the write follow one another with no await between them, so
    // overlapping calls see each other's values; the writes are awaited together afterwards.
    const migrated = migrateCounters(prefs, key, legacyKeys);
    const next = (counterValue(prefs, key) ?? 0) + 1;
    await Promise.all([migrated, prefs.setInteger(key, next)]);
    return documentNumberText(type, year, next);
  }

  /**
   * Once a year per account: when the yearly key is absent, stores there the sum of the older
   * per-kind counters of the year, which stay in place.
   */
  async migrateDocumentCounters(): Promise<void> {
    const year = this.currentYear();
    const key = scopedKey(`doc_num_${year}`);
    const legacyKeys = legacyDocumentCounterKeys(year);
    await migrateCounters(await this.deps.openPreferences(), key, legacyKeys);
  }

  private currentYear(): string {
    return String(this.deps.clock.now().getFullYear()).padStart(4, "0");
  }
}

/**
 * Reads and raises the counter with no await in between: the store's in-memory copy takes
 * the new value at once, so two quick callers get different numbers.
 */
async function advanceCounter(prefs: PreferenceStore, key: string): Promise<number> {
  const next = (counterValue(prefs, key) ?? 0) + 1;
  await prefs.setInteger(key, next);
  return next;
}

/**
 * A counter's value: an integer, or a whole decimal read as its integer (a restored copy may hold 7.0);
 * undefined when absent or of another kind.
 */
export function counterValue(prefs: PreferenceStore, key: string): number | undefined {
  const value = prefs.get(key);
  if (value?.kind === "integer") return value.value;
  if (value?.kind === "decimal" && Number.isSafeInteger(value.value)) return value.value;
  return undefined;
}

function legacyDocumentCounterKeys(year: string): string[] {
  return DOCUMENT_TYPES.map((type) => scopedKey(`doc_num_${documentTypeCode(type)}_${year}`));
}

/** Writes the legacy sum when the yearly key is absent; the write reaches the in-memory copy before it returns. */
function migrateCounters(prefs: PreferenceStore, key: string, legacyKeys: readonly string[]): Promise<void> {
  if (prefs.has(key)) return Promise.resolve();
  const sum = legacyKeys.reduce((total, legacyKey) => total + (counterValue(prefs, legacyKey) ?? 0), 0);
  return prefs.setInteger(key, sum);
}

function documentNumberText(type: DocumentType, year: string, n: number): string {
  return `${documentTypeCode(type)}-${year}-${String(n).padStart(3, "0")}`;
}

/** Made by the composition module on first use. */
export const numberingServiceSlot = new ProcessInstance<NumberingService>("numberingServiceInstance");

export function numberingServiceInstance(): NumberingService {
  return numberingServiceSlot.get();
}
