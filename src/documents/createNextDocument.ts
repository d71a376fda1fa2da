import type { Document } from "../models/Document";
import { DocumentType } from "../models/DocumentType";
import type { Estimate } from "../models/Estimate";
import { errorText } from "../models/errorText";
import type { Requisites } from "../models/Requisites";
import { buildFinalAct, buildInterimAct } from "./actDocuments";
import { buildCommercialProposal } from "./commercialProposal";
import { documentCreatedText, supplierRequestsCreatedText } from "./documentChain";
import {
  CREATION_MESSAGE_MS,
  creationDependencies,
  dataRowNames,
  makeSupplierRequests,
  ownInterimActs,
  storeCreated,
  type CreationMessage,
  type DocumentCreationDependencies,
} from "./documentCreation";
import { buildInvoice } from "./invoiceDocument";

/** The place on the documents screen a quick creation started from. */
export interface CreationPlace {
  isShown(): boolean;
  /** Draws the documents screen again. */
  refresh(): void;
  showMessage(message: CreationMessage): void;
}

export interface NextDocumentRequest {
  /** Given when the kind is made from an estimate. */
  readonly estimate?: Estimate | undefined;
  /** Given when the kind is made from a document. */
  readonly parent?: Document | undefined;
  readonly type: DocumentType;
}

/**
 * The quick creation from the documents tree: no form, so a proposal takes the estimate's client
 * data and the default terms, an interim act every row of its proposal, a supplier request the
 * estimate's address, and a final act the newest interim act of its proposal. A missing source
 * does nothing. Messages are shown only while the starting place is shown.
 */
export async function createNextDocument(
  request: NextDocumentRequest,
  place: CreationPlace,
  dependencies: Partial<DocumentCreationDependencies> = {},
): Promise<void> {
  const deps = creationDependencies(dependencies);
  try {
    const requisites = await deps.loadRequisites();
    if (request.type === DocumentType.zp) {
      if (request.estimate === undefined) return;
      const requests = await makeSupplierRequests(request.estimate, requisites, {}, deps);
      if (!place.isShown()) return;
      place.refresh();
      place.showMessage({ text: supplierRequestsCreatedText(requests.length), durationMs: CREATION_MESSAGE_MS });
      return;
    }
    const document = await buildNext(request, requisites, deps);
    if (document === undefined) return;
    await storeCreated(deps.store, document);
    if (!place.isShown()) return;
    place.refresh();
    place.showMessage({ text: documentCreatedText(document), durationMs: CREATION_MESSAGE_MS, view: document });
  } catch (error) {
    if (place.isShown())
      place.showMessage({
        text: `Не удалось создать документ: ${errorText(error)}`,
        durationMs: CREATION_MESSAGE_MS,
        error: true,
      });
  }
}

/** Undefined when the source the kind needs is missing, or for a kind made from nothing. */
function buildNext(
  request: NextDocumentRequest,
  requisites: Requisites,
  deps: DocumentCreationDependencies,
): Promise<Document> | undefined {
  const { estimate, parent, type } = request;
  if (type === DocumentType.kp)
    return estimate === undefined ? undefined : buildCommercialProposal(estimate, requisites, {}, deps.builders);
  if (parent === undefined) return undefined;
  switch (type) {
    case DocumentType.sch:
      return buildInvoice(parent, requisites, deps.builders);
    case DocumentType.akt:
      return buildFinalAct(ownInterimActs(deps.store, parent)[0], parent, deps.builders);
    case DocumentType.pa:
      return buildInterimAct(
        parent,
        dataRowNames(parent, "materialItems"),
        dataRowNames(parent, "workItems"),
        undefined,
        deps.builders,
      );
    default:
      return undefined;
  }
}
