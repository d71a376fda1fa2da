/*
 * Checks the interim and final acts built from a proposal: their key order, amounts, remaining
 * rows, source links and failures. Ordinary cases run the real proposal builder on sample data,
 * while handProposal supplies rows and broken values directly. Each test makes its own kit, and
 * the documents built in it draw numbers from that kit in call order, so the proposal has to be
 * built before the act whose number is expected.
 */
import { describe, expect, it } from "vitest";
import { newDocument, type Document } from "../models/Document";
import { DocumentType } from "../models/DocumentType";
import type { JsonMap } from "../models/JsonValue";
import { buildFinalAct, buildInterimAct } from "./actDocuments";
import { builderKit, jsonText, sampleEstimate, sampleRequisites, type BuilderKit } from "./builderTestKit";
import { buildCommercialProposal } from "./commercialProposal";

/**
 * Uses up the kit's first number: the proposal becomes КП-2025-001 and the act built next
 * ПА-2025-002, one count running across both types.
 */
async function proposalOf(kit: BuilderKit): Promise<Document> {
  return buildCommercialProposal(sampleEstimate(), sampleRequisites(), {}, kit.deps);
}

/** A proposal made by hand, for data the builders never write. */
function handProposal(data: JsonMap): Document {
  return newDocument({
    id: "kp-x",
    type: DocumentType.kp,
    documentNumber: "КП-2025-077",
    sourceEstimateId: "e9",
    data,
  });
}

/**
 * Without an id the row holds only a name and a total, the shape that makes the final act match by
 * name. With an id, the quantity of 1 keeps price and total equal.
 */
const row = (id: string | undefined, name: string, total: number): JsonMap =>
  id === undefined ? { name, total } : { id, name, quantity: 1, unit: "шт", price: total, total };

/**
 * Gives undefined for a row without an id. The casts check nothing, so pass it only a list of
 * rows.
 */
function rowIds(value: unknown): (string | undefined)[] {
  return (value as JsonMap[]).map((r) => r["id"] as string | undefined);
}

