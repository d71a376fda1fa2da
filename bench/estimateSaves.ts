import { AppLogger } from "../src/logging/AppLogger";
import { copyEstimate, estimateToJson } from "../src/models/Estimate";
import { ManualClock } from "../src/platform/Clock";
import type { PreferenceStore, TextListChange } from "../src/platform/PreferenceStore";
import { EstimateStore } from "../src/storage/EstimateStore";
import { NumberingService } from "../src/storage/NumberingService";
import { median, sampleEstimate } from "./sampleEstimates";

/** An estimate store over `prefs`, loaded with `count` estimates, and the way to wait for its last save. */
export interface SavingStore {
  readonly store: EstimateStore;
  /** The save that the store started last. */
  lastSave(): Promise<void>;
  readonly loadMs: number;
}

/** Stores `count` estimates in `prefs` (already open), then loads a store over them. */
export async function savingStore(prefs: PreferenceStore, count: number): Promise<SavingStore> {
  await prefs.setTextList(
    "estimates",
    Array.from({ length: count }, (_, i) => JSON.stringify(estimateToJson(sampleEstimate(i)))),
  );
  let last: Promise<void> = Promise.resolve();
  const write = prefs.setTextList.bind(prefs);
  // The store starts its saves without waiting; the bench waits for them here.
  const watched: PreferenceStore = Object.assign(Object.create(prefs) as PreferenceStore, {
    setTextList: (key: string, value: readonly string[], change?: TextListChange) => (last = write(key, value, change)),
  });
  const clock = new ManualClock();
  const store = new EstimateStore({
    openPreferences: () => Promise.resolve(watched),
    clock,
    numbering: new NumberingService({ openPreferences: () => Promise.resolve(prefs), clock }),
    logger: new AppLogger(clock),
  });
  const started = performance.now();
  await store.loadEstimates();
  return { store, lastSave: () => last, loadMs: performance.now() - started };
}

/** The median time of one update of one estimate until its save has been persisted. */
export async function saveOneChangeMs(saving: SavingStore, rounds: number): Promise<number> {
  const { store } = saving;
  const target = store.allEstimates()[Math.floor(store.allEstimates().length / 2)];
  if (target === undefined) throw new Error("empty store");
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const changed = copyEstimate(target, { discountPercent: round % 20 });
    const started = performance.now();
    store.updateEstimate(changed);
    await saving.lastSave();
    times.push(performance.now() - started);
  }
  return median(times);
}

/** Saves in stores of 2000 and 20 estimates, each warmed once before it is measured. */
export async function saveTimes(
  open: () => Promise<PreferenceStore>,
  rounds: number,
): Promise<{ big: number; small: number }> {
  const big = await savingStore(await open(), 2000);
  const small = await savingStore(await open(), 20);
  await saveOneChangeMs(big, rounds);
  await saveOneChangeMs(small, rounds);
  return { big: await saveOneChangeMs(big, rounds), small: await saveOneChangeMs(small, rounds) };
}
