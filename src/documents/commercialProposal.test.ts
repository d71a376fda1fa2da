/*
 * Exercises the proposal builder and its row helper with in-memory storage instead of a device.
 * Each case that builds a document first makes its own kit and passes `kit.deps`, so number,
 * overhead percentage and creation time come from that kit and start from a known state. The cases
 * then read the resulting `data` map: its values, its key order, its fallbacks for absent texts
 * and its independence from the objects it was built from. Order is compared through `jsonText` or
 * `Object.keys`, because the object matchers used for the values ignore it.
 */
import { describe, expect, it } from "vitest";
import { documentFromJson, documentToJson } from "../models/Document";
import { DocumentStatus } from "../models/DocumentStatus";
import { DocumentType } from "../models/DocumentType";
import type { EstimateItem } from "../models/EstimateItem";
import { builderKit, jsonText, material, sampleEstimate, sampleRequisites, work } from "./builderTestKit";
import { buildCommercialProposal, defaultProposalTerms, proposalRow } from "./commercialProposal";

describe("buildCommercialProposal", () => {
  it("writes the proposal map in its key order with the estimate's totals", async () => {
    const kit = await builderKit(10);
    const doc = await buildCommercialProposal(sampleEstimate(), sampleRequisites(), {}, kit.deps);
    // `toEqual` on the key list fails on a missing, extra or moved key, which the `toMatchObject`
    // below would let through.
    expect(Object.keys(doc.data)).toEqual([
      "clientName",
      "clientPhone",
      "clientEmail",
      "objectName",
      "address",
      "workItems",
      "materialItems",
      "overheadPercent",
      "overheadAmount",
      "discountPercent",
      "grandTotal",
      "totalAfterDiscount",
      "total",
      "terms",
      "requisites",
    ]);
    // Works are 10 × 150 + 4 × 125 = 2000 and materials 50 × 8.5 + 4 × 20 = 505. Overhead is 10 %
    // of the works alone, 200, so the grand total is 2705; the 5 % discount takes off 135.25 and
    // leaves 2569.75.
    expect(doc.data).toMatchObject({
      clientName: "Иванов И. И.",
      clientPhone: "+7 900 000-00-00",
      clientEmail: "ivanov@example.ru",
      objectName: "Квартира на Ленина",
      address: "ул. Ленина, 1",
      overheadPercent: 10,
      overheadAmount: 200,
      discountPercent: 5,
      grandTotal: 2705,
      totalAfterDiscount: 2569.75,
      total: 2569.75,
      terms: defaultProposalTerms,
    });
    // Comparing texts also pins the key order inside each row. The estimate lists w1, m1, w2, m2,
    // so this shows that works are picked out without losing their relative order.
    expect(jsonText(doc.data["workItems"])).toBe(
      jsonText([
        { id: "w1", name: "Штроба", quantity: 10, unit: "м", price: 150, total: 1500 },
        { id: "w2", name: "Монтаж розетки", quantity: 4, unit: "м", price: 125, total: 500 },
      ]),
    );
    expect((doc.data["materialItems"] as unknown[]).map((row) => (row as { id: string }).id)).toEqual(["m1", "m2"]);
    // The sample requisites also hold bank details, but no key for them appears here; the Telegram
    // name moves into the `socials` list.
    expect(Object.keys(doc.data["requisites"] as object)).toEqual([
      "orgName",
      "inn",
      "kpp",
      "ogrn",
      "phone",
      "email",
      "address",
      "socials",
    ]);
    expect(doc.data["requisites"]).toMatchObject({ socials: [{ label: "Telegram", value: "@master" }] });
  });

  it("is a numbered draft of the estimate, and keeps its key order through storing", async () => {
    const kit = await builderKit();
    const doc = await buildCommercialProposal(sampleEstimate(), sampleRequisites(), {}, kit.deps);
    // The year in the number comes from the kit's clock, and 001 is the first draw from a fresh
    // counter.
    expect(doc).toMatchObject({
      type: DocumentType.kp,
      documentNumber: "КП-2025-001",
      sourceEstimateId: "est-1",
      sourceDocumentId: undefined,
      status: DocumentStatus.draft,
    });
    expect(doc.createdAt.toString()).toBe("2025-03-05T10:00:00.000");
    expect(doc.updatedAt).toEqual(doc.createdAt);
    // Going through real JSON text, not just the two converters, shows that nothing in the map is
    // lost or reordered by serialization.
    const back = documentFromJson(JSON.parse(JSON.stringify(documentToJson(doc))));
    expect(jsonText(back.data)).toBe(jsonText(doc.data));
  });

  // The builder falls back with `??`, so an empty string counts as given. In the last case the
  // explicit `undefined` values overwrite the sample's client data when spread, leaving both the
  // option and the estimate without a text.
  it.each([
    ["absent values fall back to the estimate", {}, {}, ["Иванов И. И.", "+7 900 000-00-00", defaultProposalTerms]],
    ["given texts are used even when blank", { clientName: " ", clientPhone: "", terms: "" }, {}, [" ", "", ""]],
    [
      "given texts win",
      { clientName: "ООО Ромашка", terms: "Оплата сразу" },
      {},
      ["ООО Ромашка", "+7 900 000-00-00", "Оплата сразу"],
    ],
    [
      "an estimate without client data gives empty texts",
      {},
      { clientName: undefined, clientPhone: undefined, clientEmail: undefined, address: undefined },
      ["", "", defaultProposalTerms],
    ],
  ])("%s", async (_case, options, estimateChanges, [clientName, clientPhone, terms]) => {
    const kit = await builderKit();
    const doc = await buildCommercialProposal(sampleEstimate(estimateChanges), sampleRequisites(), options, kit.deps);
    expect([doc.data["clientName"], doc.data["clientPhone"], doc.data["terms"]]).toEqual([
      clientName,
      clientPhone,
      terms,
    ]);
  });

  it("has four lines of default terms without a final line feed", () => {
    expect(defaultProposalTerms.split("\n")).toEqual([
      "• Срок выполнения работ: 10 рабочих дней с даты подписания договора",
      "• Гарантия на выполненные работы: 12 месяцев",
      "• Предоплата: 50% / Постоплата: 50% по факту выполнения",
      "• Цены фиксированы на срок действия предложения — 14 календарных дней",
    ]);
  });

  it("gives an estimate of materials only no works, no overhead and the materials as grand total", async () => {
    const kit = await builderKit(15);
    // Overhead is taken on works, so even at 15 % it adds nothing here: 3 × 410.5 = 1231.5 is both
    // the grand total and the total.
    const estimate = sampleEstimate({ items: [material("m1", "Автомат", 3, 410.5)], discountPercent: 0 });
    const doc = await buildCommercialProposal(estimate, sampleRequisites(), {}, kit.deps);
    expect(doc.data).toMatchObject({ workItems: [], overheadAmount: 0, grandTotal: 1231.5, total: 1231.5 });
  });

  it("keeps the discount formula of the estimate's total", async () => {
    const kit = await builderKit(7);
    const estimate = sampleEstimate({
      items: [work("w", "Работа", 1, 10000), material("m", "Провод", 1, 2.3)],
      discountPercent: 5,
    });
    const doc = await buildCommercialProposal(estimate, sampleRequisites(), {}, kit.deps);
    // The expected value repeats the arithmetic step by step, since `toBe` compares floating-point
    // numbers exactly: 10000 + 2.3 + 700 = 10702.3, less 5 %, is about 10167.185. An algebraically
    // equal form, such as multiplying by 0.95, may differ in the last digits.
    const grand = 10000 + 2.3 + (10000 * 7) / 100;
    expect(doc.data["total"]).toBe(grand - (grand * 5) / 100);
  });

  it("freezes its data: later changes of the setting, the estimate and the requisites reach nothing", async () => {
    const kit = await builderKit(10);
    const estimate = sampleEstimate();
    // The spread gives the test an object of its own to change after the build.
    const requisites = { ...sampleRequisites() };
    const doc = await buildCommercialProposal(estimate, requisites, {}, kit.deps);
    const before = jsonText(doc.data);
    kit.settings.overheadPercent = 50;
    // The cast lifts the read-only type so that the list can be changed in place, by adding an
    // item and by replacing the first one; a document holding a reference to the list would show
    // both.
    (estimate.items as EstimateItem[]).push(material("m9", "Щит", 1, 5000));
    (estimate.items as EstimateItem[])[0] = material("m8", "Короб", 1, 1);
    Object.assign(requisites, { phone: "changed", telegram: "" });
    expect(jsonText(doc.data)).toBe(before);
  });

  it("draws its number before building", async () => {
    const kit = await builderKit();
    const failing = {
      ...kit.deps,
      settings: {
        // A getter that throws makes the build fail at the moment the setting is read, which comes
        // after the number is drawn. The counter therefore stands at 1 although no document
        // exists.
        get overheadPercent(): number {
          throw new Error("boom");
        },
      },
    };
    await expect(buildCommercialProposal(sampleEstimate(), sampleRequisites(), {}, failing)).rejects.toThrow("boom");
    expect(kit.counter()).toBe(1);
  });
});

describe("proposalRow", () => {
  it("writes id, name, quantity, unit, price and total in this order", () => {
    // A fractional quantity is multiplied as it is: 2.5 × 4 = 10.
    expect(jsonText(proposalRow(material("m1", "Розетка", 2.5, 4)))).toBe(
      jsonText({ id: "m1", name: "Розетка", quantity: 2.5, unit: "шт", price: 4, total: 10 }),
    );
  });
});
