/*
 * Renders five kinds of document to real PDF bytes, reads them back and checks what a reader of
 * the page would find. The first two suites check texts: which must appear or be absent, and which
 * must stand in order. Later suites look at the page plan (block names, heights, page breaks), at
 * where long names are placed, at the size limit of the logo and at data that must make rendering
 * fail. Test data comes from builder functions that take overrides, so a case states just the keys
 * it changes. The render helper carries most suites; those that need other dependencies or text
 * positions call the renderer directly.
 */
import { describe, expect, it } from "vitest";
import { appLogger } from "../../logging/AppLogger";
import type { JsonMap } from "../../models/JsonValue";
import { buildFinalActPdf, buildInterimActPdf, buildInvoicePdf } from "./actPdfs";
import type { PdfSourceDocument } from "./documentPdfFrame";
import { BLOCK_TOO_TALL } from "./pdfFlow";
import type { RenderedPdf } from "./pdfPageFrame";
import { A4_WIDTH } from "./PdfCanvas";
import {
  ACT_REQUISITES,
  LONG_NAME,
  PAYMENT_REQUISITES,
  PROPOSAL_REQUISITES,
  allTexts,
  finalActData,
  interimActData,
  invoiceData,
  proposalData,
  proposalRow,
  jpegClaiming,
  overlappingTexts,
  pngClaiming,
  readPdf,
  readPlacedTexts,
  standsInOrder,
  supplierRequestData,
  testPng,
  testDependencies,
  testDocument,
} from "./pdfTestSupport";
import { buildProposalPdf, buildSupplierRequestPdf } from "./proposalPdfs";

/**
 * The act and invoice renderers take their dependencies as an optional partial, so they fit this
 * stricter shape, which makes every test pass them explicitly.
 */
type Renderer = (document: PdfSourceDocument, deps: ReturnType<typeof testDependencies>) => Promise<RenderedPdf>;

/**
 * Shared by all calls of render. The user name differs from ORG on purpose of the checks: one can
 * be expected on a page while the other is required to be absent.
 */
const deps = testDependencies({ userName: "Пётр Петров" });

/**
 * Returns the rendered PDF together with its parsed bytes, so a test can compare the page plan
 * with the text of the same rendering. A failure in building, in writing the bytes or in reading
 * them rejects the promise.
 */
async function render(renderer: Renderer, data: JsonMap) {
  const pdf = await renderer(testDocument("Д-2025-001", data), deps);
  return { pdf, read: await readPdf(await pdf.bytes()) };
}

/**
 * The organisation's name as a whole text. On an invoice it comes from the payment requisites, so
 * the case with none expects it nowhere, not even under the signatures.
 */
const ORG = "ИП Петров П. П.";
const WARNING = "В заявку включены только материалы и комплектующие. Работы и услуги исключены.";

