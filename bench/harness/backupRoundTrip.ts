// Runs inside the browser page: a backup's export and its import, through the IndexedDB backend.
import { BackupService } from "../../src/account/BackupService";
import { AppLogger } from "../../src/logging/AppLogger";
import { catalogItemToJson } from "../../src/models/CatalogItem";
import { documentToJson, newDocument } from "../../src/models/Document";
import { DocumentType } from "../../src/models/DocumentType";
import { estimateToJson } from "../../src/models/Estimate";
import { ItemType } from "../../src/models/ItemType";
import { LocalDateTime } from "../../src/models/LocalDateTime";
import { CachedPreferenceStore } from "../../src/platform/CachedPreferenceStore";
import { ManualClock } from "../../src/platform/Clock";
import { MemoryFilePicker } from "../../src/platform/FilePicker";
import { IndexedDbPreferenceBackend } from "../../src/platform/IndexedDbPreferenceBackend";
import type { PreferenceStore } from "../../src/platform/PreferenceStore";
import { MemoryShareSheet } from "../../src/platform/ShareSheet";
import { MemoryTempFiles } from "../../src/platform/TempFiles";
import { MemoryFileOpener } from "../../src/platform/FileOpener";
import { scopedKey, setCurrentAccount } from "../../src/storage/accountScope";
import { CatalogStore } from "../../src/storage/CatalogStore";
import { DocumentStore } from "../../src/storage/DocumentStore";
import { EstimateStore } from "../../src/storage/EstimateStore";
import { NumberingService } from "../../src/storage/NumberingService";
import { sampleEstimate } from "../sampleEstimates";

export interface RoundTrip {
  readonly bytes: number;
  readonly exportMs: number;
  readonly importMs: number;
  /** The growth of the heap in use (garbage included) over the start, sampled between tasks. */
  readonly exportHeapInUse: number;
  readonly importHeapInUse: number;
  readonly counts: readonly number[];
}

let opened = 0;

function service(prefs: PreferenceStore): BackupService {
  const openPreferences = () => Promise.resolve(prefs);
  const clock = new ManualClock(new Date(2025, 5, 1));
  const logger = new AppLogger(clock);
  return new BackupService({
    openPreferences,
    clock,
    auth: { accountCode: "ABCDEFGHJKMNPQRS", restoreByCode: () => Promise.resolve(true) },
    estimates: new EstimateStore({
      openPreferences,
      clock,
      logger,
      numbering: new NumberingService({ openPreferences, clock }),
    }),
    documents: new DocumentStore({ openPreferences, logger }),
    catalog: new CatalogStore({ openPreferences, logger, works: { getWorks: () => Promise.resolve([]) } }),
    reloadRestoredSettings: () => Promise.resolve(),
    files: {
      tempFiles: new MemoryTempFiles(),
      shareSheet: new MemoryShareSheet(),
      fileOpener: new MemoryFileOpener(),
      renderers: undefined as never,
    },
    filePicker: new MemoryFilePicker(),
    readLogoFile: () => Promise.resolve(undefined),
  });
}

async function openStore(): Promise<CachedPreferenceStore> {
  return CachedPreferenceStore.open(await IndexedDbPreferenceBackend.open({ name: `backup_bench_${opened++}` }));
}

function heap(): number {
  return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
}

function gc(): void {
  (globalThis as unknown as { gc?: () => void }).gc?.();
}

/** Lets what the last step left behind go, so that it is not counted as held at the start. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  gc();
  await new Promise((resolve) => setTimeout(resolve, 0));
  gc();
}

/**
 * Runs `work` between two marks in the page's trace, which the bench reads the collections between.
 * The heap in use is also sampled between tasks; it includes garbage not yet collected, so it shows the
 * pressure on the collector rather than what the work holds.
 */
async function measured<T>(label: string, work: () => Promise<T>): Promise<{ result: T; ms: number; growth: number }> {
  await settle();
  const start = heap();
  let peak = start;
  const sampler = setInterval(() => {
    peak = Math.max(peak, heap());
  }, 1);
  console.timeStamp(`${label} start`);
  const began = performance.now();
  const result = await work();
  const ms = performance.now() - began;
  console.timeStamp(`${label} end`);
  clearInterval(sampler);
  peak = Math.max(peak, heap());
  return { result, ms, growth: peak - start };
}

async function backupRoundTrip(estimates: number, documents: number, items: number): Promise<RoundTrip> {
  setCurrentAccount("ABCDEFGHJKMNPQRS");
  const source = await openStore();
  await source.setTextList(
    scopedKey("estimates"),
    Array.from({ length: estimates }, (_, i) => JSON.stringify(estimateToJson(sampleEstimate(i)))),
  );
  await source.setTextList(
    scopedKey("generated_documents"),
    Array.from({ length: documents }, (_, i) => JSON.stringify(documentToJson(sampleDocument(i)))),
  );
  await source.setText(
    scopedKey("editable_catalog_v1"),
    JSON.stringify(
      Array.from({ length: items }, (_, i) =>
        catalogItemToJson({
          id: `own-${i}`,
          name: `Автомат ABB S201 C${i % 63} 1P, серия ${i}`,
          unit: "шт",
          group: `Группа ${i % 20}`,
          price: 350 + i * 0.5,
          type: i % 2 === 0 ? ItemType.material : ItemType.work,
          linkedItems: [],
        }),
      ),
    ),
  );
  await source.setDecimal(scopedKey("app_overhead"), 10);
  const exported = await measured(`export ${estimates}`, () => service(source).buildCheckedBackupFile());
  const bytes = exported.result.length;
  const text = new TextDecoder().decode(exported.result);
  // Blink moves a text out of the JS heap the second time it is handed one (the import's size check would
  // do it part-way through): done before the start, the file's text, held throughout, stays out of the figures.
  new TextEncoder().encode(text);
  new TextEncoder().encode(text);
  const target = await openStore();
  const imported = await measured(`import ${estimates}`, async () => {
    const result = await service(target).restoreFromBackupJson(text);
    // Writes reach the backend in call order: this one ends after every write of the restore.
    await target.setText("bench_done", "1");
    return result;
  });
  const r = imported.result;
  if (!r.ok) throw new Error(`restore failed: ${r.message ?? ""}`);
  return {
    bytes,
    exportMs: exported.ms,
    importMs: imported.ms,
    exportHeapInUse: exported.growth,
    importHeapInUse: imported.growth,
    counts: [r.estimates, r.templates, r.documents, r.catalogAdded],
  };
}

function sampleDocument(index: number) {
  const at = LocalDateTime.fromDate(new Date(2025, 1, 1 + (index % 200), 12, 0, 0, index % 1000));
  return newDocument({
    id: `doc-${index}`,
    type: DocumentType.sch,
    documentNumber: `СЧ-2025-${String(index + 1).padStart(3, "0")}`,
    sourceEstimateId: `est-${index % 2000}`,
    createdAt: at,
    updatedAt: at,
    data: {
      clientName: "Иванов Иван Иванович",
      objectName: `Квартира ${index}`,
      rows: Array.from({ length: 30 }, (_, i) => ({
        name: `Прокладка кабеля ВВГнг-LS 3x2.5, участок ${i}`,
        unit: "м",
        quantity: 1 + i,
        price: 45.9 + i,
        total: (1 + i) * (45.9 + i),
      })),
      total: 12345.67,
    },
  });
}

Object.assign(globalThis, { backupRoundTrip });
