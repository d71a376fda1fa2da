import { AppLogger } from "../src/logging/AppLogger";
import { copyEstimate, estimateToJson, newEstimate, type Estimate } from "../src/models/Estimate";
import type { EstimateItem } from "../src/models/EstimateItem";
import { ItemType } from "../src/models/ItemType";
import { LocalDateTime } from "../src/models/LocalDateTime";
import { ManualClock } from "../src/platform/Clock";
import { openMemoryPreferenceStore } from "../src/platform/MemoryPreferenceStore";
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

async function loadedStore(count: number): Promise<{ store: EstimateStore; loadMs: number }> {
  const texts = Array.from({ length: count }, (_, i) => JSON.stringify(estimateToJson(sampleEstimate(i))));
  const { store: prefs } = await openMemoryPreferenceStore([["estimates", { kind: "textList", value: texts }]]);
  const clock = new ManualClock();
  const store = new EstimateStore({
    openPreferences: () => Promise.resolve(prefs),
    clock,
    numbering: new NumberingService({ openPreferences: () => Promise.resolve(prefs), clock }),
    logger: new AppLogger(clock),
  });
  const started = performance.now();
  await store.loadEstimates();
  return { store, loadMs: performance.now() - started };
}

/** The median time of one update of one estimate, its save included. */
async function saveOneChangeMs(store: EstimateStore): Promise<number> {
  const target = store.allEstimates()[Math.floor(store.allEstimates().length / 2)];
  if (target === undefined) throw new Error("empty store");
  const times: number[] = [];
  for (let round = 0; round < SAVE_ROUNDS; round++) {
    const changed = copyEstimate(target, { discountPercent: round % 20 });
    const started = performance.now();
    store.updateEstimate(changed);
    // The save was started without waiting; let it reach the backend.
    await Promise.resolve();
    times.push(performance.now() - started);
  }
  return median(times);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export async function run(): Promise<void> {
  const loads: number[] = [];
  let big: EstimateStore | undefined;
  for (let round = 0; round < LOAD_ROUNDS; round++) {
    const { store, loadMs } = await loadedStore(2000);
    loads.push(loadMs);
    big = store;
  }
  if (big === undefined) return;
  console.log(`estimate store load, 2000 estimates x ${ITEMS_PER_ESTIMATE} items: ${median(loads).toFixed(1)} ms`);

  const small = (await loadedStore(20)).store;
  // Warm both paths before measuring.
  await saveOneChangeMs(big);
  await saveOneChangeMs(small);
  const bigSave = await saveOneChangeMs(big);
  const smallSave = await saveOneChangeMs(small);
  console.log(`estimate store save of one change, 2000 estimates: ${bigSave.toFixed(3)} ms`);
  console.log(`estimate store save of one change, 20 estimates: ${smallSave.toFixed(3)} ms`);
  console.log(`estimate store save ratio 2000/20: ${(bigSave / smallSave).toFixed(2)} (target at most 3)`);
}
