/*
 * Checks how an act becomes an invoice: its lines, total, total in words, bank data and number.
 * Most cases feed a hand-made act with just the figures they need, while one runs the whole chain
 * from proposal through interim and final act, so that the keys the act builders write are really
 * the ones the invoice reads. The kit's counter shows whether a number was drawn, which matters in
 * the cases that fail.
 */
import { describe, expect, it } from "vitest";
import { newDocument, type Document } from "../models/Document";
import { DocumentType } from "../models/DocumentType";
import type { JsonMap } from "../models/JsonValue";
import { buildFinalAct, buildInterimAct } from "./actDocuments";
import { AMOUNT_IN_WORDS_RANGE_MESSAGE } from "./amountInWords";
import { builderKit, jsonText, sampleEstimate, sampleRequisites } from "./builderTestKit";
import { buildCommercialProposal } from "./commercialProposal";
import { buildInvoice } from "./invoiceDocument";

/**
 * The type is free, so the helper also makes the proposal that the invoice has to refuse.
 */
function act(type: DocumentType, data: JsonMap): Document {
  return newDocument({ id: "act-1", type, documentNumber: "ПА-2025-010", sourceEstimateId: "e1", data });
}

/**
 * Reduces the invoice to name and total pairs in order, which keeps the expected tables short.
 */
function lines(invoice: Document): [unknown, unknown][] {
  return (invoice.data["items"] as JsonMap[]).map((line) => [line["name"], line["total"]]);
}

