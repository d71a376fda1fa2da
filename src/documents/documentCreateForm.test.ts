/*
 * Checks the functions behind the create form: changes to its choices, the rule that enables the
 * create button, the lists of documents offered as a source and the texts shown for them. Forms
 * start from EMPTY_CREATE_FORM and get only the fields a case needs. Bare documents suffice where
 * only id or kind matters, while the interim act rule and the proposal texts need a built proposal
 * with rows and a total.
 */
import { describe, expect, it } from "vitest";
import { newDocument, type Document } from "../models/Document";
import { DocumentType } from "../models/DocumentType";
import { builderKit, sampleEstimate, sampleRequisites } from "./builderTestKit";
import { buildCommercialProposal } from "./commercialProposal";
import {
  actChoiceTitle,
  canCreate,
  chooseInterimAct,
  chooseKind,
  createButtonLabel,
  EMPTY_CREATE_FORM,
  estimateChoiceSubtitle,
  interimActChoices,
  invoiceActChoices,
  markWithoutInterimAct,
  proposalChoiceSubtitle,
  proposalChoices,
  rowCheckLine,
  toggleName,
} from "./documentCreateForm";

const time = sampleEstimate().createdAt;

/**
 * The id doubles as the document number, and data stays empty, so these documents have no rows or
 * total to read.
 */
function doc(id: string, type: DocumentType): Document {
  return newDocument({
    id,
    type,
    documentNumber: id,
    sourceEstimateId: "e",
    data: {},
    createdAt: time,
    updatedAt: time,
  });
}

describe("the create form", () => {
  it("forgets the choices but keeps the texts when the kind changes", () => {
    const act = doc("pa", DocumentType.pa);
    const filled = {
      ...EMPTY_CREATE_FORM,
      selectedType: DocumentType.kp,
      sourceEstimate: sampleEstimate(),
      sourceDocument: act,
      chosenInterimAct: act,
      withoutInterimAct: true,
      chosenWorkNames: new Set(["Штроба"]),
      clientName: "Иванов",
      terms: "Сразу",
    };
    // Compared as a whole form, so a choice that survives the change of kind fails here just as a
    // lost text does.
    expect(chooseKind(filled, DocumentType.zp)).toEqual({
      ...EMPTY_CREATE_FORM,
      selectedType: DocumentType.zp,
      clientName: "Иванов",
      terms: "Сразу",
    });
  });

  it("keeps one of an interim act and the mark without one", () => {
    const act = doc("pa", DocumentType.pa);
    const chosen = chooseInterimAct(markWithoutInterimAct(EMPTY_CREATE_FORM, true), act);
    expect([chosen.chosenInterimAct, chosen.withoutInterimAct]).toEqual([act, false]);
    const marked = markWithoutInterimAct(chosen, true);
    expect([marked.chosenInterimAct, marked.withoutInterimAct]).toEqual([undefined, true]);
    // The mark is set on entry, choosing the act clears it, and unmarking must then leave the act
    // alone, unlike marking, which drops it.
    const unmarked = markWithoutInterimAct(chooseInterimAct(marked, act), false);
    expect([unmarked.chosenInterimAct, unmarked.withoutInterimAct]).toEqual([act, false]);
  });

  it("marks and unmarks a name", () => {
    const marked = toggleName(new Set(["a"]), "b");
    expect([[...marked], [...toggleName(marked, "a")]]).toEqual([["a", "b"], ["b"]]);
  });

  it("enables the button by kind, source and, for an interim act, a name the proposal has", async () => {
    const kit = await builderKit();
    const proposal = await buildCommercialProposal(sampleEstimate(), sampleRequisites(), {}, kit.deps);
    const pa = { ...EMPTY_CREATE_FORM, selectedType: DocumentType.pa, sourceDocument: proposal };
    // The three interim act forms differ only in their marked names: none, a name the proposal has
    // no row for, and one of its materials, which is enough without any work.
    expect(
      [
        EMPTY_CREATE_FORM,
        { ...EMPTY_CREATE_FORM, selectedType: DocumentType.kp },
        { ...EMPTY_CREATE_FORM, selectedType: DocumentType.kp, sourceEstimate: sampleEstimate() },
        { ...EMPTY_CREATE_FORM, selectedType: DocumentType.sch, sourceDocument: doc("a", DocumentType.akt) },
        pa,
        { ...pa, chosenWorkNames: new Set(["Покраска"]) },
        { ...pa, chosenMaterialNames: new Set(["Розетка"]) },
      ].map(canCreate),
    ).toEqual([false, false, true, true, false, false, true]);
  });

  it("lists interim acts before final acts for an invoice, each in store order", () => {
    const stored = [
      doc("akt2", DocumentType.akt),
      doc("pa2", DocumentType.pa),
      doc("kp", DocumentType.kp),
      doc("akt1", DocumentType.akt),
      doc("pa1", DocumentType.pa),
    ];
    // Store order alone would start with akt2; grouping by kind puts both interim acts first
    // without reordering inside a group.
    expect(invoiceActChoices(stored).map((d) => d.id)).toEqual(["pa2", "pa1", "akt2", "akt1"]);
  });

  // Supplier requests and invoices appear in none of the lists. The two proposals show that store
  // order is kept, not order by id.
  it.each([
    ["proposals", proposalChoices, ["kp2", "kp1"]],
    ["interim acts", interimActChoices, ["pa1"]],
    ["acts for an invoice", invoiceActChoices, ["pa1", "akt1"]],
  ])("offers only %s among documents of every kind", (_name, choices, expected) => {
    const stored = [
      doc("kp2", DocumentType.kp),
      doc("zp1", DocumentType.zp),
      doc("sch1", DocumentType.sch),
      doc("akt1", DocumentType.akt),
      doc("pa1", DocumentType.pa),
      doc("kp1", DocumentType.kp),
    ];
    expect(choices(stored).map((d) => d.id)).toEqual(expected);
  });

  it("writes the choice texts", async () => {
    const kit = await builderKit();
    const proposal = await buildCommercialProposal(sampleEstimate(), sampleRequisites(), {}, kit.deps);
    // The dates have different origins: the estimate shows its own, the proposal the one the kit's
    // clock gave when it was built. Replacing type and number by spread keeps that date for the
    // act title.
    expect([
      estimateChoiceSubtitle(sampleEstimate()),
      proposalChoiceSubtitle(proposal),
      actChoiceTitle({ ...proposal, type: DocumentType.pa, documentNumber: "ПА-2025-002" }),
      rowCheckLine({ name: "Кабель", quantity: 12.5, unit: "м", total: 106.25 }),
      createButtonLabel(DocumentType.sch),
    ]).toEqual([
      "№003 • 01.03.2025 • 4 позиции",
      "Квартира на Ленина • 2 569,75 ₽",
      "Промежуточный акт ПА-2025-002 от 05.03.2025",
      "12,50 м • 106,25 ₽",
      "Сформировать счёт на оплату",
    ]);
  });
});
