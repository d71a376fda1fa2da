import type { Document } from "../models/Document";
import type { Estimate } from "../models/Estimate";
import { DocumentType } from "../models/DocumentType";
import type { Requisites } from "../models/Requisites";
import { documentStoreInstance } from "../storage/DocumentStore";
import { loadRequisites } from "../storage/requisitesStorage";
import type { DocumentBuilderDependencies } from "./documentBuilderDependencies";
import { buildSupplierRequests, type SupplierRequestOptions } from "./supplierRequests";

/** The part of the document store that the creation flows use (`DocumentStore` in the app). */
export interface DocumentSink {
  /** In store order, newest added first. */
  allDocuments(): readonly Document[];
  /** Adds at the top and saves; resolves with the save's failure (already logged), never rejects for it. */
  addDocument(document: Document): Promise<Error | undefined>;
}

/** A message for the snack bar; `view` asks for the action "Смотреть" opening that document. */
export interface CreationMessage {
  readonly text: string;
  readonly durationMs: number;
  readonly error?: boolean;
  readonly view?: Document;
}

export const CREATION_MESSAGE_MS = 4000;

export interface DocumentCreationDependencies {
  readonly store: DocumentSink;
  readonly loadRequisites: () => Promise<Requisites>;
  readonly builders: Partial<DocumentBuilderDependencies>;
}

export function creationDependencies(deps: Partial<DocumentCreationDependencies> = {}): DocumentCreationDependencies {
  return {
    store: deps.store ?? documentStoreInstance(),
    loadRequisites: deps.loadRequisites ?? (() => loadRequisites()),
    builders: deps.builders ?? {},
  };
}

/** Stores the document; a failed save fails the flow, so an unsaved document is never announced. */
export async function storeCreated(store: DocumentSink, document: Document): Promise<void> {
  const failure = await store.addDocument(document);
  if (failure !== undefined) throw new Error(`Документ не сохранён: ${failure.message}`);
}

/** The interim acts made from the proposal, in store order (newest first). */
export function ownInterimActs(store: DocumentSink, proposal: Document): Document[] {
  return store.allDocuments().filter((doc) => doc.type === DocumentType.pa && doc.sourceDocumentId === proposal.id);
}

/** Builds the estimate's supplier requests and stores them one after another. */
export async function makeSupplierRequests(
  estimate: Estimate,
  requisites: Requisites,
  options: SupplierRequestOptions,
  deps: DocumentCreationDependencies,
): Promise<Document[]> {
  const requests = await buildSupplierRequests(estimate, requisites, options, deps.builders);
  for (const request of requests) await storeCreated(deps.store, request);
  return requests;
}

/** The names of the rows of a list in a document's data; a missing list counts as empty. */
export function dataRowNames(document: Document, key: string): string[] {
  const rows = document.data[key];
  if (!Array.isArray(rows)) return [];
  return rows.flatMap((row) => {
    const name = typeof row === "object" && row !== null && !Array.isArray(row) ? row["name"] : undefined;
    return typeof name === "string" ? [name] : [];
  });
}
