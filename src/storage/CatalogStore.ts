import { ProcessInstance } from "../config/processInstance";
import { appLogger, type AppLogger } from "../logging/AppLogger";
import { catalogItemFromJson, catalogItemToJson, isServerWorkId, type CatalogItem } from "../models/CatalogItem";
import { ItemType } from "../models/ItemType";
import { isJsonObject } from "../models/jsonFields";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import { scopedKey } from "./accountScope";
import { ChangeNotifier } from "./ChangeNotifier";
import { LoadBarrier } from "./LoadBarrier";

const CUSTOM_KEY = "editable_catalog_v1";
const DELETED_PRESETS_KEY = "works_presets_deleted_v1";
const PRESET_EDITS_KEY = "catalog_preset_edits_v1";
const CLEANUP_MARKER_KEY = "catalog_cleanup_marker_v2";

/** The group value that stands for every group in a search. */
export const ALL_GROUPS = "Все";

/** Ids of a former built-in catalog; items with them are dropped once per account. */
export const LEGACY_PRESET_IDS: ReadonlySet<string> = new Set([
  ...range("e", 15),
  ...range("s", 5),
  ...range("f", 4),
  ...range("p", 4),
  ...range("d", 3),
  ...range("m", 17),
]);

function range(letter: string, count: number): string[] {
  return Array.from({ length: count }, (_, index) => `${letter}${index + 1}`);
}

/** Where the standard works come from. */
export interface WorksSource {
  getWorks(force: boolean): Promise<readonly CatalogItem[]>;
  /** Whether the last request failed (a source that cannot tell says no). */
  readonly lastLoadFailed?: boolean;
}

export interface CatalogStoreDependencies {
  openPreferences: () => Promise<PreferenceStore>;
  works: WorksSource;
  logger: AppLogger;
}

/**
 * The catalog of works and materials: the account's own items, and the standard works of the backend
 * (shown, never stored as own items) with the user's edits and hidden ids. Every change is awaited:
 * it changes the lists, writes its key, notifies, and hands a failed write to the caller.
 */
export class CatalogStore extends ChangeNotifier {
  private custom: CatalogItem[] = [];
  private works: readonly CatalogItem[] = [];
  private worksFailed = false;
  private deletedPresets = new Set<string>();
  private edits = new Map<string, CatalogItem>();
  private loadedFlag = false;
  private loadFailedFlag = false;
  /** The scoped key of the custom list that the loaded lists were read under. */
  private loadedKey: string | undefined;
  private inFlightLoad: Promise<void> | undefined;
  /** Grows at every clear, so that a load started before it leaves the lists alone. */
  private generation = 0;
  private readonly barrier: LoadBarrier;
  private readonly deps: CatalogStoreDependencies;

  constructor(deps: Partial<CatalogStoreDependencies> & Pick<CatalogStoreDependencies, "works">) {
    super();
    this.deps = {
      openPreferences: deps.openPreferences ?? (() => platformServices().openPreferences()),
      works: deps.works,
      logger: deps.logger ?? appLogger(),
    };
    this.barrier = new LoadBarrier(
      {
        currentScope: () => scopedKey(CUSTOM_KEY),
        loadedScope: () => (this.loadedFlag ? this.loadedKey : undefined),
        loadFailed: () => this.loadFailedFlag,
        load: () => this.loadCatalog(false).catch(() => undefined),
      },
      // A change given up is failed to its caller, which awaits it.
      () => undefined,
    );
  }

  get loaded(): boolean {
    return this.loadedFlag;
  }

  get customItems(): readonly CatalogItem[] {
    return this.custom;
  }

  get serverWorks(): readonly CatalogItem[] {
    return this.works;
  }

  /** No standard works are held because their last request failed (offline, say), not because there are none. */
  get serverWorksFailed(): boolean {
    return this.works.length === 0 && this.worksFailed;
  }

  get deletedPresetIds(): ReadonlySet<string> {
    return this.deletedPresets;
  }

  get presetEdits(): ReadonlyMap<string, CatalogItem> {
    return this.edits;
  }

  /** Reads the account's catalog once; callers that come while a load runs share it. Failures reach the caller. */
  loadCatalog(refresh = true): Promise<void> {
    if (this.loadedFlag) return Promise.resolve();
    if (this.inFlightLoad === undefined) {
      const load = this.readStored().finally(() => {
        if (this.inFlightLoad === load) this.inFlightLoad = undefined;
      });
      this.inFlightLoad = load;
    }
    const load = this.inFlightLoad;
    if (!refresh) return load;
    return load.then(() => {
      void this.refreshServerWorks(false);
    });
  }

