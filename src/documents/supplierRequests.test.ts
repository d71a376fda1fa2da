/*
 * Checks how an estimate's materials are split by store into numbered supplier requests, and how
 * one material becomes a request row with an article mark. Tests that build requests start from a
 * fresh kit, whose numbering keeps a stored counter, so numbers begin at 001 and the counter shows
 * what was used up. Where key order matters, the data is compared as JSON text rather than as
 * objects.
 */
import { describe, expect, it } from "vitest";
import { DocumentType } from "../models/DocumentType";
import type { EstimateItem } from "../models/EstimateItem";
import { builderKit, jsonText, material, sampleEstimate, sampleRequisites, work } from "./builderTestKit";
import { buildSupplierRequests, itemArticle, supplierRow } from "./supplierRequests";

/**
 * Covers the grouping rules together: the two "ЭТМ" spellings match after trimming although a work
 * item lies between them, the work item is left out, and a missing and a blank store name share
 * the "no supplier" group.
 */
const fourStores: EstimateItem[] = [
  material("a", "Кабель", 10, 50, { storeName: "ЭТМ" }),
  work("w", "Штроба", 1, 100),
  material("b", "Розетка", 2, 300, { storeName: "  ЭТМ " }),
  material("c", "Автомат", 1, 700),
  material("d", "Щит", 1, 2000, { storeName: "   " }),
];

describe("buildSupplierRequests", () => {
  it("makes one numbered request per store group in the order of first items", async () => {
    const kit = await builderKit();
    const requests = await buildSupplierRequests(
      sampleEstimate({ items: fourStores }),
      sampleRequisites(),
      {},
      kit.deps,
    );
    // Totals are quantity times price per group: 10 × 50 + 2 × 300 = 1100, and 1 × 700 + 1 × 2000
    // = 2700.
    expect(requests.map((r) => [r.documentNumber, r.data["supplierName"], r.data["total"]])).toEqual([
      ["ЗП-2025-001", "ЭТМ", 1100],
      ["ЗП-2025-002", "Без поставщика", 2700],
    ]);
    expect(requests.map((r) => (r.data["items"] as { name: string }[]).map((row) => row.name))).toEqual([
      ["Кабель", "Розетка"],
      ["Автомат", "Щит"],
    ]);
    expect(requests.every((r) => r.type === DocumentType.zp && r.sourceEstimateId === "est-1")).toBe(true);
    expect(new Set(requests.map((r) => r.id)).size).toBe(2);
  });

  it("writes the request map and its rows in key order", async () => {
    const kit = await builderKit();
    const [request] = await buildSupplierRequests(sampleEstimate(), sampleRequisites(), {}, kit.deps);
    // Comparing texts makes key order count, which `toEqual` on the objects would ignore. The row
    // total is 50 × 8.5 = 425.
    expect(jsonText(request?.data)).toBe(
      jsonText({
        objectName: "Квартира на Ленина",
        supplierName: "ЭТМ",
        deliveryAddress: "ул. Ленина, 1",
        deliveryDate: "",
        items: [{ name: "Кабель ВВГнг 3х2,5", article: "КВ", quantity: 50, unit: "шт", price: 8.5, total: 425 }],
        total: 425,
        requisites: { phone: "+7 911 111-11-11", email: "master@example.ru", inn: "027400000000" },
      }),
    );
  });

  // Trimming is the only normalisation of the group key, so a different case or a doubled inner
  // space gives a separate supplier.
  it("compares store names exactly, case and inner spaces included", async () => {
    const kit = await builderKit();
    const items = [
      material("a", "А", 1, 1, { storeName: "ЭТМ" }),
      material("b", "Б", 1, 1, { storeName: "этм" }),
      material("c", "В", 1, 1, { storeName: "Леруа  Мерлен" }),
      material("d", "Г", 1, 1, { storeName: "Леруа Мерлен" }),
    ];
    const requests = await buildSupplierRequests(sampleEstimate({ items }), sampleRequisites(), {}, kit.deps);
    expect(requests.map((r) => r.data["supplierName"])).toEqual(["ЭТМ", "этм", "Леруа  Мерлен", "Леруа Мерлен"]);
  });

  // The fallback uses `??`, so a blank or empty text still counts as given. Using `||` would
  // replace an empty address with the estimate's own.
  it.each([
    ["absent values fall back", {}, {}, ["ул. Ленина, 1", ""]],
    ["given texts are used even when blank", { deliveryAddress: " ", deliveryDate: "" }, {}, [" ", ""]],
    ["given texts win", { deliveryAddress: "Склад", deliveryDate: "12.03.2025" }, {}, ["Склад", "12.03.2025"]],
    ["no address anywhere gives the empty text", {}, { address: undefined }, ["", ""]],
  ])("%s", async (_case, options, changes, expected) => {
    const kit = await builderKit();
    const [request] = await buildSupplierRequests(sampleEstimate(changes), sampleRequisites(), options, kit.deps);
    expect([request?.data["deliveryAddress"], request?.data["deliveryDate"]]).toEqual(expected);
  });

  it("makes nothing for an estimate without materials and leaves the counter untouched", async () => {
    const kit = await builderKit();
    const estimate = sampleEstimate({ items: [work("w", "Штроба", 1, 100)] });
    expect(await buildSupplierRequests(estimate, sampleRequisites(), {}, kit.deps)).toEqual([]);
    // Numbers are drawn inside the loop over groups, so with no groups the counter's key is never
    // even created.
    expect(kit.platform.preferences().has("doc_num_2025")).toBe(false);
  });

  it("draws each group's number after the previous group is done; a drawn number stays used", async () => {
    const kit = await builderKit();
    const drawn: string[] = [];
    // The first call passes through to the real numbering and the second throws, which stops the
    // build between the two groups.
    const numbering = {
      nextDocumentNumber: async (type: DocumentType) => {
        if (drawn.length === 1) throw new Error("хранилище недоступно");
        const number = await kit.numbering.nextDocumentNumber(type);
        drawn.push(number);
        return number;
      },
    };
    await expect(
      buildSupplierRequests(sampleEstimate({ items: fourStores }), sampleRequisites(), {}, { ...kit.deps, numbering }),
    ).rejects.toThrow("хранилище недоступно");
    expect(drawn).toEqual(["ЗП-2025-001"]);
    // The whole call rejects, so the first request is lost to the caller, yet its number is not
    // given back. A later request would leave a gap in the sequence.
    expect(kit.counter()).toBe(1);
  });

  it("freezes its rows against later changes of the estimate's items", async () => {
    const kit = await builderKit();
    const estimate = sampleEstimate();
    const [request] = await buildSupplierRequests(estimate, sampleRequisites(), {}, kit.deps);
    const before = jsonText(request?.data);
    // Changes the estimate's own array in place; the cast lifts its readonly type. The request is
    // unaffected because `supplierRow` copied the values into new objects.
    (estimate.items as EstimateItem[]).splice(0, 4, material("x", "Щит", 1, 1, { storeName: "ЭТМ" }));
    expect(jsonText(request?.data)).toBe(before);
  });
});

