import { ProcessInstance } from "../config/processInstance";
import { appLogger, type AppLogger } from "../logging/AppLogger";
import { copyEstimate, estimateFromJson, EstimateStatus, estimateToJson, type Estimate } from "../models/Estimate";
import { templateFromJson, templateToJson, type EstimateTemplate } from "../models/EstimateTemplate";
import { isJsonObject } from "../models/jsonFields";
import { LocalDateTime } from "../models/LocalDateTime";
import type { Clock } from "../platform/Clock";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore, TextListChange } from "../platform/PreferenceStore";
import { scopedKey } from "./accountScope";
import { ChangeNotifier } from "./ChangeNotifier";
import { LoadBarrier } from "./LoadBarrier";
import { numberingServiceInstance, type NumberingService } from "./NumberingService";
import { SerializedRecordList } from "./SerializedRecordList";

const ESTIMATES_KEY = "estimates";
const TEMPLATES_KEY = "estimate_templates";

export interface EstimateStoreDependencies {
  openPreferences: () => Promise<PreferenceStore>;
  clock: Clock;
  numbering: NumberingService;
  logger: AppLogger;
}

/**
 * The current account's estimates (the newest added first) and templates (the newest saved
 * first). Loaded when a screen first needs it. A mutation changes the list, starts its save
 * without waiting and notifies; a failed save is logged and the list keeps the change.
 * A mutation made before the lists are loaded for the current account waits for that load
 * (starting it) and then applies; when the load fails it is logged and nothing is saved.
 */
export class EstimateStore extends ChangeNotifier {
  private readonly estimates = new SerializedRecordList<Estimate>((estimate) =>
    JSON.stringify(estimateToJson(estimate)),
  );
  private readonly templates = new SerializedRecordList<EstimateTemplate>((template) =>
    JSON.stringify(templateToJson(template)),
  );
  private loadedFlag = false;
  private loadFailedFlag = false;
  private inFlightLoad: Promise<void> | undefined;
  /** Grows at every clear, so that a load started before it leaves the lists alone. */
  private generation = 0;
  private prefs: PreferenceStore | undefined;
  /** The scoped estimates key the lists were read under. */
  private loadedKey: string | undefined;
  private readonly barrier = new LoadBarrier(
    {
      currentScope: () => scopedKey(ESTIMATES_KEY),
      loadedScope: () => (this.loadedFlag && !this.loadFailedFlag ? this.loadedKey : undefined),
      loadFailed: () => this.loadFailedFlag,
      load: () => this.loadEstimates(),
    },
    (failTag) => {
      this.logFailure(failTag);
    },
  );

  private readonly deps: EstimateStoreDependencies;

  constructor(deps: Partial<EstimateStoreDependencies> = {}) {
    super();
    this.deps = {
      openPreferences: deps.openPreferences ?? (() => platformServices().openPreferences()),
      clock: deps.clock ?? platformServices().clock,
      numbering: deps.numbering ?? numberingServiceInstance(),
      logger: deps.logger ?? appLogger(),
    };
  }

  get loaded(): boolean {
    return this.loadedFlag;
  }

  get loadFailed(): boolean {
    return this.loadFailedFlag;
  }

  /**
   * Reads storage unless loaded for the current account; callers that come while a load runs share it.
   * Lists loaded for another account (the account changed without a clear yet) are read again.
   */
  loadEstimates(): Promise<void> {
    if (this.loadedFlag && !this.loadFailedFlag && this.loadedKey === scopedKey(ESTIMATES_KEY)) {
      return Promise.resolve();
    }
    if (this.inFlightLoad === undefined) {
      const load = this.readStored().finally(() => {
        if (this.inFlightLoad === load) this.inFlightLoad = undefined;
      });
      this.inFlightLoad = load;
    }
    return this.inFlightLoad;
  }

  allEstimates(): readonly Estimate[] {
    return this.estimates.toArray();
  }

  allTemplates(): readonly EstimateTemplate[] {
    return this.templates.toArray();
  }