  async refreshServerWorks(force = false): Promise<void> {
    this.works = await this.deps.works.getWorks(force);
    this.worksFailed = this.deps.works.lastLoadFailed === true;
    this.notifyListeners();
  }

  /** Own items in order, then the visible standard works in the backend's order, each in its edited form. */
  allCatalogItems(): CatalogItem[] {
    const standard = this.works
      .filter((work) => !this.deletedPresets.has(work.id))
      .map((work) => this.edits.get(work.id) ?? work);
    return [...this.custom, ...standard];
  }

  /** Hidden standard works are found too. */
  findCatalogItemById(id: string): CatalogItem | undefined {
    return this.edits.get(id) ?? this.custom.find((item) => item.id === id) ?? this.works.find((w) => w.id === id);
  }

  /** Materials exist among the own items only. */
  catalogMaterials(): CatalogItem[] {
    return this.custom.filter((item) => item.type === ItemType.material);
  }

  /** The query is not trimmed; it matches the name, or else the group, in any letter case. */
  searchCatalog(group: string, query: string, type?: ItemType): readonly CatalogItem[] {
    const all = this.allCatalogItems();
    if (group === ALL_GROUPS && query === "" && type === undefined) return Object.freeze(all);
    const needle = query.toLowerCase();
    return all.filter(
      (item) =>
        (group === ALL_GROUPS || item.group === group) &&
        (type === undefined || item.type === type) &&
        (needle === "" || item.name.toLowerCase().includes(needle) || item.group.toLowerCase().includes(needle)),
    );
  }

  /** Own items only. */
  findCatalogItemByName(name: string): CatalogItem | undefined {
    const wanted = name.toLowerCase();
    return this.custom.find((item) => item.name.toLowerCase() === wanted);
  }

  /** Appends without checking for a duplicate id. */
  addCatalogItem(item: CatalogItem): Promise<void> {
    return this.change("catalog_store.add_failed", () => {
      this.custom.push(item);
      return this.saveCustomCatalog();
    });
  }

  /** Appends the items in order with one save, as many `addCatalogItem` calls would. */
  addCatalogItems(items: readonly CatalogItem[]): Promise<void> {
    return this.change("catalog_store.add_failed", () => {
      this.custom.push(...items);
      return this.saveCustomCatalog();
    });
  }

  /**
   * Reads the account's own items, hidden ids and edits again (a restore may have written them), keeping the
   * standard works that were fetched. Failures reach the caller.
   */
  reloadStoredCatalog(): Promise<void> {
    this.loadedFlag = false;
    this.loadFailedFlag = false;
    this.loadedKey = undefined;
    this.inFlightLoad = undefined;
    this.generation++;
    return this.loadCatalog(false);
  }

  /** A standard work's change becomes its edit; an own item is replaced in place; an unknown id changes nothing. */
  updateCatalogItem(item: CatalogItem): Promise<void> {
    return this.change("catalog_store.update_failed", () => {
      if (isServerWorkId(item.id)) {
        this.edits.set(item.id, item);
        return this.savePresetEdits();
      }
      const index = this.custom.findIndex((own) => own.id === item.id);
      if (index < 0) return Promise.resolve();
      this.custom[index] = item;
      return this.saveCustomCatalog();
    });
  }

  /** Drops the own items, hidden ids and edits: the standard catalog shows again as served. */
  resetCatalog(): Promise<void> {
    return this.change("catalog_store.reset_failed", async () => {
      this.custom = [];
      this.deletedPresets = new Set();
      this.edits = new Map();
      await this.saveCustomCatalog();
      await this.saveDeletedPresets();
      await this.savePresetEdits();
    });
  }

  /** Empties everything in memory and forgets the load; storage is not touched. */
  clearCatalog(): void {
    this.custom = [];
    this.works = [];
    this.deletedPresets = new Set();
    this.edits = new Map();
    this.loadedFlag = false;
    this.loadFailedFlag = false;
    this.loadedKey = undefined;
    this.inFlightLoad = undefined;
    this.generation++;
    this.notifyListeners();
  }

  saveCustomCatalog(): Promise<void> {
    return this.write(scopedKey(CUSTOM_KEY), customText(this.custom));
  }

  savePresetEdits(): Promise<void> {
    return this.write(scopedKey(PRESET_EDITS_KEY), editsText(this.edits));
  }

  saveDeletedPresets(): Promise<void> {
    return this.write(scopedKey(DELETED_PRESETS_KEY), [...this.deletedPresets]);
  }