describe("buildInterimAct", () => {
  it("takes the chosen rows with their totals, in key order, linked to the proposal", async () => {
    const kit = await builderKit(10);
    const proposal = await proposalOf(kit);
    const act = await buildInterimAct(proposal, ["Кабель ВВГнг 3х2,5"], ["Штроба"], "Черновой этап", kit.deps);
    // Comparing the key arrays pins the order in which the act's data is written; the
    // toMatchObject below would accept the keys in any order.
    expect(Object.keys(act.data)).toEqual([
      "clientName",
      "objectName",
      "sourceKPNumber",
      "stageName",
      "workItems",
      "materialItems",
      "workTotal",
      "materialTotal",
      "overheadPercent",
      "overheadAmount",
      "discountPercent",
      "total",
      "requisites",
    ]);
    expect(act.data).toMatchObject({
      clientName: "Иванов И. И.",
      objectName: "Квартира на Ленина",
      sourceKPNumber: "КП-2025-001",
      stageName: "Черновой этап",
      workTotal: 1500,
      materialTotal: 425,
      overheadPercent: 10,
      overheadAmount: 150,
      discountPercent: 5,
      total: (1500 + 425 + 150) * (1 - 5 / 100),
    });
    expect(jsonText(act.data["requisites"])).toBe(
      jsonText({ phone: "+7 911 111-11-11", email: "master@example.ru", inn: "027400000000" }),
    );
    // Of the proposal's rows only the chosen work and the chosen material are carried over.
    expect([rowIds(act.data["workItems"]), rowIds(act.data["materialItems"])]).toEqual([["w1"], ["m1"]]);
    expect(act).toMatchObject({
      type: DocumentType.pa,
      documentNumber: "ПА-2025-002",
      sourceEstimateId: "est-1",
      sourceDocumentId: proposal.id,
    });
  });

  it("gives empty lists and zero amounts when the chosen names match no row", async () => {
    const kit = await builderKit();
    // The work name differs from the sample's "Штроба" only in its first letter's case, which
    // shows that names are matched exactly. No stage name is passed either, and it becomes an
    // empty text.
    const act = await buildInterimAct(await proposalOf(kit), ["Нет такого"], ["штроба"], undefined, kit.deps);
    expect(act.data).toMatchObject({
      stageName: "",
      workItems: [],
      materialItems: [],
      workTotal: 0,
      materialTotal: 0,
      overheadAmount: 0,
      total: 0,
    });
  });

  it("takes every row of a chosen name and counts missing or non-numeric percents as 0", async () => {
    const kit = await builderKit();
    const proposal = handProposal({
      workItems: [row("a", "Штроба", 100), row("b", "Штроба", 50), row("c", "Монтаж", 7)],
      overheadPercent: "10",
    });
    // Both rows named "Штроба" are taken, 100 + 50 = 150, and "Монтаж" with its 7 is left out. The
    // overhead percent is the text "10", so it counts as 0 and the total stays 150.
    const act = await buildInterimAct(proposal, [], ["Штроба"], "", kit.deps);
    expect(act.data).toMatchObject({ workTotal: 150, overheadPercent: 0, discountPercent: 0, total: 150 });
    expect(rowIds(act.data["workItems"])).toEqual(["a", "b"]);
    expect(jsonText(act.data["requisites"])).toBe(jsonText({ phone: "", email: "", inn: "" }));
    expect([act.data["clientName"], act.data["objectName"], act.data["materialItems"]]).toEqual(["", "", []]);
  });

  it("copies the rows: a later change of the proposal does not reach the act", async () => {
    const kit = await builderKit();
    const proposal = await proposalOf(kit);
    const act = await buildInterimAct(proposal, [], ["Штроба"], undefined, kit.deps);
    // The text is fixed before the proposal changes, so the comparison does not depend on objects
    // the two documents might share.
    const before = jsonText(act.data);
    // Changes the row object itself rather than the list; an act holding the same row objects
    // would show the 1.
    ((proposal.data["workItems"] as JsonMap[])[0] as JsonMap)["total"] = 1;
    expect(jsonText(act.data)).toBe(before);
  });
});