  findEstimateById(id: string): Estimate | undefined {
    return this.estimates.findById(id);
  }

  findTemplateById(id: string): EstimateTemplate | undefined {
    return this.templates.findById(id);
  }

  /** Stamps the record itself with the update time and puts it first. */
  addEstimate(estimate: Estimate): void {
    estimate.updatedAt = this.now();
    this.changeEstimates("estimate_store.add_failed", () => {
      this.estimates.changedInPlace(estimate);
      this.estimates.unshift(estimate);
      return true;
    });
  }

  /** Replaces the stored estimate of the same id by a copy that is active rather than a draft; an unknown id does nothing. */
  updateEstimate(estimate: Estimate): void {
    const status = estimate.status === EstimateStatus.draft ? EstimateStatus.active : estimate.status;
    const updated = copyEstimate(estimate, { status, updatedAt: this.now() });
    this.changeEstimates("estimate_store.update_failed", () => {
      const index = this.estimates.indexOfId(estimate.id);
      if (index < 0) return false;
      this.estimates.set(index, updated);
      return true;
    });
  }

  deleteEstimate(id: string): void {
    this.changeEstimates("estimate_store.delete_failed", () => {
      this.estimates.removeId(id);
      return true;
    });
  }

  /** Replaces the template of the same id in place or puts it first; stamps the record itself. */
  saveTemplate(template: EstimateTemplate): void {
    template.updatedAt = this.now();
    this.changeTemplates("estimate_store.save_template_failed", () => {
      const index = this.templates.indexOfId(template.id);
      if (index < 0) this.templates.unshift(template);
      else this.templates.set(index, template);
      return true;
    });
  }

  deleteTemplate(id: string): void {
    this.changeTemplates("estimate_store.delete_template_failed", () => {
      this.templates.removeId(id);
      return true;
    });
  }

  /** An unknown id does nothing. */
  renameTemplate(id: string, name: string): void {
    const updatedAt = this.now();
    this.changeTemplates("estimate_store.rename_template_failed", () => {
      const index = this.templates.indexOfId(id);
      const old = this.templates.at(index);
      if (old === undefined) return false;
      this.templates.set(index, { id, name, items: old.items, createdAt: old.createdAt, updatedAt });
      return true;
    });
  }

  /**
   * Takes the backup's estimate when it is new here or strictly newer, to the microsecond.
   * Before the load it cannot tell: the merge waits for the load and the answer is false.
   */
  mergeEstimateFromBackup(estimate: Estimate): boolean {
    let taken = false;
    this.changeEstimates("estimate_store.backup_merge_failed", () => (taken = takeNewer(this.estimates, estimate)));
    return taken;
  }

  /** As `mergeEstimateFromBackup`, for a template. */
  mergeTemplateFromBackup(template: EstimateTemplate): boolean {
    let taken = false;
    this.changeTemplates(
      "estimate_store.backup_template_merge_failed",
      () => (taken = takeNewer(this.templates, template)),
    );
    return taken;
  }

  /** Empties the lists and forgets the load; storage is not touched. */
  clearEstimates(): void {
    this.estimates.clear();
    this.templates.clear();
    this.loadedFlag = false;
    this.loadFailedFlag = false;
    this.generation++;
    this.inFlightLoad = undefined;
    this.notifyListeners();
  }

