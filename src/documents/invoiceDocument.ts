/*
 * Turns an interim or final act into an invoice. The act's figures are read through `ParentData`,
 * which treats anything but a number as not given, and become the lines, the total and its
 * wording. The finished data goes to `builtDocument` together with the number and the link back to
 * the act.
 */
import type { Document } from "../models/Document";
import { DocumentType, documentTypeTitle } from "../models/DocumentType";
import { roundHalfAwayFromZero } from "../models/format";
import type { JsonMap } from "../models/JsonValue";
import type { Requisites } from "../models/Requisites";
import { discountedTotal } from "./actDocuments";
import { amountInWords } from "./amountInWords";
import {
  builtDocument,
  documentBuilderDependencies,
  madeFrom,
  type DocumentBuilderDependencies,
} from "./documentBuilderDependencies";
import { ParentData } from "./parentData";

/** The word of the invoice lines: an interim act bills a stage, a final act the closing part. */
const STAGE_WORDS: Partial<Record<DocumentType, string>> = {
  [DocumentType.pa]: "этап",
  [DocumentType.akt]: "закрытие",
};

/**
 * The invoice of an act with the bank data of the current requisites. The number is drawn
 * first and stays used when the total cannot be written in words (a million rubles or more).
 */
export async function buildInvoice(
  act: Document,
  requisites: Requisites,
  dependencies: Partial<DocumentBuilderDependencies> = {},
): Promise<Document> {
  // Only the two act types have a word here, so the lookup also serves as the type check. It
  // stands before the numbering so that a refused document uses up no number.
  const stage = STAGE_WORDS[act.type];
  if (stage === undefined)
    throw new Error(`Счёт выставляется по акту, а не по документу «${documentTypeTitle(act.type)}»`);
  const deps = documentBuilderDependencies(dependencies);
  const number = await deps.numbering.nextDocumentNumber(DocumentType.sch);
  const source = new ParentData(act);
  // An interim act holds its sums under the plain keys, a final act under the "remaining" ones.
  // With `??` a given 0 counts as a value and does not fall through to the second key.
  const works = source.givenNumber("workTotal") ?? source.givenNumber("remainingWorkTotal") ?? 0;
  const materials = source.givenNumber("materialTotal") ?? source.givenNumber("remainingMaterialTotal") ?? 0;
  const overhead = source.givenNumber("overheadAmount") ?? 0;
  const discountPercent = source.givenNumber("discountPercent") ?? 0;
  const items: JsonMap[] = [
    { name: `Работы (${stage})`, total: works },
    { name: `Материалы (${stage})`, total: materials },
  ];
  if (overhead > 0) items.push({ name: "Накладные расходы", total: overhead });
  if (discountPercent > 0) {
    // Only the name shows the rounded percentage; the sum uses the exact one, so 12.5% of 200
    // reads "Скидка 13%" with a total of -25.
    items.push({
      name: `Скидка ${roundHalfAwayFromZero(discountPercent)}%`,
      total: (-(works + materials + overhead) * discountPercent) / 100,
    });
  }
  // The total comes from the function shared with the acts, not from adding up the lines, so both
  // must apply the discount to the same base of works, materials and overhead.
  const total = discountedTotal(works, materials, overhead, discountPercent);
  // `amountInWords` throws for a negative total or one of a million and more, which ends the build
  // here. The requisites are copied field by field, so the invoice keeps its own values.
  const data: JsonMap = {
    clientName: source.text("clientName"),
    objectName: source.text("objectName"),
    sourceActNumber: act.documentNumber,
    items,
    total,
    totalInWords: amountInWords(total),
    paymentRequisites: {
      orgName: requisites.orgName,
      inn: requisites.inn,
      kpp: requisites.kpp,
      ogrn: requisites.ogrn,
      bankName: requisites.bankName,
      bik: requisites.bik,
      checkingAccount: requisites.checkingAccount,
      corrAccount: requisites.corrAccount,
    },
  };
  return builtDocument(deps, DocumentType.sch, number, madeFrom(act), data);
}
