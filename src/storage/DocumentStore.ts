import { ProcessInstance } from "../config/processInstance";
import { appLogger, type AppLogger } from "../logging/AppLogger";
import { documentFromJson, documentToJson, type Document } from "../models/Document";
import type { DocumentType } from "../models/DocumentType";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import { scopedKey } from "./accountScope";
import { ChangeNotifier } from "./ChangeNotifier";
import { LoadBarrier } from "./LoadBarrier";
import { SerializedRecordList } from "./SerializedRecordList";

const DOCUMENTS_KEY = "generated_documents";

/** A stored document that does not decode or read; the load fails with it and storage is left as it was. */
export class DocumentLoadError extends Error {
  override readonly name = "DocumentLoadError";

  constructor(
    /** The document's position in the stored list, from 0. */
    readonly index: number,
    options: { cause: unknown },
  ) {
    // The reader's own wording stays in `cause` and the log; the user reads which record it is.
    super(`Не удалось прочитать сохранённый документ №${index + 1}: запись повреждена`, options);
  }
}

export interface DocumentStoreDependencies {
  openPreferences: () => Promise<PreferenceStore>;
  logger: AppLogger;
}

/**
 * The current account's generated documents, the newest added first, saved as one JSON text per document.
 * A change made before the documents are loaded for the account waits for that load; a change changes the
 * list, awaits its save and then notifies, so a caller that awaits it finds the document stored. A failed
 * save is logged and the list keeps the change. Unlike the estimates, one unreadable stored document fails
 * the whole load.
 */
export class DocumentStore extends ChangeNotifier {
  private readonly documents = new SerializedRecordList<Document>((document) =>
    JSON.stringify(documentToJson(document)),
  );
  private loadedFlag = false;
  private loadFailedFlag = false;
  /** The scoped key the list was read under. */
  private loadedKey: string | undefined;
  private inFlightLoad: Promise<void> | undefined;
  /** Grows at every clear, so that a load started before it leaves the list alone. */
  private generation = 0;
  private prefs: PreferenceStore | undefined;
  private readonly barrier = new LoadBarrier(
    {
      currentScope: () => scopedKey(DOCUMENTS_KEY),
      loadedScope: () => (this.loadedFlag ? this.loadedKey : undefined),
      loadFailed: () => this.loadFailedFlag,
      load: () => this.loadDocuments().catch(() => undefined),
    },
    (failTag) => {
      this.deps.logger.error(failTag);
    },
  );
  private readonly deps: DocumentStoreDependencies;

  constructor(deps: Partial<DocumentStoreDependencies> = {}) {
    super();
    this.deps = {
      openPreferences: deps.openPreferences ?? (() => platformServices().openPreferences()),
      logger: deps.logger ?? appLogger(),
    };
  }

  get loaded(): boolean {
    return this.loadedFlag;
  }

  /**
   * Reads the account's documents unless they are loaded for it; callers that come while a load runs share it.
   * Fails with `DocumentLoadError` when a stored document is unreadable: the list keeps what it held, the store
   * stays unloaded and the next call reads again.
   */
  loadDocuments(): Promise<void> {
    if (this.loadedFlag && this.loadedKey === scopedKey(DOCUMENTS_KEY)) return Promise.resolve();
    if (this.inFlightLoad === undefined) {
      const load = this.readStored().finally(() => {
        if (this.inFlightLoad === load) this.inFlightLoad = undefined;
      });
      this.inFlightLoad = load;
    }
    return this.inFlightLoad;
  }

  allDocuments(): readonly Document[] {
    return this.documents.toArray();
  }

  documentsOfType(type: DocumentType): Document[] {
    return this.documents.toArray().filter((document) => document.type === type);
  }

  findDocumentById(id: string): Document | undefined {
    return this.documents.findById(id);
  }

  /**
   * Puts the document first. Resolves with the failure when the document did not reach storage (the save
   * failed, or the list could not be loaded to add it to); both are logged, never thrown, so a caller can
   * refuse to announce an unsaved document.
   */
  async addDocument(document: Document): Promise<Error | undefined> {
    let failure: Error | undefined = new Error("список документов не загружен");
    await this.change(
      "document_store.add_failed",
      () => {
        this.documents.unshift(document);
        return true;
      },
      (saveFailure) => {
        failure = saveFailure;
      },
    );
    return failure;
  }