// Each entry holds a document kind, its renderer and its cases; a case is a name, the data, the
// texts that must appear and the texts that must not. An override changes its own key and leaves
// stored totals alone: the proposal without a discount still expects 16 411,25, which is 17 275
// less 5 %, because the printed total is the stored one. The invoice cases separate bank
// requisites that are all blank, where the heading stays, from null, where the whole box goes.
describe.each<[string, Renderer, [string, JsonMap, string[], string[]][]]>([
  [
    "proposal",
    buildProposalPdf,
    [
      [
        "in full",
        proposalData(),
        [
          "КОММЕРЧЕСКОЕ ПРЕДЛОЖЕНИЕ",
          "№ Д-2025-001",
          "от 05.03.2025",
          "Пётр Петров",
          ORG,
          "ИНН 027412345678",
          "+7 917 000-11-22 • petrov@example.ru",
          "г. Уфа, ул. Мира, 5",
          "Telegram: @petrov_electric",
          "Уважаемый Иванов Иван!",
          "РАБОТЫ И УСЛУГИ",
          "45,50",
          "120 ₽",
          "5 460 ₽",
          "ОБОРУДОВАНИЕ И МАТЕРИАЛЫ",
          "Накладные расходы (10%):",
          "Итого работ:",
          "8 960 ₽",
          "7 819 ₽",
          "Без скидки: 17 275 ₽",
          "Скидка: -5%",
          "ИТОГО: 16 411,25 ₽",
          "• Гарантия на выполненные работы: 12 месяцев",
          "Исполнитель",
          "________________",
        ],
        [],
      ],
      ["a blank client", proposalData({ clientName: "" }), ["Уважаемый Клиент!"], []],
      ["no works", proposalData({ workItems: [] }), ["Итого работ:", "0 ₽"], ["РАБОТЫ И УСЛУГИ"]],
      [
        "no discount",
        proposalData({ discountPercent: 0 }),
        ["ИТОГО: 16 411,25 ₽"],
        ["Без скидки: 17 275 ₽", "Скидка: -0%"],
      ],
      ["no overhead", proposalData({ overheadAmount: 0 }), [], ["НАКЛАДНЫЕ РАСХОДЫ", "Накладные расходы:"]],
      [
        "requisites without an organisation or links",
        proposalData({ requisites: { ...ACT_REQUISITES } }),
        ["ИП"],
        [ORG, "Telegram: @petrov_electric"],
      ],
    ],
  ],
  [
    "supplier request",
    buildSupplierRequestPdf,
    [
      [
        "in full",
        supplierRequestData({ requisites: { ...ACT_REQUISITES, socials: PROPOSAL_REQUISITES.socials ?? [] } }),
        [
          "ЗАЯВКА ПОСТАВЩИКУ",
          "+7 917 000-11-22 • petrov@example.ru • ИНН 027412345678",
          "Поставщик:",
          "Петрович",
          "г. Уфа, ул. Ленина, 1, до 15.03.2025",
          "⚠",
          WARNING,
          "Артикул",
          "LG-774",
          "289,90 ₽",
          "ИТОГО к закупке:",
          "7 819 ₽",
        ],
        ["Telegram: @petrov_electric", "Заказчик:"],
      ],
      ["no items", supplierRequestData({ items: [], total: 0 }), ["Наименование", "0 ₽"], ["LG-774"]],
      ["a date without an address", supplierRequestData({ deliveryAddress: "" }), [], ["Доставка:", ", до 15.03.2025"]],
    ],
  ],
  [
    "interim act",
    buildInterimActPdf,
    [
      [
        "in full",
        interimActData(),
        [
          "ПРОМЕЖУТОЧНЫЙ АКТ ВЫПОЛНЕННЫХ РАБОТ",
          "Основание:",
          "КП № КП-2025-001",
          "Этап:",
          "Черновой монтаж",
          "ВЫПОЛНЕННЫЕ РАБОТЫ",
          "МАТЕРИАЛЫ",
          "Накладные расходы (10% от работ): 350 ₽",
          "3 500 ₽",
          "2 899 ₽",
          // Works, materials and overhead make 6 749; the stored total carries the proposal's discount.
          "ИТОГО по этапу: 6 411,55 ₽",
        ],
        ["Скидка: -5%", ORG],
      ],
      ["no materials", interimActData({ materialItems: [] }), ["ВЫПОЛНЕННЫЕ РАБОТЫ"], ["МАТЕРИАЛЫ"]],
    ],
  ],
  [
    "final act",
    buildFinalActPdf,
    [
      [
        "with an interim act",
        finalActData(),
        [
          "АКТ ВЫПОЛНЕННЫХ РАБОТ",
          "Ранее принято:",
          "ПА № ПА-2025-002",
          "Ранее принято по ПА-2025-002 на сумму 6 411,55 ₽",
          "ОСТАТОК РАБОТ (закрытие)",
          "Накладные расходы (10%): 546 ₽",
          "Сводка по объекту:",
          "Ранее принято: 6 411,55 ₽",
          "Скидка 10%:",
          "\u22121 092,60 ₽",
          "К оплате по закрытию: 9 833,40 ₽",
          "Всего по объекту: 16 244,95 ₽",
          "Заключение: Все работы выполнены в полном объёме. Заказчик претензий не имеет.",
        ],
        [],
      ],
      [
        "without an interim act",
        finalActData({ interimActNumber: "", interimActTotal: 0, totalOverall: 0 }),
        ["Сводка по объекту:"],
        ["Ранее принято:", "Ранее принято: 0 ₽", "Ранее принято по  на сумму 0 ₽", "Всего по объекту: 0 ₽"],
      ],
      ["10 % of a total of 9 000", finalActData({ totalToPay: 9000 }), ["\u22121 000 ₽"], []],
      // Nothing is left to pay: the row shows the whole closing sum.
      [
        "a discount of 100 %",
        finalActData({ discountPercent: 100, totalToPay: 0 }),
        ["Скидка 100%:", "\u221210 926 ₽"],
        [],
      ],
    ],
  ],
  [
    "invoice",
    buildInvoicePdf,
    [
      [
        "in full, with contact data in the map that the header leaves out",
        invoiceData({ requisites: { ...ACT_REQUISITES } }),
        [
          "СЧЁТ НА ОПЛАТУ",
          "Основание:",
          "АКТ-2025-003",
          "Скидка 10%",
          "-160 ₽",
          "ОДНА ТЫСЯЧА ЧЕТЫРЕСТА СОРОК РУБЛЕЙ 00 КОПЕЕК",
          "ИТОГО К ОПЛАТЕ: 1 440 ₽",
          "БАНКОВСКИЕ РЕКВИЗИТЫ ПОЛУЧАТЕЛЯ",
          "Расчётный счёт:",
          "40802810906000012345",
          "• НДС не облагается (УСН)",
          ORG,
        ],
        ["КПП:", "+7 917 000-11-22 • petrov@example.ru • ИНН 027412345678"],
      ],
      [
        "bank requisites all empty",
        invoiceData({
          paymentRequisites: Object.fromEntries(
            ["orgName", "inn", "kpp", "ogrn", "bankName", "bik", "checkingAccount", "corrAccount"].map((k) => [k, ""]),
          ),
        }),
        ["БАНКОВСКИЕ РЕКВИЗИТЫ ПОЛУЧАТЕЛЯ"],
        ["Наименование:", ORG],
      ],
      ["no bank requisites", invoiceData({ paymentRequisites: null }), [], ["БАНКОВСКИЕ РЕКВИЗИТЫ ПОЛУЧАТЕЛЯ", ORG]],
      [
        "no words",
        invoiceData({ totalInWords: "" }),
        ["ИТОГО К ОПЛАТЕ: 1 440 ₽"],
        ["ОДНА ТЫСЯЧА ЧЕТЫРЕСТА СОРОК РУБЛЕЙ 00 КОПЕЕК"],
      ],
    ],
  ],
])("%s PDF", (_, renderer, cases) => {
  // The first element of a case fills the %s of the title and is not needed in the body.
  it.each(cases)("%s", async (__, data, present, absent) => {
    const texts = allTexts((await render(renderer, data)).read);
    // arrayContaining ignores order and extra texts, so this proves presence alone; order is the
    // concern of the next suite.
    expect(texts).toEqual(expect.arrayContaining(present));
    // On an array, toContain compares whole entries, not parts of them. A forbidden text must
    // therefore be spelled just as it would be printed, which is why "Ранее принято по  на сумму 0
    // ₽" has two spaces: the act's number between them is empty.
    for (const missing of absent) expect(texts).not.toContain(missing);
  });
});