describe("buildInvoice", () => {
  it("bills an interim act's stage with overhead and discount lines", async () => {
    const kit = await builderKit();
    const invoice = await buildInvoice(
      act(DocumentType.pa, {
        clientName: "Иванов",
        objectName: "Дача",
        workTotal: 1000,
        materialTotal: 500,
        overheadAmount: 100,
        discountPercent: 10,
      }),
      sampleRequisites(),
      kit.deps,
    );
    // `Object.keys` gives text keys in the order they were added, so this fixes the order of the
    // stored data as well as its content.
    expect(Object.keys(invoice.data)).toEqual([
      "clientName",
      "objectName",
      "sourceActNumber",
      "items",
      "total",
      "totalInWords",
      "paymentRequisites",
    ]);
    // The discount is taken from works, materials and overhead together: 10% of 1600 is 160, which
    // leaves the 1440 expected below.
    expect(lines(invoice)).toEqual([
      ["Работы (этап)", 1000],
      ["Материалы (этап)", 500],
      ["Накладные расходы", 100],
      ["Скидка 10%", -160],
    ]);
    expect(invoice.data).toMatchObject({
      clientName: "Иванов",
      objectName: "Дача",
      sourceActNumber: "ПА-2025-010",
      total: 1440,
      totalInWords: "одна тысяча четыреста сорок рублей 00 копеек",
    });
    // Empty fields such as `kpp` are kept in the invoice instead of being dropped.
    expect(jsonText(invoice.data["paymentRequisites"])).toBe(
      jsonText({
        orgName: "ИП Петров П. П.",
        inn: "027400000000",
        kpp: "",
        ogrn: "304027400000000",
        bankName: "ПАО Банк",
        bik: "048073601",
        checkingAccount: "40802810000000000001",
        corrAccount: "30101810300000000601",
      }),
    );
    expect(invoice).toMatchObject({
      type: DocumentType.sch,
      documentNumber: "СЧ-2025-001",
      sourceEstimateId: "e1",
      sourceDocumentId: "act-1",
    });
  });

  // Lines for works and materials appear even at 0, while overhead and discount lines need a value
  // above 0. In the second case 12.5% is shown as 13%, but the sum uses the exact rate: 200 × 12.5
  // / 100 = 25, not 26.
  it.each([
    [
      "no overhead, no discount: two lines",
      { workTotal: 0, materialTotal: 0 },
      [
        ["Работы (этап)", 0],
        ["Материалы (этап)", 0],
      ],
    ],
    [
      "the discount is rounded half away from zero in the name",
      { workTotal: 200, discountPercent: 12.5 },
      [
        ["Работы (этап)", 200],
        ["Материалы (этап)", 0],
        ["Скидка 13%", -25],
      ],
    ],
    [
      "a figure held as a text is not given",
      { workTotal: 300, materialTotal: "50", discountPercent: "10", overheadAmount: "5" },
      [
        ["Работы (этап)", 300],
        ["Материалы (этап)", 0],
      ],
    ],
  ])("%s", async (_case, data, expected) => {
    const kit = await builderKit();
    expect(lines(await buildInvoice(act(DocumentType.pa, data), sampleRequisites(), kit.deps))).toEqual(expected);
  });

  // The final act comes from the real builders, so its open amounts stand under the "remaining"
  // keys. The discount is 5% of 1055, that is 52.75, and is written as the same calculation so
  // that floating-point results match exactly.
  it("bills the remaining part of a final act, named as the closing", async () => {
    const kit = await builderKit(10);
    const proposal = await buildCommercialProposal(sampleEstimate(), sampleRequisites(), {}, kit.deps);
    const interim = await buildInterimAct(proposal, [], ["Штроба"], undefined, kit.deps);
    const finalAct = await buildFinalAct(interim, proposal, kit.deps);
    const invoice = await buildInvoice(finalAct, sampleRequisites(), kit.deps);
    expect(lines(invoice)).toEqual([
      ["Работы (закрытие)", 500],
      ["Материалы (закрытие)", 505],
      ["Накладные расходы", 50],
      ["Скидка 5%", (-(500 + 505 + 50) * 5) / 100],
    ]);
    // The customer must be asked for precisely the sum the final act names as still to pay.
    expect(invoice.data["total"]).toBe(finalAct.data["totalToPay"]);
    // Proposal, interim act, final act and invoice draw from one counter, so the invoice is the
    // fourth.
    expect(invoice.documentNumber).toBe("СЧ-2025-004");
  });

  // An invoice must name the account that is valid when it is issued, even if the act is older.
  it("takes the requisites it is given now, not those of the act's time", async () => {
    const kit = await builderKit();
    const invoice = await buildInvoice(
      act(DocumentType.akt, { remainingWorkTotal: 10 }),
      sampleRequisites({ bankName: "Новый банк" }),
      kit.deps,
    );
    expect(invoice.data["paymentRequisites"]).toMatchObject({ bankName: "Новый банк" });
    expect(invoice.data).not.toHaveProperty("requisites");
  });

  // The number is drawn before the total is put into words, so the counter stands at 1 although no
  // invoice came out.
  it("fails for a million rubles or more, the drawn number staying used", async () => {
    const kit = await builderKit();
    await expect(
      buildInvoice(act(DocumentType.akt, { remainingWorkTotal: 1_000_000 }), sampleRequisites(), kit.deps),
    ).rejects.toThrow(AMOUNT_IN_WORDS_RANGE_MESSAGE);
    expect(kit.counter()).toBe(1);
  });

  // A discount of 150% on 100 gives a total of -50, which has no wording either and fails with the
  // same message.
  it("fails for a total below zero", async () => {
    const kit = await builderKit();
    const data = { workTotal: 100, discountPercent: 150 };
    await expect(buildInvoice(act(DocumentType.pa, data), sampleRequisites(), kit.deps)).rejects.toThrow(
      AMOUNT_IN_WORDS_RANGE_MESSAGE,
    );
  });

  // An undefined counter means that no number was ever drawn; the type check has to come before
  // the numbering.
  it("refuses a document that is not an act without drawing a number", async () => {
    const kit = await builderKit();
    await expect(buildInvoice(act(DocumentType.kp, {}), sampleRequisites(), kit.deps)).rejects.toThrow(
      "Счёт выставляется по акту",
    );
    expect(kit.counter()).toBeUndefined();
  });
});