describe("itemArticle and supplierRow", () => {
  // Upper-casing comes after the cut, so "ß" grows to "SS". The letter "𝔘" takes two UTF-16 units
  // and must stay whole, which is why characters are taken by code point. Commas separate words
  // like spaces do, and a name made only of separators leaves no pieces and gives the dash.
  it.each([
    [{ vendorCode: " AB-12 " }, "Розетка", "AB-12"],
    [{ vendorCode: "   " }, "Розетка", "РОЗ"],
    [{}, "Розетка", "РОЗ"],
    [{}, "УЗО", "УЗО"],
    [{}, "ab", "AB"],
    [{}, "Кабель ВВГнг 3х2,5", "КВ"],
    [{}, "  провод,  медный ", "ПМ"],
    [{}, "", "—"],
    [{}, "   ", "—"],
    [{}, " , ,, ", "—"],
    [{}, "ß", "SS"],
    [{}, "𝔘𝔷𝔬 щит", "𝔘Щ"],
  ])("%j with the name %j gives %j", (extra, name, article) => {
    expect(itemArticle(material("m", name, 1, 1, extra))).toBe(article);
  });

  // The row names its fields one by one, so the item's id "m" and its raw vendor code field do not
  // leak into the stored map.
  it("writes name, article, quantity, unit, price and total without an id", () => {
    expect(jsonText(supplierRow(material("m", "Розетка", 3, 2.5, { vendorCode: "R" })))).toBe(
      jsonText({ name: "Розетка", article: "R", quantity: 3, unit: "шт", price: 2.5, total: 7.5 }),
    );
  });
});
