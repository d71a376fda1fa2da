import { countText, NOUNS } from "../models/russianPlural";
import { documentObjectName, documentTotal, type Document } from "../models/Document";
import { DocumentType, documentTypeAccusative, documentTypeTitle } from "../models/DocumentType";
import type { Estimate } from "../models/Estimate";
import { estimateNumberText } from "../models/format";
import type { JsonMap } from "../models/JsonValue";
import type { DocumentCreateForm } from "./createDocument";
import { dataRowNames } from "./documentCreation";
import { formatDocDate, formatMoneyPdf, formatPdfNumber } from "./documentFormat";

/** The form as the create screen opens: nothing chosen, every text empty. */
export const EMPTY_CREATE_FORM: DocumentCreateForm = {
  selectedType: undefined,
  sourceEstimate: undefined,
  sourceDocument: undefined,
  chosenInterimAct: undefined,
  withoutInterimAct: false,
  chosenWorkNames: new Set(),
  chosenMaterialNames: new Set(),
  clientName: "",
  clientPhone: "",
  terms: "",
  deliveryAddress: "",
  deliveryDate: "",
  stageName: "",
};

/** The kinds offered, in order, with their subtitles; estimates are not made here. */
export const CREATE_KIND_CHOICES: readonly { readonly type: DocumentType; readonly subtitle: string }[] = [
  { type: DocumentType.kp, subtitle: "Официальное предложение клиенту на основе сметы" },
  { type: DocumentType.zp, subtitle: "Список материалов для закупки (работы исключены)" },
  { type: DocumentType.pa, subtitle: "Акт сдачи-приёмки промежуточного этапа" },
  { type: DocumentType.akt, subtitle: "Итоговый закрывающий акт по всем работам" },
  { type: DocumentType.sch, subtitle: "Счёт на оплату на основе акта" },
];

/** Choosing a kind forgets every choice of the previous one; the typed texts stay. */
export function chooseKind(form: DocumentCreateForm, type: DocumentType): DocumentCreateForm {
  const texts = {
    clientName: form.clientName,
    clientPhone: form.clientPhone,
    terms: form.terms,
    deliveryAddress: form.deliveryAddress,
    deliveryDate: form.deliveryDate,
    stageName: form.stageName,
  };
  return { ...EMPTY_CREATE_FORM, ...texts, selectedType: type };
}

export function chooseInterimAct(form: DocumentCreateForm, act: Document): DocumentCreateForm {
  return { ...form, chosenInterimAct: act, withoutInterimAct: false };
}

/** Marking clears the chosen interim act; unmarking only clears the mark. */
export function markWithoutInterimAct(form: DocumentCreateForm, marked: boolean): DocumentCreateForm {
  return marked
    ? { ...form, withoutInterimAct: true, chosenInterimAct: undefined }
    : { ...form, withoutInterimAct: false };
}

/** Marks or unmarks a name: rows of one name go together. */
export function toggleName(names: ReadonlySet<string>, name: string): Set<string> {
  const next = new Set(names);
  if (next.has(name)) next.delete(name);
  else next.add(name);
  return next;
}

/**
 * A kind and its source are chosen; an interim act also needs a marked name that the chosen
 * proposal has (a mark kept from another proposal would make an empty act).
 */
export function canCreate(form: DocumentCreateForm): boolean {
  if (form.selectedType === undefined) return false;
  if (form.sourceEstimate === undefined && form.sourceDocument === undefined) return false;
  if (form.selectedType !== DocumentType.pa) return true;
  const proposal = form.sourceDocument;
  if (proposal === undefined) return false;
  return (
    dataRowNames(proposal, "workItems").some((name) => form.chosenWorkNames.has(name)) ||
    dataRowNames(proposal, "materialItems").some((name) => form.chosenMaterialNames.has(name))
  );
}

export function createButtonLabel(type: DocumentType): string {
  return `Сформировать ${documentTypeAccusative(type)}`;
}

/** The proposals to choose from, in store order. */
export function proposalChoices(documents: readonly Document[]): Document[] {
  return documents.filter((doc) => doc.type === DocumentType.kp);
}

/** Every interim act of the store, of any proposal, in store order. */
export function interimActChoices(documents: readonly Document[]): Document[] {
  return documents.filter((doc) => doc.type === DocumentType.pa);
}

/** The acts an invoice can be made from: the interim acts first, then the final acts, each in store order. */
export function invoiceActChoices(documents: readonly Document[]): Document[] {
  return [...interimActChoices(documents), ...documents.filter((doc) => doc.type === DocumentType.akt)];
}

/** "№003 • 01.03.2025 • 4 позиции". */
export function estimateChoiceSubtitle(estimate: Estimate): string {
  return `${estimateNumberText(estimate)} • ${formatDocDate(estimate.createdAt)} • ${countText(estimate.items.length, NOUNS.position)}`;
}

/** "КП-2025-001 от 05.03.2025". */
export function documentChoiceTitle(document: Document): string {
  return `${document.documentNumber} от ${formatDocDate(document.createdAt)}`;
}

/** "Квартира на Ленина • 2 569,75 ₽". */
export function proposalChoiceSubtitle(document: Document): string {
  return `${documentObjectName(document)} • ${formatMoneyPdf(documentTotal(document))}`;
}

/** "Промежуточный акт ПА-2025-002 от 05.03.2025". */
export function actChoiceTitle(document: Document): string {
  return `${documentTypeTitle(document.type)} ${documentChoiceTitle(document)}`;
}

/** The line below a row's name on the interim act's check list: "10 м • 1 500 ₽". */
export function rowCheckLine(row: JsonMap): string {
  const quantity = typeof row["quantity"] === "number" ? formatPdfNumber(row["quantity"]) : "";
  const unit = typeof row["unit"] === "string" ? row["unit"] : "";
  const total = typeof row["total"] === "number" ? row["total"] : 0;
  return `${quantity} ${unit} • ${formatMoneyPdf(total)}`;
}
