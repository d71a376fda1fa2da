// Runs inside the browser page: the estimate store's saves through the IndexedDB backend.
import { CachedPreferenceStore } from "../../src/platform/CachedPreferenceStore";
import { IndexedDbPreferenceBackend } from "../../src/platform/IndexedDbPreferenceBackend";
import { saveTimes } from "../estimateSaves";

let opened = 0;

async function indexedDbSaveTimes(rounds: number): Promise<{ big: number; small: number }> {
  return saveTimes(async () => {
    const backend = await IndexedDbPreferenceBackend.open({ name: `bench_${opened++}` });
    return CachedPreferenceStore.open(backend);
  }, rounds);
}

Object.assign(globalThis, { indexedDbSaveTimes });