/**
 * Label and value pairs of the parties block, spread into the runs of all four client documents
 * below.
 */
const PARTIES = [
  ["Заказчик:", "Иванов Иван"],
  ["Объект:", "Квартира на Ленина"],
];

// Each run lists texts in the order they should be read: a label before its value, or a table row
// cell by cell. This catches an amount that is printed but lands in another row, which the
// presence checks above would let through. The invoice adds a kpp because its usual data gives no
// such row, so the full set of bank rows can be checked here.
describe.each<[string, Renderer, JsonMap, string[][]]>([
  [
    "proposal",
    buildProposalPdf,
    proposalData(),
    [
      ...PARTIES,
      ["Телефон:", "+7 900 123-45-67"],
      ["Email:", "ivanov@example.ru"],
      ["Адрес:", "г. Уфа, ул. Ленина, 1"],
      ["РАБОТЫ И УСЛУГИ", "№", "Наименование", "Кол-во", "Ед.", "Цена", "Сумма"],
      ["1", "Монтаж розетки", "10", "шт", "350 ₽", "3 500 ₽"],
      ["2", "Прокладка кабеля", "45,50", "шт", "120 ₽", "5 460 ₽"],
      ["1", "Розетка Legrand", "10", "шт", "289,90 ₽", "2 899 ₽"],
      ["2", "Кабель ВВГнг 3х2,5", "50", "шт", "98,40 ₽", "4 920 ₽"],
    ],
  ],
  [
    "interim act",
    buildInterimActPdf,
    interimActData(),
    [
      ...PARTIES,
      ["1", "Монтаж розетки", "10", "шт", "350 ₽", "3 500 ₽"],
      ["1", "Розетка Legrand", "10", "шт", "289,90 ₽", "2 899 ₽"],
      ["Работы:", "3 500 ₽", "Материалы:", "2 899 ₽", "Накладные расходы:", "350 ₽"],
    ],
  ],
  [
    "final act",
    buildFinalActPdf,
    finalActData(),
    [
      ...PARTIES,
      ["ОСТАТОК РАБОТ (закрытие)", "№", "Наименование", "Кол-во", "Ед.", "Цена", "Сумма"],
      ["1", "Прокладка кабеля", "45,50", "шт", "120 ₽", "5 460 ₽"],
      ["ОСТАТОК МАТЕРИАЛОВ (закрытие)", "№", "Наименование", "Кол-во", "Ед.", "Цена", "Сумма"],
      ["1", "Кабель ВВГнг 3х2,5", "50", "шт", "98,40 ₽", "4 920 ₽"],
      ["Работы (закрытие):", "5 460 ₽", "Материалы (закрытие):", "4 920 ₽", "Накладные расходы:", "546 ₽"],
    ],
  ],
  [
    "invoice",
    buildInvoicePdf,
    invoiceData({ paymentRequisites: { ...PAYMENT_REQUISITES, kpp: "027401001" } }),
    [
      ...PARTIES,
      ["1", "Работы (закрытие)", "1 000 ₽", "2", "Материалы (закрытие)", "500 ₽"],
      ["3", "Накладные расходы", "100 ₽", "4", "Скидка 10%", "-160 ₽"],
      ["Наименование:", "ИП Петров П. П."],
      ["ИНН:", "027412345678"],
      ["КПП:", "027401001"],
      ["ОГРН:", "318028000012345"],
      ["Банк:", "ПАО Сбербанк"],
      ["БИК:", "048073601"],
      ["Расчётный счёт:", "40802810906000012345"],
      ["Корр. счёт:", "30101810300000000601"],
    ],
  ],
])("the client's %s PDF", (_, renderer, data, runs) => {
  it("shows each party line, numbered table row and summary amount in order", async () => {
    const texts = allTexts((await render(renderer, data)).read);
    // Collecting the runs that fail and comparing them with an empty list makes a failure print
    // the runs themselves instead of a bare false.
    expect(runs.filter((run) => !standsInOrder(texts, run))).toEqual([]);
  });
});

