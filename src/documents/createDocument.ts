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
  makeSupplierRequests,
  ownInterimActs,
  storeCreated,
  type CreationMessage,
  type DocumentCreationDependencies,
} from "./documentCreation";
import { buildInvoice } from "./invoiceDocument";

/** The choices and texts of the create-document form at the moment the button is pressed. */
export interface DocumentCreateForm {
  readonly selectedType: DocumentType | undefined;
  readonly sourceEstimate: Estimate | undefined;
  readonly sourceDocument: Document | undefined;
  readonly chosenInterimAct: Document | undefined;
  readonly withoutInterimAct: boolean;
  readonly chosenWorkNames: ReadonlySet<string>;
  readonly chosenMaterialNames: ReadonlySet<string>;
  readonly clientName: string;
  readonly clientPhone: string;
  readonly terms: string;
  readonly deliveryAddress: string;
  readonly deliveryDate: string;
  readonly stageName: string;
}

/** What the flow may do to the create screen; it checks `isShown` before each of these. */
export interface CreateScreenPort {
  isShown(): boolean;
  setCreating(creating: boolean): void;
  showMessage(message: CreationMessage): void;
  /** Closes the screen with the result: the document, or nothing. */
  close(result: Document | undefined): void;
}

/** A field's text when it is not empty, unchanged; an empty field gives nothing, so the builder falls back. */
function given(text: string): string | undefined {
  return text === "" ? undefined : text;
}

function required<T>(value: T | undefined, message: string): T {
  if (value === undefined) throw new Error(message);
  return value;
}

/** The interim act a final act from the form subtracts. */
export function interimActForFinalAct(
  form: Pick<DocumentCreateForm, "withoutInterimAct" | "chosenInterimAct">,
  ownActs: readonly Document[],
): Document | undefined {
  if (form.withoutInterimAct || ownActs.length === 0) return undefined;
  return form.chosenInterimAct ?? ownActs[0];
}

/**
 * The create screen's action: builds the chosen kind from the form, stores it, announces it
 * and closes the screen with it. On a failure the screen stays open with the form as it was;
 * documents stored before the failure stay stored.
 */
export async function createDocument(
  form: DocumentCreateForm,
  screen: CreateScreenPort,
  dependencies: Partial<DocumentCreationDependencies> = {},
): Promise<void> {
  const deps = creationDependencies(dependencies);
  screen.setCreating(true);
  try {
    const requisites = await deps.loadRequisites();
    if (form.selectedType === DocumentType.zp) {
      await createSupplierRequests(form, requisites, screen, deps);
      return;
    }
    const document = await buildFromForm(form, requisites, deps);
    await storeCreated(deps.store, document);
    if (screen.isShown()) {
      screen.showMessage({ text: documentCreatedText(document), durationMs: CREATION_MESSAGE_MS, view: document });
      screen.close(document);
    }
  } catch (error) {
    if (screen.isShown())
      screen.showMessage({ text: `Ошибка: ${errorText(error)}`, durationMs: CREATION_MESSAGE_MS, error: true });
  } finally {
    if (screen.isShown()) screen.setCreating(false);
  }
}

async function createSupplierRequests(
  form: DocumentCreateForm,
  requisites: Requisites,
  screen: CreateScreenPort,
  deps: DocumentCreationDependencies,
): Promise<void> {
  const estimate = required(form.sourceEstimate, "Выберите смету");
  const requests = await makeSupplierRequests(
    estimate,
    requisites,
    { deliveryAddress: given(form.deliveryAddress), deliveryDate: given(form.deliveryDate) },
    deps,
  );
  if (!screen.isShown()) return;
  screen.showMessage({ text: supplierRequestsCreatedText(requests.length), durationMs: CREATION_MESSAGE_MS });
  screen.close(requests[0]);
}

async function buildFromForm(
  form: DocumentCreateForm,
  requisites: Requisites,
  deps: DocumentCreationDependencies,
): Promise<Document> {
  switch (form.selectedType) {
    case DocumentType.sch:
      return buildInvoice(required(form.sourceDocument, "Выберите акт"), requisites, deps.builders);
    case DocumentType.akt: {
      const proposal = required(form.sourceDocument, "Выберите КП");
      const interim = interimActForFinalAct(form, ownInterimActs(deps.store, proposal));
      return buildFinalAct(interim, proposal, deps.builders);
    }
    case DocumentType.pa:
      return buildInterimAct(
        required(form.sourceDocument, "Выберите КП"),
        [...form.chosenMaterialNames],
        [...form.chosenWorkNames],
        given(form.stageName),
        deps.builders,
      );
    case DocumentType.kp:
      return buildCommercialProposal(
        required(form.sourceEstimate, "Выберите смету"),
        requisites,
        { clientName: given(form.clientName), clientPhone: given(form.clientPhone), terms: given(form.terms) },
        deps.builders,
      );
    default:
      throw new Error("Неизвестный тип документа");
  }
}
