// Test support: the backup service over real stores on the in-memory platform, with an account current.
import { DocumentType } from "../models/DocumentType";
import { newDocument, type Document } from "../models/Document";
import type { Estimate } from "../models/Estimate";
import type { EstimateTemplate } from "../models/EstimateTemplate";
import type { CatalogItem } from "../models/CatalogItem";
import { ItemType } from "../models/ItemType";
import { memoryPlatform, MEMORY_LOGO_FOLDER, type MemoryPlatform } from "../platform/memoryPlatform";
import { installPlatformServices } from "../platform/PlatformServices";
import type { PrefValue } from "../platform/PreferenceStore";
import { AppSettings } from "../storage/AppSettings";
import { setCurrentAccount } from "../storage/accountScope";
import { CatalogStore } from "../storage/CatalogStore";
import { DocumentStore } from "../storage/DocumentStore";
import { EstimateStore } from "../storage/EstimateStore";
import { NumberingService } from "../storage/NumberingService";
import { localTime, testEstimate, workLine } from "../estimates/testEstimates";
import { pdfFileServices } from "../documents/pdfFiles";
import { BackupService } from "./BackupService";

/**
 * The two codes must differ, so that a restore which switches the account can be told from one
 * that stays.
 */
export const ACCOUNT_CODE = "ABCDEFGHJKMNPQRS";
export const OTHER_CODE = "23456789ABCDEFGH";

/** The key of the sample account, whichever account is current when it is made. */
export function accountKey(name: string): string {
  // The code is lowercased in keys: "app_region" becomes "account_abcdefghjkmnpqrs_app_region".
  return `account_${ACCOUNT_CODE.toLowerCase()}_${name}`;
}

/** The sign-in as the backup sees it: the held code, and every restore by code it was asked for. */
export class FakeAuth {
  /**
   * Filled before the answer is considered, so refused requests are listed too.
   */
  readonly restores: string[] = [];
  /**
   * Set to false to make `restoreByCode` refuse; the held code and the current account then stay
   * as they were.
   */
  answer = true;
  constructor(public accountCode: string | undefined) {}

  /**
   * A success moves the held code and the current account together, since the stores follow the
   * latter.
   */
  restoreByCode(code: string): Promise<boolean> {
    this.restores.push(code);
    if (this.answer) {
      this.accountCode = code;
      setCurrentAccount(code);
    }
    return Promise.resolve(this.answer);
  }
}

/**
 * One device for a test: the stores, the settings and the service share a single platform, so what
 * the service restores can be read back through the stores or in the platform's raw preferences.
 */
export interface BackupKit {
  readonly platform: MemoryPlatform;
  readonly auth: FakeAuth;
  readonly estimates: EstimateStore;
  readonly documents: DocumentStore;
  readonly catalog: CatalogStore;
  readonly settings: AppSettings;
  readonly service: BackupService;
  /** Every persisted preference with its kind, and the secure store, as one text. */
  snapshot(): string;
}

/** With `accountCode` null no account is current. The kit's parts use its own platform, whichever is installed. */
export async function backupKit(
  prefs: Iterable<[string, PrefValue]> = [],
  accountCode: string | null = ACCOUNT_CODE,
): Promise<BackupKit> {
  // This is shared state, not the kit's own: making a second kit replaces the current account for
  // the first one as well.
  setCurrentAccount(accountCode);
  const platform = await memoryPlatform(prefs);
  // Fixed at 5 March 2025, 10:00 local time, which is later than the samples' default update times
  // and keeps everything derived from the clock repeatable.
  platform.clock.set(new Date(2025, 2, 5, 10, 0));
  installPlatformServices(platform);
  // Handed to every store and to the service, which ties them to this platform even after another
  // kit has installed its own.
  const openPreferences = () => platform.openPreferences();
  const clock = platform.clock;
  const estimates = new EstimateStore({
    openPreferences,
    clock,
    numbering: new NumberingService({ openPreferences, clock }),
  });
  const documents = new DocumentStore({ openPreferences });
  // The source of works is empty, so it adds no entries to the ones a test puts in.
  const catalog = new CatalogStore({ openPreferences, works: { getWorks: () => Promise.resolve([]) } });
  const settings = new AppSettings({ openPreferences, readLogoFile: platform.readLogoFile });
  // Turns null, which means no account here, into the undefined that `FakeAuth` holds.
  const auth = new FakeAuth(accountCode ?? undefined);
  const service = new BackupService({
    openPreferences,
    clock,
    filePicker: platform.filePicker,
    readLogoFile: platform.readLogoFile,
    auth,
    estimates,
    documents,
    catalog,
    files: { ...pdfFileServices(), tempFiles: platform.tempFiles, shareSheet: platform.shareSheet },
    // Works on the kit's own `settings`, so after a restore a test can read the new values there
    // without loading them itself.
    reloadRestoredSettings: async () => {
      await settings.loadUiSettings();
      await settings.loadSettings();
    },
  });
  return {
    platform,
    auth,
    estimates,
    documents,
    catalog,
    settings,
    service,
    // The kind is written next to the value because a decimal 1 and an integer 1 look the same in
    // JSON, and a changed kind would go unnoticed.
    snapshot: () =>
      JSON.stringify({
        prefs: [...platform.preferenceBackend.persisted].map(([key, value]) => [key, value.kind, value.value]),
        secure: [...platform.secureStore.entries],
      }),
  };
}