describe("buildFinalAct", () => {
  it("bills the whole proposal without an interim act", async () => {
    const kit = await builderKit(10);
    const proposal = await proposalOf(kit);
    const act = await buildFinalAct(undefined, proposal, kit.deps);
    expect(Object.keys(act.data)).toEqual([
      "clientName",
      "objectName",
      "sourceKPNumber",
      "interimActNumber",
      "interimActTotal",
      "remainingWorkItems",
      "remainingMaterialItems",
      "remainingWorkTotal",
      "remainingMaterialTotal",
      "overheadPercent",
      "overheadAmount",
      "discountPercent",
      "totalToPay",
      "totalOverall",
      "total",
      "requisites",
    ]);
    // 2705 less 5 percent is 2569.75. It is written with the same operations in the same order as
    // discountedTotal, so the exact comparison needs no rounding tolerance.
    const totalToPay = (2000 + 505 + 200) * (1 - 5 / 100);
    expect(act.data).toMatchObject({
      clientName: "Иванов И. И.",
      objectName: "Квартира на Ленина",
      sourceKPNumber: "КП-2025-001",
      interimActNumber: "",
      interimActTotal: 0,
      remainingWorkTotal: 2000,
      remainingMaterialTotal: 505,
      overheadAmount: 200,
      totalToPay,
      totalOverall: totalToPay,
      total: totalToPay,
    });
    // With no interim act nothing is taken away, so the remaining works are the proposal's own
    // rows.
    expect(jsonText(act.data["remainingWorkItems"])).toBe(jsonText(proposal.data["workItems"]));
    expect(act).toMatchObject({ type: DocumentType.akt, sourceEstimateId: "est-1", sourceDocumentId: proposal.id });
  });

  it("leaves nothing to pay after an interim act that took every row", async () => {
    const kit = await builderKit();
    const proposal = await proposalOf(kit);
    const interim = await buildInterimAct(
      proposal,
      ["Кабель ВВГнг 3х2,5", "Розетка"],
      ["Штроба", "Монтаж розетки"],
      undefined,
      kit.deps,
    );
    // With no rows left, works, materials and overhead are all 0; the overall sum is then the
    // interim total alone.
    const act = await buildFinalAct(interim, proposal, kit.deps);
    expect(act.data).toMatchObject({
      interimActNumber: "ПА-2025-002",
      interimActTotal: interim.data["total"],
      remainingWorkItems: [],
      remainingMaterialItems: [],
      totalToPay: 0,
      totalOverall: interim.data["total"],
    });
    // The link goes to the proposal even though an interim act was passed in.
    expect(act.sourceDocumentId).toBe(proposal.id);
  });

  // Rows a and b share the name "Штроба" but not the id, so each case shows whether the id or the
  // name decided. The last column lists the ids that must remain.
  it.each([
    ["a row with an id takes away only the rows of that id", [row("a", "Штроба", 100)], ["b", "c"]],
    ["a row without an id takes away every row of its name", [row(undefined, "Штроба", 100)], ["c"]],
    ["an id that matches nothing takes away nothing, whatever the name", [row("z", "Штроба", 100)], ["a", "b", "c"]],
    ["the act's names match nothing", [row(undefined, "Покраска", 5)], ["a", "b", "c"]],
  ])("%s", async (_case, accepted, remaining) => {
    const kit = await builderKit();
    const proposal = handProposal({
      workItems: [row("a", "Штроба", 100), row("b", "Штроба", 50), row("c", "Монтаж", 7)],
    });
    const interim = newDocument({
      type: DocumentType.pa,
      documentNumber: "ПА-2025-078",
      sourceEstimateId: "e9",
      data: { workItems: accepted, total: 12.5 },
    });
    const act = await buildFinalAct(interim, proposal, kit.deps);
    expect(rowIds(act.data["remainingWorkItems"])).toEqual(remaining);
    // The interim total of 12.5 deliberately disagrees with its rows of 100 or 5: the stored
    // figure is used, not a new sum.
    expect(act.data["totalOverall"]).toBe(12.5 + (act.data["totalToPay"] as number));
  });

  // Rows are counted from 1 in the messages, so the bad second entry is "строка 2". toThrow looks
  // for a part of the message, which is why the last case can give only its beginning.
  it.each([
    [
      "a row that is not a map",
      { workItems: [row("a", "Штроба", 1), "Штроба"] },
      "строка 2 раздела «Работы» не читается",
    ],
    ["a list that is not a list", { materialItems: { a: 1 } }, "раздел «Материалы» не является списком строк"],
    ["a total that is a text", { workItems: [{ id: "a", name: "Штроба", total: "100" }] }, "сумма строки 1"],
  ])("fails on %s in the proposal, the number staying used", async (_case, data, message) => {
    const kit = await builderKit();
    await expect(buildFinalAct(undefined, handProposal(data), kit.deps)).rejects.toThrow(
      `Документ КП-2025-077 повреждён: ${message}`,
    );
    // The number is drawn before the proposal is read, so a failed build has already moved the
    // counter to 1.
    expect(kit.counter()).toBe(1);
  });

  it("fails on an interim act whose total is not a number", async () => {
    const kit = await builderKit();
    const interim = newDocument({ type: DocumentType.pa, documentNumber: "ПА-1", sourceEstimateId: "e", data: {} });
    // Both data maps are empty. Missing row lists pass as having no rows, so the failure comes
    // from the interim total.
    await expect(buildFinalAct(interim, handProposal({}), kit.deps)).rejects.toThrow(
      "Документ ПА-1 повреждён: итоговая сумма не является числом",
    );
  });
});
