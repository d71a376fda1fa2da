import type { Document } from "../models/Document";
import { DocumentType, documentTypeCreated, documentTypeTitle } from "../models/DocumentType";

/** What can be made from an estimate. */
export const KINDS_MADE_FROM_ESTIMATE: readonly DocumentType[] = [DocumentType.kp, DocumentType.zp];

const MADE_FROM_DOCUMENT: Partial<Record<DocumentType, readonly DocumentType[]>> = {
  [DocumentType.kp]: [DocumentType.pa, DocumentType.akt],
  [DocumentType.pa]: [DocumentType.sch],
  [DocumentType.akt]: [DocumentType.sch],
};

/** The kinds made from a document of the given kind; none from a supplier request or an invoice. */
export function kindsMadeFromDocument(type: DocumentType): readonly DocumentType[] {
  return MADE_FROM_DOCUMENT[type] ?? [];
}

/** "Коммерческое предложение №КП-2026-001 создано": the participle agrees with the kind. */
export function documentCreatedText(document: Document): string {
  return `${documentTypeTitle(document.type)} №${document.documentNumber} ${documentTypeCreated(document.type)}`;
}

/** The message for supplier requests made by one call. */
export function supplierRequestsCreatedText(count: number): string {
  return count === 0 ? "В смете нет материалов для заявки" : `Создано заявок поставщику: ${count}`;
}