/**
 * `updated` is a parameter so that a test can make an older or newer copy under the same id, which
 * is what decides a merge.
 */
export function sampleEstimate(id: string, updated = "2025-02-01T09:00:00.123456"): Estimate {
  return testEstimate(id, {
    clientName: "Иванов",
    address: "ул. Ленина, 1",
    items: [workLine(1500, 2), workLine(320.5, 3, ItemType.material)],
    updatedAt: localTime(updated),
  });
}

export function sampleTemplate(id: string, updated = "2025-02-01T09:00:00"): EstimateTemplate {
  return {
    id,
    name: `Шаблон ${id}`,
    items: [workLine(800)],
    createdAt: localTime("2025-01-01T08:00:00"),
    updatedAt: localTime(updated),
  };
}

/**
 * Refers to estimate "e1", which `filledKit` stores too. The data mixes a fraction, a list of
 * objects and text, so nested values of several kinds pass through a backup.
 */
export function sampleDocument(id: string, updated = "2025-02-02T09:00:00"): Document {
  return newDocument({
    id,
    type: DocumentType.sch,
    documentNumber: `СЧ-2025-${id}`,
    sourceEstimateId: "e1",
    data: { total: 1500.5, rows: [{ name: "Монтаж", qty: 2 }], client: "Иванов" },
    createdAt: localTime("2025-02-02T09:00:00"),
    updatedAt: localTime(updated),
  });
}

export function sampleItem(id: string, name = `Кабель ${id}`): CatalogItem {
  return { id, name, unit: "м", group: "Кабели", price: 95, type: ItemType.material, linkedItems: [] };
}

/** Preferences of every kind, device-level and the account's. */
export function samplePrefs(): [string, PrefValue][] {
  // Plain names belong to the device, those made by `accountKey` to the sample account. The font
  // scale is a whole number stored as a decimal, which shows whether the kind survives a round
  // trip.
  return [
    ["theme_mode", { kind: "text", value: "dark" }],
    ["app_font_scale", { kind: "decimal", value: 1 }],
    ["menu_layout_v1", { kind: "text", value: "b" }],
    ["onboarding_done", { kind: "boolean", value: true }],
    ["device_uuid", { kind: "text", value: "dev-1" }],
    [accountKey("app_region"), { kind: "text", value: "RU-MOW" }],
    [accountKey("app_overhead"), { kind: "decimal", value: 12.5 }],
    [accountKey("est_num_2025"), { kind: "integer", value: 7 }],
    [accountKey("selected_stores"), { kind: "textList", value: ["lerua", "petrovich"] }],
    [accountKey("app_logo_path"), { kind: "text", value: `${MEMORY_LOGO_FOLDER}/logo.png` }],
  ];
}

/** A device with the sample data stored: two estimates, a template, a document, two own items. */
export async function filledKit(accountCode: string | null = ACCOUNT_CODE): Promise<BackupKit> {
  // The preferences carry the sample account's keys even when `accountCode` is null or another
  // code, so they then belong to an account that is not current.
  const kit = await backupKit(samplePrefs(), accountCode);
  // The file that the stored "app_logo_path" points to; without it the preference would name a
  // missing logo.
  kit.platform.files.set(`${MEMORY_LOGO_FOLDER}/logo.png`, new Uint8Array([1, 2, 3]));
  // Each store is loaded before it is filled, so the samples join the loaded state. The estimates
  // go in as "e2" then "e1", not sorted by id.
  await kit.estimates.loadEstimates();
  kit.estimates.mergeEstimateFromBackup(sampleEstimate("e2"));
  kit.estimates.mergeEstimateFromBackup(sampleEstimate("e1"));
  kit.estimates.mergeTemplateFromBackup(sampleTemplate("t1"));
  await kit.documents.loadDocuments();
  await kit.documents.mergeDocumentFromBackup(sampleDocument("d1"));
  await kit.catalog.loadCatalog(false);
  await kit.catalog.addCatalogItems([sampleItem("c1"), sampleItem("c2")]);
  return kit;
}