  /** Replaces the document of the same id in place; an unknown id neither saves nor notifies. */
  async updateDocument(document: Document): Promise<void> {
    await this.change("document_store.update_failed", () => {
      const index = this.documents.indexOfId(document.id);
      if (index < 0) return false;
      this.documents.set(index, document);
      return true;
    });
  }

  /** Removes every document with the id. */
  async deleteDocument(id: string): Promise<void> {
    await this.change("document_store.delete_failed", () => {
      this.documents.removeId(id);
      return true;
    });
  }

  /**
   * Takes the backup's document when no local one has its id (put first) or when it is strictly newer than the
   * local one (put in its place); an equal time keeps the local document. True when it was taken.
   */
  mergeDocumentFromBackup(document: Document): Promise<boolean> {
    return this.change("document_store.backup_merge_failed", () => {
      const index = this.documents.indexOfId(document.id);
      const local = this.documents.at(index);
      if (local === undefined) this.documents.unshift(document);
      else if (document.updatedAt.isAfter(local.updatedAt)) this.documents.set(index, document);
      else return false;
      return true;
    });
  }

  /** Empties the list and forgets the load; storage is not touched. */
  clearDocuments(): void {
    this.documents.clear();
    this.loadedFlag = false;
    this.loadFailedFlag = false;
    this.loadedKey = undefined;
    this.generation++;
    this.inFlightLoad = undefined;
    this.notifyListeners();
  }

  private async readStored(): Promise<void> {
    const generation = this.generation;
    const key = scopedKey(DOCUMENTS_KEY);
    // A load reads for one account: a clear or a change of account stops it.
    const stale = (): boolean => generation !== this.generation || scopedKey(DOCUMENTS_KEY) !== key;
    let prefs: PreferenceStore;
    try {
      prefs = await this.deps.openPreferences();
    } catch (error) {
      if (!stale()) this.markLoadFailed();
      throw error;
    }
    if (stale()) return;
    this.prefs = prefs;
    const texts = prefs.getTextList(key) ?? [];
    const read: Document[] = [];
    for (const [index, text] of texts.entries()) {
      try {
        read.push(documentFromJson(JSON.parse(text)));
      } catch (cause) {
        this.markLoadFailed();
        this.deps.logger.error(`document_store.unreadable #${index + 1}: ${String(cause)}`);
        throw new DocumentLoadError(index, { cause });
      }
    }
    // Each record keeps the text it was stored as, so a save writes the other documents back unchanged.
    this.documents.clear();
    for (const [index, document] of read.entries()) this.documents.push(document, texts[index]);
    this.loadedKey = key;
    this.loadedFlag = true;
    this.loadFailedFlag = false;
    this.notifyListeners();
  }

  /** The list keeps what it held, but counts as unloaded: the next call reads again. */
  private markLoadFailed(): void {
    this.loadedFlag = false;
    this.loadFailedFlag = true;
  }

  /**
   * Runs `apply` (which changes the list and says whether it did) once the list is loaded for the current
   * account, then awaits the save and notifies; true when the list changed.
   */
  private async change(
    failTag: string,
    apply: () => boolean,
    onSaved?: (failure: Error | undefined) => void,
  ): Promise<boolean> {
    let saved: Promise<Error | undefined> | undefined;
    const applied = await new Promise<boolean>((resolve) => {
      this.barrier.change(
        failTag,
        () => {
          if (apply()) saved = this.save(failTag);
        },
        resolve,
      );
    });
    if (!applied || saved === undefined) return false;
    const failure = await saved;
    this.notifyListeners();
    onSaved?.(failure);
    return true;
  }

  /**
   * Never fails: a failed write is logged under the change's tag and given back. The key is taken now, under the
   * change's account.
   */
  private async save(failTag: string): Promise<Error | undefined> {
    const key = scopedKey(DOCUMENTS_KEY);
    const texts = this.documents.serialized();
    try {
      // With the store at hand the write starts at once, so writes keep the order of the changes.
      const prefs = this.prefs ?? (await this.deps.openPreferences());
      await prefs.setTextList(key, texts);
      return undefined;
    } catch (error) {
      this.deps.logger.error(failTag);
      return error instanceof Error ? error : new Error(String(error));
    }
  }
}

/** Made by the composition module on first use. */
export const documentStoreSlot = new ProcessInstance<DocumentStore>("documentStoreInstance");

/** The process-wide store, created on first use. */
export function documentStoreInstance(): DocumentStore {
  return documentStoreSlot.get();
}
