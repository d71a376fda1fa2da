/*
 * Turns an estimate, the contractor's requisites and optional texts into a proposal document. The
 * builder draws a number, reads the overhead setting, computes rows and totals into one plain map,
 * and hands that map to the shared document constructor. Nothing is stored here; the caller saves
 * the result.
 */
import type { Document } from "../models/Document";
import { DocumentType } from "../models/DocumentType";
import type { Estimate } from "../models/Estimate";
import { lineTotal, type EstimateItem } from "../models/EstimateItem";
import {
  estimateMaterials,
  estimateWorks,
  overheadAmount,
  totalAfterDiscount,
  totalBeforeDiscount,
} from "../models/estimateTotals";
import type { JsonMap } from "../models/JsonValue";
import { requisitesToJson, type Requisites } from "../models/Requisites";
import {
  builtDocument,
  documentBuilderDependencies,
  type DocumentBuilderDependencies,
} from "./documentBuilderDependencies";

export const defaultProposalTerms = [
  "• Срок выполнения работ: 10 рабочих дней с даты подписания договора",
  "• Гарантия на выполненные работы: 12 месяцев",
  "• Предоплата: 50% / Постоплата: 50% по факту выполнения",
  "• Цены фиксированы на срок действия предложения — 14 календарных дней",
].join("\n");

/** A given text is used as it is, even empty or blank; only an absent one falls back. */
export interface ProposalOptions {
  /**
   * The create form turns an empty field into `undefined` before filling these options, so ""
   * falls back there, while a direct caller passing "" gets an empty text.
   */
  readonly clientName?: string | undefined;
  readonly clientPhone?: string | undefined;
  readonly terms?: string | undefined;
}

/** One estimate line as the proposal and the acts list it. */
export function proposalRow(item: EstimateItem): JsonMap {
  // The line total is computed now and stored with the row, so a later change of the item does not
  // reach it. Key order matters, because it is the order in the JSON text.
  return {
    id: item.id,
    name: item.name,
    quantity: item.quantity,
    unit: item.unit,
    price: item.price,
    total: lineTotal(item),
  };
}

/** The proposal of an estimate, with the overhead setting in force now; the number is drawn first. */
export async function buildCommercialProposal(
  estimate: Estimate,
  requisites: Requisites,
  options: ProposalOptions = {},
  dependencies: Partial<DocumentBuilderDependencies> = {},
): Promise<Document> {
  const deps = documentBuilderDependencies(dependencies);
  // A number is used up even if a later step throws, which leaves a gap in the sequence.
  const number = await deps.numbering.nextDocumentNumber(DocumentType.kp);
  // Read once, after the wait for the number, so that the stored percentage and the amounts
  // derived from it agree.
  const overheadPercent = deps.settings.overheadPercent;
  // Insertion order is the stored key order, so add or move keys with care. `totalAfterDiscount`
  // and `total` hold the same figure: 2705 less 5 % gives 2569.75 in both.
  const data: JsonMap = {
    clientName: options.clientName ?? estimate.clientName ?? "",
    clientPhone: options.clientPhone ?? estimate.clientPhone ?? "",
    clientEmail: estimate.clientEmail ?? "",
    objectName: estimate.objectName,
    address: estimate.address ?? "",
    workItems: estimateWorks(estimate).map(proposalRow),
    materialItems: estimateMaterials(estimate).map(proposalRow),
    overheadPercent,
    overheadAmount: overheadAmount(estimate, overheadPercent),
    discountPercent: estimate.discountPercent,
    grandTotal: totalBeforeDiscount(estimate, overheadPercent),
    totalAfterDiscount: totalAfterDiscount(estimate, overheadPercent),
    total: totalAfterDiscount(estimate, overheadPercent),
    terms: options.terms ?? defaultProposalTerms,
    requisites: requisitesToJson(requisites),
  };
  return builtDocument(deps, DocumentType.kp, number, { sourceEstimateId: estimate.id }, data);
}