  private async readStored(): Promise<void> {
    const generation = this.generation;
    const estimatesKey = scopedKey(ESTIMATES_KEY);
    // A load reads and numbers for one account: a clear or a change of account stops it.
    const stale = (): boolean => generation !== this.generation || scopedKey(ESTIMATES_KEY) !== estimatesKey;
    try {
      const prefs = await this.deps.openPreferences();
      if (stale()) return;
      this.prefs = prefs;
      this.readList(prefs.getTextList(estimatesKey), estimateFromJson, this.estimates);
      this.readList(prefs.getTextList(scopedKey(TEMPLATES_KEY)), templateFromJson, this.templates);

      let repaired = false;
      // A snapshot: an estimate added while a number is awaited must not be visited twice.
      for (const estimate of this.estimates.toArray()) {
        let changed = false;
        if (estimate.number === undefined || estimate.number < 1) {
          estimate.number = await this.deps.numbering.nextEstimateNumber();
          if (stale()) return;
          changed = true;
        }
        if (estimate.status === EstimateStatus.draft) {
          estimate.status = EstimateStatus.active;
          changed = true;
        }
        if (changed) this.estimates.changedInPlace(estimate);
        repaired ||= changed;
      }
      if (repaired) await prefs.setTextList(estimatesKey, this.estimates.serialized());
      if (stale()) return;
      this.loadedKey = estimatesKey;
      this.loadedFlag = true;
      this.loadFailedFlag = false;
      this.notifyListeners();
    } catch {
      if (stale()) return;
      this.loadFailedFlag = true;
      this.logFailure("estimate_store.load_failed");
    }
  }

  /** Empties `list` and appends every readable record; a text that is not JSON or not a readable record is skipped without a message. */
  private readList<T extends { readonly id: string }>(
    texts: readonly string[] | undefined,
    read: (json: unknown, clock: Clock) => T,
    list: SerializedRecordList<T>,
  ): void {
    list.clear();
    for (const text of texts ?? []) {
      let json: unknown;
      let record: T;
      try {
        json = JSON.parse(text);
        record = read(json, this.deps.clock);
      } catch {
        continue;
      }
      // A record stored without its update time gets the reading time, which the stored text lacks.
      const complete = isJsonObject(json) && json["updatedAt"] !== undefined && json["updatedAt"] !== null;
      list.push(record, complete ? text : undefined);
    }
  }

  /** `apply` changes the estimates and says whether it did; a change saves and notifies. */
  private changeEstimates(failTag: string, apply: () => boolean): void {
    this.barrier.change(failTag, () => {
      if (!apply()) return;
      this.save(ESTIMATES_KEY, this.estimates.serializedWithChange(), failTag);
      this.notifyListeners();
    });
  }

  private changeTemplates(failTag: string, apply: () => boolean): void {
    this.barrier.change(failTag, () => {
      if (!apply()) return;
      this.save(TEMPLATES_KEY, this.templates.serializedWithChange(), failTag);
      this.notifyListeners();
    });
  }

  /** Started without waiting; the key is taken now, under the account of the change. */
  private save(
    plainKey: string,
    { texts, change }: { texts: readonly string[]; change: TextListChange | undefined },
    failTag: string,
  ): void {
    const key = scopedKey(plainKey);
    // With the store at hand the write starts at once, so writes keep the order of the changes.
    const written =
      this.prefs !== undefined
        ? this.prefs.setTextList(key, texts, change)
        : this.deps.openPreferences().then((prefs) => prefs.setTextList(key, texts, change));
    void written.catch(() => {
      this.logFailure(failTag);
    });
  }

  /** The log keeps the operation's tag only: short tagged lines, nothing of the failed record. */
  private logFailure(tag: string): void {
    this.deps.logger.error(tag);
  }

  private now(): LocalDateTime {
    return LocalDateTime.now(this.deps.clock);
  }
}

/** Puts `incoming` in place of the record of its id, or first when there is none, unless the local one is as new. */
function takeNewer<T extends { readonly id: string; readonly updatedAt: LocalDateTime }>(
  list: SerializedRecordList<T>,
  incoming: T,
): boolean {
  const index = list.indexOfId(incoming.id);
  const local = list.at(index);
  if (local === undefined) {
    list.unshift(incoming);
    return true;
  }
  if (!incoming.updatedAt.isAfter(local.updatedAt)) return false;
  list.set(index, incoming);
  return true;
}

/** Made by the composition module on first use. */
export const estimateStoreSlot = new ProcessInstance<EstimateStore>("estimateStoreInstance");

/** The process-wide store, created on first use; it loads when a screen first asks. */
export function estimateStoreInstance(): EstimateStore {
  return estimateStoreSlot.get();
}
