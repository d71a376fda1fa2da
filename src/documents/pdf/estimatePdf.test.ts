import { describe, expect, it } from "vitest";
import { newEstimate, type Estimate, type EstimateInit } from "../../models/Estimate";
import type { EstimateItem } from "../../models/EstimateItem";
import { ItemType } from "../../models/ItemType";
import { buildEstimatePdf } from "./estimatePdf";
import type { PdfSettings } from "./pdfPageFrame";
import { A4_WIDTH } from "./PdfCanvas";
import {
  CREATED_AT,
  LONG_NAME,
  allTexts,
  overlappingTexts,
  readPdf,
  readPlacedTexts,
  standsInOrder,
  testDependencies,
  testPng,
} from "./pdfTestSupport";

function lines(
  count: number,
  itemType: ItemType,
  name = itemType === ItemType.work ? "Монтаж" : "Кабель",
): EstimateItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${itemType}-${i}`,
    name: `${name} ${i + 1}`,
    unit: "шт",
    quantity: 2,
    price: 100 + i,
    itemType,
  }));
}

function estimate(changes: Partial<EstimateInit> = {}): Estimate {
  return newEstimate({
    id: "est-1",
    objectName: "Квартира на Ленина",
    clientName: "Иванов Иван",
    clientPhone: "+7 900 123-45-67",
    address: "г. Уфа, ул. Ленина, 1",
    createdAt: CREATED_AT,
    updatedAt: CREATED_AT,
    items: [...lines(2, ItemType.work), ...lines(1, ItemType.material)],
    discountPercent: 0,
    status: "active",
    number: 7,
    ...changes,
  });
}

async function render(est: Estimate, settings: Partial<PdfSettings> = {}) {
  const pdf = await buildEstimatePdf(est, testDependencies({ userName: "Пётр", overheadPercent: 10, ...settings }));
  return { pdf, read: await readPdf(await pdf.bytes()) };
}

describe("estimate PDF", () => {
  it.each([
    ["12 works and 8 materials keep the normal layout", 12, 8, 40],
    ["13 works and 8 materials are set compact", 13, 8, 24],
  ])("%s", async (_, works, materials, margin) => {
    const { pdf } = await render(
      estimate({ items: [...lines(works, ItemType.work), ...lines(materials, ItemType.material)] }),
    );
    expect(pdf.plan.margin).toBe(margin);
    expect(pdf.plan.pages[0]?.[0]).toMatchObject({ name: "title", x: margin, y: margin, width: 595.28 - 2 * margin });
  });

  it.each([
    ["normal", 2, 40],
    ["compact", 25, 24],
  ])("wraps names of 120 characters in their own columns in the %s layout", async (_, count, margin) => {
    const items = [...lines(count, ItemType.work, LONG_NAME), ...lines(1, ItemType.material)];
    const long = estimate({ objectName: LONG_NAME, clientName: LONG_NAME, address: LONG_NAME, items });
    const { pdf } = await render(long, { userName: LONG_NAME, loadLogoBytes: () => Promise.resolve(testPng()) });
    const pages = await readPlacedTexts(await pdf.bytes());
    for (const page of pages) {
      expect(overlappingTexts(page)).toEqual([]);
      for (const piece of page) {
        const inside = piece.x >= margin - 0.5 && piece.x + piece.width <= A4_WIDTH - margin + 0.5;
        expect([piece.text, inside]).toEqual([piece.text, true]);
      }
    }
    const first = pages[0] ?? [];
    const date = first.find((piece) => piece.text === "05.03.2025");
    expect(first.map((piece) => piece.text)).toEqual(expect.arrayContaining(["ГОТОВО", "Смета №007"]));
    const band = first.filter((piece) => LONG_NAME.includes(piece.text) && piece.height === 20);
    expect(band.length).toBeGreaterThan(1);
    for (const piece of band) expect(piece.x + piece.width).toBeLessThan(date?.x ?? 0);
  });

  it("shows the band, the client block, both sections, the overhead and the totals", async () => {
    const { read } = await render(estimate({ discountPercent: 12.5 }));
    // Works 402, materials 200, overhead 40.2: 642.2 before the discount, 561.925 after it.
    expect(allTexts(read)).toEqual(
      expect.arrayContaining([
        "Пётр",
        "Смета №007",
        "05.03.2025",
        "ГОТОВО",
        "Объект:",
        "Квартира на Ленина",
        "Позиций:",
        "3",
        "РАБОТЫ И УСЛУГИ",
        "ОБОРУДОВАНИЕ И МАТЕРИАЛЫ",
        "НАКЛАДНЫЕ РАСХОДЫ",
        "Накладные расходы (10%):",
        "101 ₽",
        "202 ₽",
        "Итого работ:",
        "402 ₽",
        "Накладные расходы:",
        "40,20 ₽",
        "Без скидки: 642,20 ₽",
        "Скидка: -13%",
        "ИТОГО: 561,93 ₽",
        "Документ сформирован приложением Бреск Плюс",
      ]),
    );
    expect(allTexts(read)).not.toContain("Email:");
  });

  it.each([
    ["normal", 2],
    ["compact", 13],
  ])("in the %s layout lists each client line with its value and numbers the rows from 1", async (_, works) => {
    const items = [...lines(works, ItemType.work), ...lines(1, ItemType.material)];
    const texts = allTexts((await render(estimate({ clientEmail: "ivanov@example.ru", items }))).read);
    const runs = [
      ["Заказчик:", "Иванов Иван"],
      ["Телефон:", "+7 900 123-45-67"],
      ["Email:", "ivanov@example.ru"],
      ["Адрес:", "г. Уфа, ул. Ленина, 1"],
      ["1", "Монтаж 1", "2", "шт", "100 ₽", "200 ₽"],
      ["2", "Монтаж 2", "2", "шт", "101 ₽", "202 ₽"],
      ["1", "Кабель 1", "2", "шт", "100 ₽", "200 ₽"],
    ];
    expect(runs.filter((run) => !standsInOrder(texts, run))).toEqual([]);
  });

  it.each<[string, Partial<EstimateInit>, Partial<PdfSettings>, string[], string[]]>([
    [
      "without materials: no section, yet the totals show 0 ₽ of them",
      { items: lines(2, ItemType.work) },
      {},
      ["Итого материалов:", "0 ₽"],
      ["ОБОРУДОВАНИЕ И МАТЕРИАЛЫ"],
    ],
    [
      "an overhead setting of 0: no overhead section or line",
      {},
      { overheadPercent: 0 },
      ["ИТОГО: 602 ₽"],
      ["НАКЛАДНЫЕ РАСХОДЫ", "Накладные расходы:"],
    ],
    ["no discount: no discount lines", {}, {}, ["ИТОГО: 642,20 ₽"], ["Без скидки: 642,20 ₽", "Скидка: -0%"]],
    ["a user name of spaces", {}, { userName: "   " }, ["БРЕСК+"], []],
    ["a draft", { status: "draft" }, {}, ["ЧЕРНОВИК"], ["ГОТОВО"]],
    ["a sent estimate", { status: "sent" }, {}, ["ГОТОВО"], ["ЧЕРНОВИК"]],
    [
      "an empty object name and no client",
      { objectName: "", clientName: "", clientPhone: undefined, address: "" },
      {},
      ["Объект:", "Позиций:"],
      ["Заказчик:", "Телефон:", "Адрес:"],
    ],
  ])("%s", async (_, changes, settings, present, absent) => {
    const texts = allTexts((await render(estimate(changes), settings)).read);
    expect(texts).toEqual(expect.arrayContaining(present));
    for (const missing of absent) expect(texts).not.toContain(missing);
  });

  it("lays a long estimate over pages with the header row and page number on each, the closing footer once", async () => {
    const { pdf, read } = await render(
      estimate({ items: [...lines(100, ItemType.work), ...lines(20, ItemType.material)], discountPercent: 5 }),
    );
    const pages = pdf.plan.pages;
    expect(pages.length).toBeGreaterThanOrEqual(3);
    expect(read.pages.length).toBe(pages.length);
    read.pages.forEach((texts, i) => {
      expect(texts).toContain(`Стр. ${i + 1} из ${pages.length}`);
    });
    pages.slice(1).forEach((page) => {
      if (page[0]?.kind === "tableRow") throw new Error("a continued table without its header");
    });
    const works = pages.flat().filter((item) => item.kind === "tableRow" && item.name === "works");
    expect(works).toHaveLength(100);
    expect(works.filter((item) => item.shaded).map((item) => item.row)).toEqual(
      [...Array(50).keys()].map((i) => 2 * i + 1),
    );
    expect(pages.flat().filter((item) => item.name === "closingFooter")).toHaveLength(1);
    expect(allTexts(read).filter((t) => t === "Документ сформирован приложением Бреск Плюс")).toHaveLength(1);
  });

  it("draws a logo and refuses bytes that are no image or a damaged one", async () => {
    const withLogo = await render(estimate(), { loadLogoBytes: () => Promise.resolve(testPng()) });
    expect(new TextDecoder("latin1").decode(await withLogo.pdf.bytes())).toContain("/Subtype /Image");

    const broken = testPng().slice(0, 40);
    await expect(render(estimate(), { loadLogoBytes: () => Promise.resolve(new Uint8Array(5)) })).rejects.toThrow(
      "Unable to guess the image type 5 bytes",
    );
    await expect(render(estimate(), { loadLogoBytes: () => Promise.resolve(broken) })).rejects.toThrow(
      "Unable decode the image",
    );
  });

  it("takes signs the main font lacks from the fallback font, and embeds it only then", async () => {
    const plain = await render(estimate());
    expect(plain.read.fonts).not.toContain("DejaVuSans");

    const items = lines(1, ItemType.material, "Гофра ⌀20 → щит");
    const signs = await render(estimate({ items }));
    expect(signs.read.fonts).toContain("DejaVuSans");
    // Each run of one font reads back as its own piece.
    expect(allTexts(signs.read).join("")).toContain("Гофра⌀20→щит 1");
  });
});
