/*
 * Builds two kinds of act from a commercial proposal: one for a chosen stage and one for what is
 * left. Both draw a document number, read the proposal through ParentData, pick rows, sum them,
 * apply the proposal's percents through discountedTotal and hand the data to builtDocument. They
 * differ in the picking: the interim act keeps rows by name, the final act removes those an
 * interim act already holds. Because the number is drawn first, a proposal that cannot be read
 * still costs one.
 */
import type { Document } from "../models/Document";
import { DocumentType } from "../models/DocumentType";
import type { JsonMap, JsonValue } from "../models/JsonValue";
import {
  builtDocument,
  documentBuilderDependencies,
  madeFrom,
  type DocumentBuilderDependencies,
} from "./documentBuilderDependencies";
import { ParentData, sumOfRows, type ParentRow } from "./parentData";

/** The contractor's contacts of an act, taken from the proposal. */
function actContacts(proposal: ParentData): JsonMap {
  // A proposal without requisites yields three empty texts instead of failing.
  const requisites = proposal.map("requisites") ?? {};
  const text = (key: string): string => {
    const value = requisites[key];
    return typeof value === "string" ? value : "";
  };
  return { phone: text("phone"), email: text("email"), inn: text("inn") };
}

/** The proposal's percents, 0 when not given as numbers. */
function percents(proposal: ParentData): { overheadPercent: number; discountPercent: number } {
  return {
    overheadPercent: proposal.givenNumber("overheadPercent") ?? 0,
    discountPercent: proposal.givenNumber("discountPercent") ?? 0,
  };
}

/** Works plus overhead plus materials, less the discount: the acts' and invoice's formula. */
export function discountedTotal(works: number, materials: number, overhead: number, discountPercent: number): number {
  // The discount also covers materials and overhead: works 1500, materials 425, overhead 150 and 5
  // percent give 2075 * 0.95 = 1971.25. Nothing is rounded here.
  return (works + materials + overhead) * (1 - discountPercent / 100);
}

/**
 * The comparison is exact, including case, and a row whose name is not a text is never chosen.
 */
function nameIn(names: ReadonlySet<string>): (row: ParentRow) => boolean {
  return (row) => {
    const name = row["name"];
    return typeof name === "string" && names.has(name);
  };
}

/** The stage of the proposal's rows whose names were chosen, with its own totals. */
export async function buildInterimAct(
  proposal: Document,
  chosenMaterialNames: readonly string[],
  chosenWorkNames: readonly string[],
  stageName?: string,
  dependencies: Partial<DocumentBuilderDependencies> = {},
): Promise<Document> {
  const deps = documentBuilderDependencies(dependencies);
  const number = await deps.numbering.nextDocumentNumber(DocumentType.pa);
  const source = new ParentData(proposal);
  // Names need not be unique: each row bearing a chosen name is taken, and a chosen name without
  // rows is ignored.
  const workItems = source.rows("workItems").filter(nameIn(new Set(chosenWorkNames)));
  const materialItems = source.rows("materialItems").filter(nameIn(new Set(chosenMaterialNames)));
  const workTotal = sumOfRows(workItems);
  const materialTotal = sumOfRows(materialItems);
  const { overheadPercent, discountPercent } = percents(source);
  // Overhead is charged on works only: 1500 at 10 percent adds 150, whatever the materials cost.
  const overheadAmount = (workTotal * overheadPercent) / 100;
  const data: JsonMap = {
    clientName: source.text("clientName"),
    objectName: source.text("objectName"),
    sourceKPNumber: proposal.documentNumber,
    stageName: stageName ?? "",
    workItems,
    materialItems,
    workTotal,
    materialTotal,
    overheadPercent,
    overheadAmount,
    discountPercent,
    total: discountedTotal(workTotal, materialTotal, overheadAmount, discountPercent),
    requisites: actContacts(source),
  };
  return builtDocument(deps, DocumentType.pa, number, madeFrom(proposal), data);
}

/** A row with an "id" takes away the rows of that id; one without, every row of its name. */
function withoutAccepted(rows: ParentRow[], accepted: readonly ParentRow[]): ParentRow[] {
  // filter makes new lists, so the caller's rows stay as they were.
  let remaining = rows;
  for (const row of accepted) {
    const id: JsonValue | undefined = row["id"];
    // With rows a and b both named "Штроба" and c named "Монтаж", accepting id a leaves b and c,
    // while accepting "Штроба" without an id leaves c. An id that matches nothing does not fall
    // back to the name.
    const matches =
      id !== undefined && id !== null
        ? (candidate: ParentRow) => candidate["id"] === id
        : (candidate: ParentRow) => candidate["name"] === row["name"];
    remaining = remaining.filter((candidate) => !matches(candidate));
  }
  return remaining;
}

/** The rest of the proposal after one interim act (or all of it), and the sum over both. */
export async function buildFinalAct(
  interimAct: Document | undefined,
  proposal: Document,
  dependencies: Partial<DocumentBuilderDependencies> = {},
): Promise<Document> {
  const deps = documentBuilderDependencies(dependencies);
  const number = await deps.numbering.nextDocumentNumber(DocumentType.akt);
  const source = new ParentData(proposal);
  let remainingWorkItems = source.rows("workItems");
  let remainingMaterialItems = source.rows("materialItems");
  const interim = interimAct === undefined ? undefined : new ParentData(interimAct);
  if (interim !== undefined) {
    remainingWorkItems = withoutAccepted(remainingWorkItems, interim.rows("workItems"));
    remainingMaterialItems = withoutAccepted(remainingMaterialItems, interim.rows("materialItems"));
  }
  // The interim act's stored total, not a new sum of its rows. Undefined here means that there was
  // no interim act.
  const interimTotal = interim?.total();
  const remainingWorkTotal = sumOfRows(remainingWorkItems);
  const remainingMaterialTotal = sumOfRows(remainingMaterialItems);
  const { overheadPercent, discountPercent } = percents(source);
  // Based on the remaining works alone, so overhead already billed in the interim act is not
  // charged again.
  const overheadAmount = (remainingWorkTotal * overheadPercent) / 100;
  const totalToPay = discountedTotal(remainingWorkTotal, remainingMaterialTotal, overheadAmount, discountPercent);
  // The total is what this act bills and equals totalToPay; the interim amount enters only
  // totalOverall.
  const data: JsonMap = {
    clientName: source.text("clientName"),
    objectName: source.text("objectName"),
    sourceKPNumber: proposal.documentNumber,
    interimActNumber: interimAct?.documentNumber ?? "",
    interimActTotal: interimTotal ?? 0,
    remainingWorkItems,
    remainingMaterialItems,
    remainingWorkTotal,
    remainingMaterialTotal,
    overheadPercent,
    overheadAmount,
    discountPercent,
    totalToPay,
    totalOverall: interimTotal === undefined ? totalToPay : interimTotal + totalToPay,
    total: totalToPay,
    requisites: actContacts(source),
  };
  // An act made with an interim act still names the proposal as its source.
  return builtDocument(deps, DocumentType.akt, number, madeFrom(proposal), data);
}
