import type { PreferencesPlugin } from "@capacitor/preferences";
import { debugPrint } from "../logging/debugPrint";
import type { PreferenceBackend } from "./CachedPreferenceStore";
import type { PrefValue } from "./PreferenceStore";
import { decodeStoredPref, encodeStoredPref, inWriteOrder, type StoredPref } from "./prefValueCodec";

/** The part of the Preferences plug-in that the backend uses. */
export type PreferencesAccess = Pick<PreferencesPlugin, "keys" | "get" | "set" | "remove">;

/**
 * Preferences in the native store of @capacitor/preferences, each value as kind-tagged text.
 * The plug-in lists keys in no particular order, so each text carries the key's sequence number.
 */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  private seqs: Map<string, number> | undefined;
  private nextSeq = 0;

  constructor(private readonly plugin: PreferencesAccess) {}

  async loadAll(): Promise<Map<string, PrefValue>> {
    const { keys } = await this.plugin.keys();
    const texts = await Promise.all(keys.map(async (key) => [key, (await this.plugin.get({ key })).value] as const));
    const stored: [string, StoredPref][] = [];
    for (const [key, text] of texts) {
      if (text === null) continue;
      try {
        stored.push([key, decodeStoredPref(text)]);
      } catch (error) {
        debugPrint(`CapacitorPreferenceBackend.load skipped ${key}: ${String(error)}`);
      }
    }
    this.seqs = new Map(stored.map(([key, { seq }]) => [key, seq]));
    this.nextSeq = stored.reduce((next, [, { seq }]) => Math.max(next, seq + 1), 0);
    return inWriteOrder(stored);
  }

  async put(key: string, value: PrefValue): Promise<void> {
    const seqs = this.seqs ?? (await this.loadSeqs());
    // A rewrite keeps the key's place; a new key (or one removed before) goes last.
    let seq = seqs.get(key);
    if (seq === undefined) {
      seq = this.nextSeq++;
      seqs.set(key, seq);
    }
    await this.plugin.set({ key, value: encodeStoredPref({ seq, value }) });
  }

  async delete(key: string): Promise<void> {
    const seqs = this.seqs ?? (await this.loadSeqs());
    seqs.delete(key);
    await this.plugin.remove({ key });
  }

  private async loadSeqs(): Promise<Map<string, number>> {
    await this.loadAll();
    return this.seqs ?? new Map<string, number>();
  }
}
