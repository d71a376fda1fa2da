import { documentObjectName, documentTotal, type Document } from "../models/Document";
import { DocumentType, documentTypeCode, documentTypeGenitive, documentTypeTitle } from "../models/DocumentType";
import type { Estimate } from "../models/Estimate";
import { totalAfterDiscount } from "../models/estimateTotals";
import { estimateNumberText, formatMoney } from "../models/format";
import { KINDS_MADE_FROM_ESTIMATE, kindsMadeFromDocument } from "./documentChain";
import type { EstimateGroup } from "./documentTree";
import { formatMoneyPdf } from "./documentFormat";

/** The register's tabs in order; the first shows every kind and carries no count. */
export const DOCUMENT_TABS: readonly { readonly label: string; readonly filter: DocumentType | undefined }[] = [
  { label: "Все", filter: undefined },
  { label: "КП", filter: DocumentType.kp },
  { label: "ЗП", filter: DocumentType.zp },
  { label: "ПА", filter: DocumentType.pa },
  { label: "Акт", filter: DocumentType.akt },
  { label: "Счёт", filter: DocumentType.sch },
];

/** "Все", "КП (2)", …: counted from all documents, whatever tab is shown. */
export function documentTabLabels(documents: readonly Document[]): string[] {
  return DOCUMENT_TABS.map(({ label, filter }) =>
    filter === undefined ? label : `${label} (${documents.filter((doc) => doc.type === filter).length})`,
  );
}

/** The kind filter of a tab index; none for the first tab and for any index outside the tabs. */
export function tabFilter(index: number): DocumentType | undefined {
  return DOCUMENT_TABS[index]?.filter;
}

/** "Клиент / Объект", or the object alone when the client name is blank. */
export function estimateGroupTitle(estimate: Estimate): string {
  const client = estimate.clientName?.trim() ?? "";
  return client === "" ? estimate.objectName : `${client} / ${estimate.objectName}`;
}

/** "Смета №003 · 4 док. · 12 500 ₽". */
export function estimateGroupSubtitle(group: EstimateGroup, overheadPercent: number): string {
  const total = formatMoney(totalAfterDiscount(group.estimate, overheadPercent));
  return `Смета ${estimateNumberText(group.estimate)} · ${group.documentCount} док. · ${total}`;
}

/** "Промежуточный акт №ПА-2026-002". */
export function documentNodeTitle(document: Document): string {
  return `${documentTypeTitle(document.type)} №${document.documentNumber}`;
}

/**
 * The row's lead; its status is the chip beside it. Below its parent a row names the parent when it is stored; a root row
 * (also one whose parent was deleted) starts with "из сметы".
 */
export function documentNodeSubtitle(
  document: Document,
  depth: number,
  findDocument: (id: string) => Document | undefined,
): string {
  const rest = `${documentObjectName(document)} · ${formatMoneyPdf(documentTotal(document))}`;
  const source =
    depth >= 1 && document.sourceDocumentId !== undefined ? findDocument(document.sourceDocumentId) : undefined;
  const lead =
    depth === 0
      ? `из сметы · ${rest}`
      : source === undefined
        ? rest
        : `из ${documentTypeGenitive(source.type)} №${source.documentNumber} · ${rest}`;
  return lead;
}

export interface CreateFromOption {
  readonly type: DocumentType;
  readonly description: string;
}

export interface CreateFromSheet {
  readonly title: string;
  readonly options: readonly CreateFromOption[];
}

const OPTION_DESCRIPTIONS: Partial<Record<DocumentType, string>> = {
  [DocumentType.kp]: "Официальное предложение клиенту",
  [DocumentType.zp]: "Список материалов для закупки",
  [DocumentType.pa]: "Промежуточный акт по КП",
  [DocumentType.akt]: "Акт выполненных работ по КП",
  [DocumentType.sch]: "Счёт на оплату из акта",
};

function optionsOf(types: readonly DocumentType[]): CreateFromOption[] {
  return types.map((type) => ({ type, description: OPTION_DESCRIPTIONS[type] ?? "" }));
}

export function createFromEstimateSheet(): CreateFromSheet {
  return { title: "Создать из сметы", options: optionsOf(KINDS_MADE_FROM_ESTIMATE) };
}

/** Undefined for a kind that allows nothing further: show `noFurtherDocumentsText` instead. */
export function createFromDocumentSheet(document: Document): CreateFromSheet | undefined {
  const kinds = kindsMadeFromDocument(document.type);
  if (kinds.length === 0) return undefined;
  return {
    title: `Создать из ${documentTypeGenitive(document.type)} №${document.documentNumber}`,
    options: optionsOf(kinds),
  };
}

/** "Из заявки поставщику нельзя создать документы". */
export function noFurtherDocumentsText(type: DocumentType): string {
  return `Из ${documentTypeGenitive(type)} нельзя создать документы`;
}

/** The option row's title: "Коммерческое предложение (КП)". */
export function createFromOptionTitle(option: CreateFromOption): string {
  return `${documentTypeTitle(option.type)} (${documentTypeCode(option.type)})`;
}
