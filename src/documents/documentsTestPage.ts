/**
 * Browser-test and benchmark support: a register of many stored documents; loaded only by the browser-test
 * build's hooks.
 */
import { appNavigatorInstance } from "../app/AppRoot";
import { documentToJson, newDocument, type Document } from "../models/Document";
import { DocumentType, documentTypeCode } from "../models/DocumentType";
import { EstimateStatus, estimateToJson, newEstimate, type Estimate } from "../models/Estimate";
import { ItemType } from "../models/ItemType";
import { LocalDateTime } from "../models/LocalDateTime";
import { platformServices } from "../platform/PlatformServices";
import { scopedKey } from "../storage/accountScope";
import { documentStoreInstance } from "../storage/DocumentStore";
import { estimateStoreInstance } from "../storage/EstimateStore";

// Each estimate's chain in order: a proposal, its two acts, the interim act's invoice, then requests.
const CHAIN: readonly { type: DocumentType; parent?: number }[] = [
  { type: DocumentType.kp },
  { type: DocumentType.pa, parent: 0 },
  { type: DocumentType.akt, parent: 0 },
  { type: DocumentType.sch, parent: 1 },
  { type: DocumentType.zp },
];

/**
 * Minutes above 59 roll over into hours and days in `Date`, so any count gives a distinct, rising
 * time: 75 becomes 09:15 on 1 January.
 */
function time(minutes: number): LocalDateTime {
  return LocalDateTime.fromDate(new Date(2026, 0, 1, 8, minutes));
}

/** `documentCount` documents spread in chains over `estimateCount` estimates, newest added first. */
export function sampleRegister(
  estimateCount: number,
  documentCount: number,
): { estimates: Estimate[]; documents: Document[] } {
  // Item, price and status are the same for each estimate; only the id, names, number and times
  // follow the index. The ids "est-0", "est-1" and so on are what the documents below refer to.
  const estimates = Array.from({ length: estimateCount }, (_, i) =>
    newEstimate({
      id: `est-${String(i)}`,
      objectName: `Объект ${String(i + 1)}`,
      clientName: `Клиент ${String(i + 1)}`,
      createdAt: time(i),
      updatedAt: time(i),
      items: [{ id: "w", name: "Монтаж", unit: "шт", quantity: 2, price: 500, itemType: ItemType.work }],
      number: i + 1,
      discountPercent: 0,
      status: EstimateStatus.active,
    }),
  );
  const documents: Document[] = [];
  const chains = new Map<number, Document[]>();
  for (let n = 0; n < documentCount; n++) {
    // Documents go round the estimates in turn: with 3 estimates, documents 0, 3 and 6 belong to
    // the first one. `estimateCount` must be above 0 when documents are wanted, since a remainder
    // by 0 is NaN and would end up in their ids.
    const estimateIndex = n % estimateCount;
    const chain = chains.get(estimateIndex) ?? [];
    chains.set(estimateIndex, chain);
    // The chain's length before the push is this document's place in it; after five documents the
    // steps start again.
    const step = CHAIN[chain.length % CHAIN.length] ?? { type: DocumentType.zp };
    // The index counts from the start of the estimate's whole chain. A step's parent stands before
    // the step itself, so it has already been made.
    const parent = step.parent === undefined ? undefined : chain[step.parent];
    const document = newDocument({
      id: `doc-${String(n)}`,
      type: step.type,
      documentNumber: `${documentTypeCode(step.type)}-2026-${String(n + 1).padStart(3, "0")}`,
      sourceEstimateId: `est-${String(estimateIndex)}`,
      sourceDocumentId: parent?.id,
      createdAt: time(n),
      updatedAt: time(n),
      data: { objectName: `Объект ${String(estimateIndex + 1)}`, total: 1000 + n },
    });
    chain.push(document);
    // The register grows at the front, while the chain grows at the back, because parents are
    // looked up in it by position.
    documents.unshift(document);
  }
  return { estimates, documents };
}

/** Stores the register as the stores save it, has them read it anew, and opens the documents screen. */
export async function openStoredRegister(estimateCount: number, documentCount: number): Promise<void> {
  const { estimates, documents } = sampleRegister(estimateCount, documentCount);
  const prefs = await platformServices().openPreferences();
  // Each list entry is one record as JSON text, under the key scoped to the account.
  await prefs.setTextList(
    scopedKey("estimates"),
    estimates.map((estimate) => JSON.stringify(estimateToJson(estimate))),
  );
  await prefs.setTextList(
    scopedKey("generated_documents"),
    documents.map((document) => JSON.stringify(documentToJson(document))),
  );
  // Both lists are written before the stores are reset; a store that read in between would show
  // the earlier content.
  documentStoreInstance().clearDocuments();
  estimateStoreInstance().clearEstimates();
  // The navigation is not awaited, so the caller may go on before the screen has been left again.
  void appNavigatorInstance().push("/documents");
}