describe("document page plans", () => {
  // Joins the pages in page order, so an index in the result tells a block's place in the whole
  // document. The names are those given to blocks with named().
  const blockNames = (pdf: RenderedPdf): string[] => pdf.plan.pages.flat().map((item) => item.name);

  it("spills a long proposal over pages, each with its number, and closes it once after the signatures", async () => {
    // Sixty rows are too many for one page, which forces the table to break.
    const workItems = Array.from({ length: 60 }, (_, i) => proposalRow(`Работа ${i + 1}`, 1, 100));
    const { pdf, read } = await render(buildProposalPdf, proposalData({ workItems }));
    const pages = pdf.plan.pages;
    // Without this check the test could pass on a single page and say nothing about page breaks.
    expect(pages.length).toBeGreaterThan(1);
    read.pages.forEach((texts, i) => {
      // Every page has to print the final page count, a number known only once the whole document
      // has been laid out.
      expect(texts).toContain(`Стр. ${i + 1} из ${pages.length}`);
    });
    const names = blockNames(pdf);
    // The closing footer belongs to the content, not to the page frame, so it must occur once
    // however many pages there are.
    expect(names.filter((name) => name === "closingFooter")).toHaveLength(1);
    expect(names.indexOf("closingFooter")).toBeGreaterThan(names.indexOf("signatures"));
  });

  // The last two values are a block name and whether the plan must contain it. The supplier
  // request shows that an empty item list still leaves a block named "items", unlike the sections
  // of an act, which disappear with their rows.
  it.each<[string, Renderer, JsonMap, string, boolean]>([
    ["terms make the notes box", buildProposalPdf, proposalData(), "notes", true],
    ["empty terms leave it out", buildProposalPdf, proposalData({ terms: "" }), "notes", false],
    [
      "a supplier request without items keeps the table's header",
      buildSupplierRequestPdf,
      supplierRequestData({ items: [] }),
      "items",
      true,
    ],
  ])("%s", async (_, renderer, data, name, present) => {
    const { pdf } = await render(renderer, data);
    expect(blockNames(pdf).includes(name)).toBe(present);
  });

  // documentOpening puts the parties block in unconditionally, so with nothing to show it must
  // take up no room. If the block were absent from the first page, the optional chaining would
  // give undefined and the comparison with 0 would fail.
  it("gives an empty parties block no height and no box", async () => {
    const { pdf } = await render(buildInvoicePdf, invoiceData({ clientName: "", objectName: "", sourceActNumber: "" }));
    expect(pdf.plan.pages[0]?.find((item) => item.name === "parties")?.height).toBe(0);
  });

  // The pair of renderings covers both directions: the proposal must do without the fallback font,
  // and the supplier request, which prints "⚠", must bring it in.
  it("embeds the fallback font only for the signs the main fonts lack", async () => {
    const plain = await render(buildProposalPdf, proposalData());
    expect(plain.read.fonts).not.toContain("DejaVuSans");
    const request = await render(buildSupplierRequestPdf, supplierRequestData());
    expect(request.read.fonts).toContain("DejaVuSans");
  });
});

