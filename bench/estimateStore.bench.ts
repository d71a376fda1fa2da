import { AppLogger } from "../src/logging/AppLogger";
import { copyEstimate, estimateToJson, newEstimate, type Estimate } from "../src/models/Estimate";
import type { EstimateItem } from "../src/models/EstimateItem";
import { ItemType } from "../src/models/ItemType";
import { LocalDateTime } from "../src/models/LocalDateTime";
import { CachedPreferenceStore, type PreferenceBackend } from "../src/platform/CachedPreferenceStore";
import { CapacitorPreferenceBackend, type PreferencesAccess } from "../src/platform/CapacitorPreferenceBackend";
import { ManualClock } from "../src/platform/Clock";
import { MemoryPreferenceBackend } from "../src/platform/MemoryPreferenceStore";
import type { PrefValue } from "../src/platform/PreferenceStore";
import { encodeStoredPref } from "../src/platform/prefValueCodec";
import { EstimateStore } from "../src/storage/EstimateStore";
import { NumberingService } from "../src/storage/NumberingService";

const ITEMS_PER_ESTIMATE = 30;
const LOAD_ROUNDS = 5;
const SAVE_ROUNDS = 300;

function sampleEstimate(index: number): Estimate {
  const at = LocalDateTime.fromDate(new Date(2025, 0, 1 + (index % 300), 10, 0, 0, index % 1000));
  const items: EstimateItem[] = Array.from({ length: ITEMS_PER_ESTIMATE }, (_, i) => ({
    id: `e${index}-i${i}`,
    name: i % 2 === 0 ? `Прокладка кабеля ВВГнг-LS 3x2.5, участок ${i}` : `Кабель ВВГнг-LS 3x2.5 ГОСТ, бухта ${i}`,
    unit: i % 2 === 0 ? "м" : "шт",
    quantity: 1 + (i % 7) * 2.5,
    price: 45.9 + i * 13.37,
    comment: i % 5 === 0 ? "скрытая проводка" : undefined,
    itemType: i % 2 === 0 ? ItemType.work : ItemType.material,
    catalogItemId: `c${i}`,
    vendorCode: i % 3 === 0 ? `A-${100000 + i}` : undefined,
    storeName: i % 3 === 0 ? "Петрович" : undefined,
  }));
  return newEstimate({
    id: `est-${index}`,
    objectName: `Квартира ${index}, ул. Ленина`,
    clientName: "Иванов Иван Иванович",
    clientPhone: "+7 900 000-00-00",
    address: "г. Уфа, ул. Ленина, 1",
    createdAt: at,
    updatedAt: at,
    items,
    discountPercent: 5,
    status: "active",
    number: index + 1,
  });
}

interface WriteSignal {
  /** Called after each write that reaches the persisting side. */
  onWrite: (() => void) | undefined;
}

/** Keeps the values as given: the write costs next to nothing, which leaves the store's own share. */
class SignallingMemoryBackend extends MemoryPreferenceBackend implements WriteSignal {
  onWrite: (() => void) | undefined;

  override put(key: string, value: PrefValue): Promise<void> {
    const done = super.put(key, value);
    this.onWrite?.();
    return done;
  }
}

/** The native side of the device's backend, in memory: a save pays for the text the plug-in is handed, not for the native write. */
class MemoryNativePreferences implements PreferencesAccess, WriteSignal {
  readonly texts = new Map<string, string>();
  onWrite: (() => void) | undefined;

  keys() {
    return Promise.resolve({ keys: [...this.texts.keys()] });
  }
  get({ key }: { key: string }) {
    return Promise.resolve({ value: this.texts.get(key) ?? null });
  }
  set({ key, value }: { key: string; value: string }) {
    this.texts.set(key, value);
    this.onWrite?.();
    return Promise.resolve();
  }
  remove({ key }: { key: string }) {
    this.texts.delete(key);
    return Promise.resolve();
  }
}

interface BenchStore {
  store: EstimateStore;
  writes: WriteSignal;
  loadMs: number;
}

async function loadedStore(count: number, deviceBackend: boolean): Promise<BenchStore> {
  const stored: PrefValue = {
    kind: "textList",
    value: Array.from({ length: count }, (_, i) => JSON.stringify(estimateToJson(sampleEstimate(i)))),
  };
  let backend: PreferenceBackend;
  let writes: WriteSignal;
  if (deviceBackend) {
    const plugin = new MemoryNativePreferences();
    plugin.texts.set("estimates", encodeStoredPref({ seq: 0, value: stored }));
    backend = new CapacitorPreferenceBackend(plugin);
    writes = plugin;
  } else {
    const memory = new SignallingMemoryBackend();
    memory.persisted.set("estimates", stored);
    backend = memory;
    writes = memory;
  }
  const prefs = await CachedPreferenceStore.open(backend);
  const clock = new ManualClock();
  const store = new EstimateStore({
    openPreferences: () => Promise.resolve(prefs),
    clock,
    numbering: new NumberingService({ openPreferences: () => Promise.resolve(prefs), clock }),
    logger: new AppLogger(clock),
  });
  const started = performance.now();
  await store.loadEstimates();
  return { store, writes, loadMs: performance.now() - started };
}

/** The median time of one update of one estimate until its save has reached the persisting side. */
async function saveOneChangeMs({ store, writes }: BenchStore): Promise<number> {
  const target = store.allEstimates()[Math.floor(store.allEstimates().length / 2)];
  if (target === undefined) throw new Error("empty store");
  const times: number[] = [];
  for (let round = 0; round < SAVE_ROUNDS; round++) {
    const changed = copyEstimate(target, { discountPercent: round % 20 });
    const written = new Promise<void>((resolve) => {
      writes.onWrite = resolve;
    });
    const started = performance.now();
    store.updateEstimate(changed);
    await written;
    times.push(performance.now() - started);
  }
  return median(times);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Saves in stores of 2000 and 20 estimates, each warmed once before it is measured. */
async function saveTimes(deviceBackend: boolean): Promise<[number, number]> {
  const big = await loadedStore(2000, deviceBackend);
  const small = await loadedStore(20, deviceBackend);
  await saveOneChangeMs(big);
  await saveOneChangeMs(small);
  return [await saveOneChangeMs(big), await saveOneChangeMs(small)];
}

export async function run(): Promise<void> {
  const loads: number[] = [];
  for (let round = 0; round < LOAD_ROUNDS; round++) loads.push((await loadedStore(2000, false)).loadMs);
  console.log(`estimate store load, 2000 estimates x ${ITEMS_PER_ESTIMATE} items: ${median(loads).toFixed(1)} ms`);

  // The store's own share: the change, the new record's text and the list of texts handed over.
  const [big, small] = await saveTimes(false);
  console.log(`estimate store save of one change, store's share, 2000 estimates: ${big.toFixed(3)} ms`);
  console.log(`estimate store save of one change, store's share, 20 estimates: ${small.toFixed(3)} ms`);
  console.log(
    `estimate store save of one change, store's share, ratio 2000/20: ${(big / small).toFixed(2)} (target at most 3)`,
  );

  // The device's backend writes the whole list as one text, so this grows with the list.
  const [bigDevice, smallDevice] = await saveTimes(true);
  console.log(
    `estimate store save of one change, with the device backend's text, 2000 estimates: ${bigDevice.toFixed(3)} ms`,
  );
  console.log(
    `estimate store save of one change, with the device backend's text, 20 estimates: ${smallDevice.toFixed(3)} ms`,
  );
  console.log(
    `estimate store save of one change, with the device backend's text, ratio 2000/20: ${(bigDevice / smallDevice).toFixed(2)}`,
  );
}
