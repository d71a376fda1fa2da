import type { PreferencesPlugin } from "@capacitor/preferences";
import { debugPrint } from "../logging/debugPrint";
import type { LoadedPreferences, PreferenceBackend } from "./CachedPreferenceStore";
import type { PrefValue, TextListChange } from "./PreferenceStore";
import { decodeStoredPref, encodeListIndex, encodeStoredPref, inWriteOrder } from "./prefValueCodec";
import {
  elementKeys,
  loadProblem,
  parseElementKey,
  planListSave,
  readLayout,
  recoveryKeyFor,
  type ListState,
} from "./textListLayout";

/** The part of the Preferences plug-in that the backend uses. */
export type PreferencesAccess = Pick<PreferencesPlugin, "keys" | "get" | "set" | "remove">;

/** Reads every stored text of the plug-in's store at once, by key. */
export type PreferencesBulkReader = () => Promise<Readonly<Record<string, string>>>;

/**
 * Preferences in the native store of @capacitor/preferences, each value as kind-tagged text.
 * The plug-in lists keys in no particular order, so each text carries the key's sequence number.
 * A text list is kept element by element (see textListLayout), so a save writes what changed.
 * Given a bulk reader, a load reads the whole store in one call instead of one per key (thousands for long lists).
 */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  private seqs: Map<string, number> | undefined;
  private nextSeq = 0;
  private lists = new Map<string, ListState>();
  private nextElementId = 0;

  constructor(
    private readonly plugin: PreferencesAccess,
    private readonly readAll?: PreferencesBulkReader,
  ) {}

  async loadAll(): Promise<LoadedPreferences> {
    const texts = this.readAll === undefined ? await this.readEach() : new Map(Object.entries(await this.readAll()));
    const read = readLayout(texts, (text, dropped) => decodeStoredPref(text as string, dropped));
    const problems = [...read.problems];
    for (const [key, text] of read.unreadable) {
      problems.push(loadProblem.unreadable(key, await this.keepAside(key, text as string, texts)));
    }
    // Elements that no index names are what an interrupted save left behind, unless their index is the
    // unreadable one: those are kept aside with it.
    const orphans: string[] = [];
    for (const [key, text] of [...texts]) {
      const element = parseElementKey(key);
      if (element === undefined || read.referenced.has(key)) continue;
      if (read.unreadable.has(element.listKey)) await this.keepAside(key, text, texts);
      orphans.push(key);
    }
    await this.removeAll(orphans);
    this.lists = read.lists;
    this.nextElementId = read.nextElementId;
    this.seqs = new Map(read.stored.map(([key, { seq }]) => [key, seq]));
    this.nextSeq = read.stored.reduce((next, [, { seq }]) => Math.max(next, seq + 1), 0);
    return { values: inWriteOrder(read.stored), unreadable: new Set(read.unreadable.keys()), problems };
  }

  private async readEach(): Promise<Map<string, string>> {
    const { keys } = await this.plugin.keys();
    const texts = new Map<string, string>();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await this.plugin.get({ key });
        if (value !== null) texts.set(key, value);
      }),
    );
    return texts;
  }

  async put(key: string, value: PrefValue, change?: TextListChange): Promise<void> {
    const seqs = this.seqs ?? (await this.loadSeqs());
    // A rewrite keeps the key's place; a new key (or one removed before) goes last.
    let seq = seqs.get(key);
    if (seq === undefined) {
      seq = this.nextSeq++;
      seqs.set(key, seq);
    }
    if (value.kind !== "textList") {
      await this.plugin.set({ key, value: encodeStoredPref({ seq, value }) });
      await this.dropList(key);
      return;
    }
    const save = planListSave(key, value.value, this.lists.get(key), () => this.nextElementId++, change);
    const written = await Promise.allSettled(save.writes.map(([k, text]) => this.plugin.set({ key: k, value: text })));
    const failed = written.find((result) => result.status === "rejected");
    if (failed !== undefined) throw failed.reason;
    await this.plugin.set({ key, value: encodeListIndex({ seq, runs: save.next.runs }) });
    this.lists.set(key, save.next);
    await this.removeAll(save.removes);
  }

  async delete(key: string): Promise<void> {
    const seqs = this.seqs ?? (await this.loadSeqs());
    seqs.delete(key);
    await this.plugin.remove({ key });
    await this.dropList(key);
  }

  private async dropList(key: string): Promise<void> {
    const state = this.lists.get(key);
    if (state === undefined) return;
    this.lists.delete(key);
    await this.removeAll(elementKeys(key, state));
  }

  /** Removes what the current index no longer names; a failure only leaves an element that the next load removes. */
  private async removeAll(keys: readonly string[]): Promise<void> {
    const removed = await Promise.allSettled(keys.map((key) => this.plugin.remove({ key })));
    for (const result of removed) {
      if (result.status === "rejected")
        debugPrint(`CapacitorPreferenceBackend: removal failed: ${String(result.reason)}`);
    }
  }

  /** Copies an unreadable text under a recovery key that no save of `key` touches; returns that key. */
  private async keepAside(key: string, text: string, texts: Map<string, string>): Promise<string> {
    const { recoveryKey, alreadyKept } = recoveryKeyFor(key, (candidate) => {
      const held = texts.get(candidate);
      return held === undefined ? "free" : held === text ? "same" : "other";
    });
    if (!alreadyKept) {
      await this.plugin.set({ key: recoveryKey, value: text });
      texts.set(recoveryKey, text);
    }
    return recoveryKey;
  }

  private async loadSeqs(): Promise<Map<string, number>> {
    await this.loadAll();
    return this.seqs ?? new Map<string, number>();
  }
}