  /** The key and the value are taken when the save is asked for, under the account of the change. */
  private async write(key: string, value: string | readonly string[]): Promise<void> {
    const prefs = await this.deps.openPreferences();
    await (typeof value === "string" ? prefs.setText(key, value) : prefs.setTextList(key, value));
    this.notifyListeners();
  }

  /** Runs a change against the lists of the current account, loading them first when needed. */
  private change(failTag: string, apply: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let saved: Promise<void> | undefined;
      this.barrier.change(
        failTag,
        () => {
          saved = apply();
        },
        (applied) => {
          if (applied && saved !== undefined) saved.then(resolve, reject);
          else reject(new Error("Каталог не загружен, изменение не сохранено"));
        },
      );
    });
  }

  private async readStored(): Promise<void> {
    const generation = this.generation;
    const keys = {
      custom: scopedKey(CUSTOM_KEY),
      deleted: scopedKey(DELETED_PRESETS_KEY),
      edits: scopedKey(PRESET_EDITS_KEY),
      marker: scopedKey(CLEANUP_MARKER_KEY),
    };
    // A load reads and cleans up for one account: a clear or a change of account stops it.
    const stale = (): boolean => generation !== this.generation || scopedKey(CUSTOM_KEY) !== keys.custom;
    try {
      const prefs = await this.deps.openPreferences();
      if (stale()) return;
      let custom = this.readCustomItems(prefs.getText(keys.custom));
      const deleted = new Set(prefs.getTextList(keys.deleted) ?? []);
      const edits = this.readPresetEdits(prefs.getText(keys.edits));

      // Once per account: own items with standard-work ids become edits, items with former built-in ids go.
      if (prefs.getBoolean(keys.marker) !== true) {
        for (const item of custom) if (isServerWorkId(item.id)) edits.set(item.id, item);
        const before = custom.length;
        custom = custom.filter((item) => !LEGACY_PRESET_IDS.has(item.id) && !isServerWorkId(item.id));
        if (custom.length !== before) {
          await this.write(keys.custom, customText(custom));
          await this.write(keys.edits, editsText(edits));
        }
        if (stale()) return;
        await prefs.setBoolean(keys.marker, true);
      }
      if (stale()) return;
      this.custom = custom;
      this.deletedPresets = deleted;
      this.edits = edits;
      this.loadedKey = keys.custom;
      this.loadedFlag = true;
      this.loadFailedFlag = false;
      this.notifyListeners();
    } catch (error) {
      if (!stale()) this.loadFailedFlag = true;
      throw error;
    }
  }

  /**
   * An element that cannot be read is skipped and logged, the rest kept: an empty list here would be
   * written over the stored catalog at the next save.
   */
  private readCustomItems(text: string | undefined): CatalogItem[] {
    const list = parseJson(text);
    if (!Array.isArray(list)) return [];
    const items: CatalogItem[] = [];
    for (const [index, element] of (list as unknown[]).entries()) {
      const item = this.readItem(element, `${CUSTOM_KEY}[${index}]`);
      if (item !== undefined) items.push(item);
    }
    return items;
  }

  /** Read like the custom list: one unreadable edit is skipped, the others kept. */
  private readPresetEdits(text: string | undefined): Map<string, CatalogItem> {
    const edits = new Map<string, CatalogItem>();
    const json = text === "" ? undefined : parseJson(text);
    if (!isJsonObject(json)) return edits;
    for (const [id, element] of Object.entries(json)) {
      const item = this.readItem(element, `${PRESET_EDITS_KEY}.${id}`);
      if (item !== undefined) edits.set(id, item);
    }
    return edits;
  }

  private readItem(element: unknown, where: string): CatalogItem | undefined {
    try {
      return catalogItemFromJson(element);
    } catch (error) {
      this.deps.logger.error(`catalog_store.item_skipped ${where}: ${String(error)}`);
      return undefined;
    }
  }
}

function customText(items: readonly CatalogItem[]): string {
  return JSON.stringify(items.map(catalogItemToJson));
}

function editsText(edits: ReadonlyMap<string, CatalogItem>): string {
  return JSON.stringify(Object.fromEntries([...edits].map(([id, item]) => [id, catalogItemToJson(item)])));
}

/** Absent or unparsable text gives undefined. */
function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Made by the composition module on first use. */
export const catalogStoreSlot = new ProcessInstance<CatalogStore>("catalogStoreInstance");

/** The process-wide store, created on first use. */
export function catalogStoreInstance(): CatalogStore {
  return catalogStoreSlot.get();
}

/** `findCatalogItemById` on the process-wide store. */
export function catalogItemById(id: string): CatalogItem | undefined {
  return catalogStoreInstance().findCatalogItemById(id);
}