describe("long names", () => {
  const long = { clientName: LONG_NAME, objectName: LONG_NAME };
  // Serves the supplier request and both acts. The proposal needs its own set, and the invoice
  // takes the organisation's name from the payment requisites, so those two build theirs in place.
  const requisites = { ...ACT_REQUISITES, orgName: LONG_NAME };
  it.each<[string, Renderer, JsonMap, string]>([
    [
      "proposal",
      buildProposalPdf,
      proposalData({ ...long, requisites: { ...PROPOSAL_REQUISITES, orgName: LONG_NAME } }),
      "КОММЕРЧЕСКОЕ ПРЕДЛОЖЕНИЕ",
    ],
    [
      "supplier request",
      buildSupplierRequestPdf,
      supplierRequestData({ ...long, supplierName: LONG_NAME, requisites }),
      "ЗАЯВКА ПОСТАВЩИКУ",
    ],
    [
      "interim act",
      buildInterimActPdf,
      interimActData({ ...long, stageName: LONG_NAME, requisites }),
      "ПРОМЕЖУТОЧНЫЙ АКТ ВЫПОЛНЕННЫХ РАБОТ",
    ],
    ["final act", buildFinalActPdf, finalActData({ ...long, requisites }), "АКТ ВЫПОЛНЕННЫХ РАБОТ"],
    [
      "invoice",
      buildInvoicePdf,
      invoiceData({ ...long, paymentRequisites: { ...PAYMENT_REQUISITES, orgName: LONG_NAME, bankName: LONG_NAME } }),
      "СЧЁТ НА ОПЛАТУ",
    ],
  ])("of 120 characters wrap in their own columns of the %s", async (_, renderer, data, title) => {
    // Calls the renderer directly because the user name has to be long as well, and because the
    // positions of the texts are needed rather than their content alone.
    const pdf = await renderer(testDocument("Д-2025-001", data), testDependencies({ userName: LONG_NAME }));
    const pages = await readPlacedTexts(await pdf.bytes());
    for (const page of pages) {
      expect(overlappingTexts(page)).toEqual([]);
      for (const piece of page) {
        // The page margin is 40, and half a point is allowed for rounding on either side. The text
        // is paired with the result so that a failure names the piece that sticks out.
        expect([piece.text, piece.x >= 39.5 && piece.x + piece.width <= A4_WIDTH - 39.5]).toEqual([piece.text, true]);
      }
    }
    const pieces = pages.flat();
    // The header's right side keeps its lines whole beside the name.
    expect(pieces.map((piece) => piece.text)).toEqual(expect.arrayContaining([title, "№ Д-2025-001", "от 05.03.2025"]));
    // Under the signatures the contractor's name ends before the customer's column begins.
    const page = pages.find((texts) => texts.some((piece) => piece.text === "Исполнитель")) ?? [];
    // The fallback at 0, 0 turns an absent label into a failed expectation instead of an
    // exception: no name piece can end to the left of x = 0.
    const role = (name: string) => page.find((piece) => piece.text === name) ?? { x: 0, y: 0 };
    // A wrapped line of the name is a substring of it, which is how its pieces are recognised. The
    // vertical scale grows upwards, so "below the label" means a smaller y, and the search stops
    // 120 below it.
    const signed = page.filter(
      (piece) =>
        LONG_NAME.includes(piece.text) && piece.y < role("Исполнитель").y && piece.y > role("Исполнитель").y - 120,
    );
    // More than one piece proves that the name did wrap, and keeps the loop below from passing
    // over an empty list.
    expect(signed.length).toBeGreaterThan(1);
    for (const piece of signed) expect(piece.x + piece.width).toBeLessThan(role("Заказчик").x);
  });
});

