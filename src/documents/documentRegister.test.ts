/*
 * Pins down the Russian texts of the documents register: tab labels, group and row titles, and the
 * sheets that offer what can be made from an estimate or a document. Documents are built in memory
 * by one helper and passed directly to the text functions, which return strings or plain objects
 * to compare.
 */
import { describe, expect, it } from "vitest";
import { newDocument, type Document } from "../models/Document";
import { DocumentStatus } from "../models/DocumentStatus";
import { DocumentType } from "../models/DocumentType";
import { builderKit, sampleEstimate } from "./builderTestKit";
import {
  createFromDocumentSheet,
  createFromEstimateSheet,
  createFromOptionTitle,
  documentNodeSubtitle,
  documentNodeTitle,
  documentTabLabels,
  estimateGroupSubtitle,
  estimateGroupTitle,
  noFurtherDocumentsText,
  tabFilter,
} from "./documentRegister";

/**
 * The changes are spread last, so they win over the defaults; a given data map replaces the
 * default one whole instead of merging with it.
 */
function doc(id: string, type: DocumentType, changes: Partial<Document> = {}): Document {
  return newDocument({
    id,
    type,
    documentNumber: `N-${id}`,
    sourceEstimateId: "est-1",
    data: { objectName: "Дача", total: 1234.5 },
    ...changes,
  });
}

describe("register texts", () => {
  it("counts every kind in the tab labels; other indexes filter nothing", async () => {
    await builderKit();
    const documents = [doc("1", DocumentType.kp), doc("2", DocumentType.kp), doc("3", DocumentType.sch)];
    expect(documentTabLabels(documents)).toEqual(["Все", "КП (2)", "ЗП (0)", "ПА (0)", "Акт (0)", "Счёт (1)"]);
    // Index 0 gives undefined because the first tab has no filter, while 6 and -1 miss the
    // six-entry list; the caller gets the same answer for both.
    expect([0, 1, 4, 5, 6, -1].map(tabFilter)).toEqual([
      undefined,
      DocumentType.kp,
      DocumentType.akt,
      DocumentType.sch,
      undefined,
      undefined,
    ]);
  });

  it("titles a group by client and object, or the object alone for a blank client", () => {
    expect(estimateGroupTitle(sampleEstimate({ clientName: " Иванов " }))).toBe("Иванов / Квартира на Ленина");
    expect(estimateGroupTitle(sampleEstimate({ clientName: "   " }))).toBe("Квартира на Ленина");
    expect(estimateGroupTitle(sampleEstimate({ clientName: undefined }))).toBe("Квартира на Ленина");
  });

  it("sums up a group with its estimate's total", () => {
    // The count is printed from the group as given: 4 appears although the trees are empty.
    const group = { estimate: sampleEstimate(), trees: [], documentCount: 4 };
    expect(estimateGroupSubtitle(group, 10)).toBe("Смета №003 · 4 док. · 2 569,75 ₽");
  });

  // Depth is decided before the parent: at depth 0 even the findable "p" is ignored and the row
  // reads "из сметы". From depth 1 on, a parent that is not found leaves no lead at all, only the
  // object and the sum.
  it.each([
    ["a root", 0, "p", "из сметы · Дача · 1 234,50 ₽"],
    ["a root whose parent was deleted", 0, "gone", "из сметы · Дача · 1 234,50 ₽"],
    ["a child of a stored parent", 1, "p", "из коммерческого предложения №N-p · Дача · 1 234,50 ₽"],
    ["a child whose parent is not found", 2, "gone", "Дача · 1 234,50 ₽"],
  ])("writes the row of %s", async (_case, depth, source, text) => {
    await builderKit();
    const parent = doc("p", DocumentType.kp);
    const find = (id: string) => (id === "p" ? parent : undefined);
    expect(documentNodeSubtitle(doc("a", DocumentType.pa, { sourceDocumentId: source }), depth, find)).toBe(text);
  });

  it("names the sheet's options by the chain; nothing further from a request or an invoice", async () => {
    await builderKit();
    const estimateSheet = createFromEstimateSheet();
    expect([estimateSheet.title, estimateSheet.options.map(createFromOptionTitle)]).toEqual([
      "Создать из сметы",
      ["Коммерческое предложение (КП)", "Заявка поставщику (ЗП)"],
    ]);
    // The sheet is chosen by kind alone, so the sent status changes nothing in the options
    // expected here.
    const proposal = doc("1", DocumentType.kp, { status: DocumentStatus.sentShared });
    expect(createFromDocumentSheet(proposal)).toEqual({
      title: "Создать из коммерческого предложения №N-1",
      options: [
        { type: DocumentType.pa, description: "Промежуточный акт по КП" },
        { type: DocumentType.akt, description: "Акт выполненных работ по КП" },
      ],
    });
    expect(createFromDocumentSheet(doc("2", DocumentType.akt))?.options).toEqual([
      { type: DocumentType.sch, description: "Счёт на оплату из акта" },
    ]);
    // These kinds have an empty list of further kinds, which makes the whole sheet undefined
    // instead of a sheet with no options.
    expect(
      [DocumentType.zp, DocumentType.sch, DocumentType.estimate].map((t) => createFromDocumentSheet(doc("x", t))),
    ).toEqual([undefined, undefined, undefined]);
    expect(noFurtherDocumentsText(DocumentType.zp)).toBe("Из заявки поставщику нельзя создать документы");
    expect(documentNodeTitle(doc("3", DocumentType.sch))).toBe("Счёт на оплату №N-3");
  });
});