describe("the logo", () => {
  // The PNG exceeds the limit on both sides, the JPEG on its width alone, so one side over 4096
  // must be enough for a refusal.
  it.each([
    ["a PNG", pngClaiming(12_000, 12_000)],
    ["a JPEG", jpegClaiming(5000, 300)],
  ])("is left out, with a line in the log, when %s header claims more than 4096 pixels on a side", async (_, logo) => {
    // The log is shared with whatever ran before, so its length is noted first and only the
    // entries added after it are compared.
    const logged = appLogger().entries.length;
    const pdf = await buildInvoicePdf(
      testDocument("Д-2025-001", invoiceData()),
      testDependencies({ loadLogoBytes: () => Promise.resolve(logo) }),
    );
    const bytes = await pdf.bytes();
    // Decoding as latin1 gives one character per byte, so the binary parts of the file can't break
    // the search. The next test finds the same marker when a logo is drawn, which shows that its
    // absence here means something.
    expect(new TextDecoder("latin1").decode(bytes)).not.toContain("/Subtype /Image");
    // Refusing the logo must not end the rendering: the page is still produced and carries this
    // text.
    expect(allTexts(await readPdf(bytes))).toContain("Б+");
    expect(
      appLogger()
        .entries.slice(logged)
        .map((entry) => [entry.level, entry.message]),
    ).toEqual([
      ["ERROR", expect.stringMatching(/^pdf\.logo_refused: the logo is \d+ x \d+ px, more than 4096 px on a side/)],
    ]);
  });

  // A width of exactly 4096 pins the limit as inclusive, and a height of 2 keeps the test picture
  // small.
  it("is drawn up to 4096 pixels on a side", async () => {
    const pdf = await buildInvoicePdf(
      testDocument("Д-2025-001", invoiceData()),
      testDependencies({ loadLogoBytes: () => Promise.resolve(testPng(4096, 2)) }),
    );
    expect(new TextDecoder("latin1").decode(await pdf.bytes())).toContain("/Subtype /Image");
  });
});

describe("failures", () => {
  // Wrong types must stop the rendering rather than be converted: the text "10" is not accepted as
  // a quantity, nor the number 123 as text. The expected fragment is the name of the offending
  // key, with its index for a list row, so the error leads to the bad value. The last case is
  // about layout: 120 lines of terms form one block that fits on no page, while a long table may
  // go on over several.
  it.each<[string, Renderer, JsonMap, string]>([
    [
      "a quantity given as text",
      buildProposalPdf,
      proposalData({ workItems: [{ name: "x", quantity: "10" }] }),
      "«quantity»",
    ],
    ["a row that is no map", buildInterimActPdf, interimActData({ workItems: ["Монтаж"] }), "«workItems[0]»"],
    ["requisites that are no map", buildSupplierRequestPdf, supplierRequestData({ requisites: "ИП" }), "«requisites»"],
    ["a bank requisite that is no text", buildInvoicePdf, invoiceData({ paymentRequisites: { inn: 123 } }), "«inn»"],
    ["a total that is no number", buildFinalActPdf, finalActData({ totalToPay: "9000" }), "«totalToPay»"],
    ["terms taller than a page", buildProposalPdf, proposalData({ terms: "• условие\n".repeat(120) }), BLOCK_TOO_TALL],
  ])("%s ends the rendering", async (_, renderer, data, message) => {
    // toThrow with a string looks for it inside the message, so the rest of the wording is free to
    // change.
    await expect(render(renderer, data)).rejects.toThrow(message);
  });
});
