/*
 * Turns a document's loosely typed data map into the page content of an interim act, a final act
 * or an invoice. Each content function returns a flat list of blocks and gaps in page order,
 * beginning with documentOpening and ending with documentEnding, and documentPdfRenderer wraps it
 * into the exported renderer. Both acts go through actItems for the intro, the item tables and the
 * overhead line, then add a totals block of their own. Totals are printed as stored in the map;
 * the one amount calculated here is the discount row of the final act.
 */
import { DocumentType } from "../../models/DocumentType";
import { documentEnding, documentOpening, documentPdfRenderer, type DocumentPageInputs } from "./documentPdfFrame";
import {
  PdfColors,
  bold,
  buildBankRow,
  buildItemsTable,
  buildNotesBox,
  buildPdfTable,
  buildSectionTitle,
  buildSummaryRow,
  buildTotalBadge,
  regular,
  rightColumn,
  rightLine,
  text,
} from "./pdfBlocks";
import { readMap, readMapList, readNumber, readText, type DataMap } from "./pdfData";
import type { PdfContent } from "./pdfFlow";
import { Box, Column, gap, padding, type PdfBlock } from "./pdfLayout";
import type { PdfTable } from "./PdfTable";
import { formatMoneyPdf, wholePercentText } from "../documentFormat";

interface ItemSection {
  readonly key: string;
  readonly title: string;
  readonly color: string;
}

/** The works and materials tables of an act; the second is set 12 below the first. */
function itemSections(data: DataMap, works: ItemSection, materials: ItemSection): PdfContent[] {
  // An empty list drops its title, table and gaps together, so no heading is left standing over
  // nothing.
  const content: PdfContent[] = [];
  for (const section of [works, materials]) {
    const items = readMapList(data, section.key);
    if (items.length === 0) continue;
    // The match is by object identity, so the caller has to pass two separate section objects even
    // if their contents agree.
    if (section === materials) content.push(gap(12));
    content.push(
      buildSectionTitle(section.title, section.color),
      gap(8),
      buildItemsTable(items, section.color),
      gap(6),
    );
  }
  return content;
}

/**
 * Gives a list rather than a single block so that actItems can spread it: no overhead means no
 * line. The suffix goes inside the brackets after the percent sign, as in "(10% от работ)" on the
 * interim act; the final act passes an empty one.
 */
function overheadLine(data: DataMap, suffix: string): PdfContent[] {
  const overhead = readNumber(data, "overheadAmount");
  if (overhead <= 0) return [];
  const percent = wholePercentText(readNumber(data, "overheadPercent"));
  return [
    rightLine(
      `Накладные расходы (${percent}%${suffix}): ${formatMoneyPdf(overhead)}`,
      regular(10, PdfColors.secondary),
    ),
  ];
}

/** An act's opening sentence, its works and materials, and the overhead line under them. */
function actItems(
  data: DataMap,
  intro: string,
  works: ItemSection,
  materials: ItemSection,
  overheadSuffix: string,
): PdfContent[] {
  return [
    text(intro, regular(10, PdfColors.secondary)),
    gap(12),
    ...itemSections(data, works, materials),
    gap(8),
    ...overheadLine(data, overheadSuffix),
    gap(6),
  ];
}

/**
 * The rows and the badge are read separately, so they need not add up. Works of 3 500, materials
 * of 2 899 and overhead of 350 make 6 749, yet a stored total of 6 411,55 is what the badge
 * prints.
 */
export function buildInterimActTotals(data: DataMap): PdfBlock {
  const overhead = readNumber(data, "overheadAmount");
  const lines: PdfBlock[] = [
    buildSummaryRow("Работы:", formatMoneyPdf(readNumber(data, "workTotal"))),
    buildSummaryRow("Материалы:", formatMoneyPdf(readNumber(data, "materialTotal"))),
  ];
  // The same condition as in overheadLine, so the row here and the line under the tables appear or
  // vanish together.
  if (overhead > 0) lines.push(buildSummaryRow("Накладные расходы:", formatMoneyPdf(overhead)));
  lines.push(
    gap(6),
    buildTotalBadge(`ИТОГО по этапу: ${formatMoneyPdf(readNumber(data, "total"))}`, PdfColors.green, 12),
  );
  return rightColumn(lines, "totals");
}

function interimActContent(inputs: DocumentPageInputs): PdfContent[] {
  const { data } = inputs;
  const requisites = readMap(data, "requisites");
  return [
    ...documentOpening(inputs, "ПРОМЕЖУТОЧНЫЙ АКТ ВЫПОЛНЕННЫХ РАБОТ", true, requisites, DocumentType.pa),
    gap(14),
    ...actItems(
      data,
      "Настоящим актом подтверждается выполнение следующих работ и поставка материалов на промежуточном этапе:",
      { key: "workItems", title: "ВЫПОЛНЕННЫЕ РАБОТЫ", color: PdfColors.green },
      { key: "materialItems", title: "МАТЕРИАЛЫ", color: PdfColors.orange },
      " от работ",
    ),
    buildInterimActTotals(data),
    ...documentEnding(inputs, readText(requisites, "orgName")),
  ];
}

/** The interim act of a "ПА" document; its badge shows the stored total, without a discount line. */
export const buildInterimActPdf = documentPdfRenderer(interimActContent);

/**
 * The discount taken off the closing total. The total to pay is the sum less N %, so the discount
 * is total × N / (100 − N); at 100 % nothing is left to pay and the discount is the whole sum.
 */
function finalActDiscount(data: DataMap, percent: number): number {
  // A stored total of 9 000 at 10 % gives 9 000 × 10 / 90 = 1 000, which is 10 % of the 10 000
  // before the discount. At 100 the divisor is zero, and 0 / 0 would print as NaN, hence the other
  // path.
  if (percent !== 100) return (readNumber(data, "totalToPay") * percent) / (100 - percent);
  // With a total of zero the sum can't be worked back from it, so it is added up from its parts: 5
  // 460 + 4 920 + 546 = 10 926.
  const sum =
    readNumber(data, "remainingWorkTotal") +
    readNumber(data, "remainingMaterialTotal") +
    readNumber(data, "overheadAmount");
  return (sum * percent) / 100;
}

/**
 * Lists the amounts in the order they lead to the payment: what was accepted earlier, the closing
 * works and materials, overhead, the discount, then the amount due. Optional rows are tested one
 * by one, so any of them can be absent without moving the others out of order.
 */
export function buildFinalActSummary(data: DataMap): PdfBlock {
  const interimTotal = readNumber(data, "interimActTotal");
  const overhead = readNumber(data, "overheadAmount");
  const discount = readNumber(data, "discountPercent");
  const totalOverall = readNumber(data, "totalOverall");
  const lines: PdfBlock[] = [text("Сводка по объекту:", bold(10)), gap(4)];
  if (interimTotal > 0) {
    lines.push(text(`Ранее принято: ${formatMoneyPdf(interimTotal)}`, regular(9, PdfColors.secondary)));
  }
  lines.push(
    buildSummaryRow("Работы (закрытие):", formatMoneyPdf(readNumber(data, "remainingWorkTotal"))),
    buildSummaryRow("Материалы (закрытие):", formatMoneyPdf(readNumber(data, "remainingMaterialTotal"))),
  );
  if (overhead > 0) lines.push(buildSummaryRow("Накладные расходы:", formatMoneyPdf(overhead)));
  // The minus is part of the text, while finalActDiscount returns a positive amount for a positive
  // total.
  if (discount > 0) {
    lines.push(
      buildSummaryRow(
        `Скидка ${wholePercentText(discount)}%:`,
        `\u2212${formatMoneyPdf(finalActDiscount(data, discount))}`,
      ),
    );
  }
  lines.push(
    gap(4),
    buildTotalBadge(`К оплате по закрытию: ${formatMoneyPdf(readNumber(data, "totalToPay"))}`, PdfColors.green, 11),
  );
  // The total for the whole object comes after the badge because it is not the amount due: 6
  // 411,55 accepted earlier plus 9 833,40 now gives 16 244,95.
  if (totalOverall > 0) {
    lines.push(gap(6), text(`Всего по объекту: ${formatMoneyPdf(totalOverall)}`, bold(12, PdfColors.green)));
  }
  return new Box(new Column(lines, { align: "end", fill: true }), {
    fill: PdfColors.paleGreen,
    stroke: PdfColors.green,
    strokeWidth: 0.5,
    radius: 6,
    padding: padding(12),
    fullWidth: true,
  }).named("summary");
}

function finalActContent(inputs: DocumentPageInputs): PdfContent[] {
  const { data } = inputs;
  const requisites = readMap(data, "requisites");
  const interimNumber = readText(data, "interimActNumber");
  const content: PdfContent[] = [
    ...documentOpening(inputs, "АКТ ВЫПОЛНЕННЫХ РАБОТ", true, requisites, DocumentType.akt),
    gap(14),
  ];
  // The banner depends on the interim act's number, whereas the matching line in
  // buildFinalActSummary depends on its amount. Each can therefore appear without the other.
  if (interimNumber !== "") {
    const total = formatMoneyPdf(readNumber(data, "interimActTotal"));
    content.push(
      new Box(text(`Ранее принято по ${interimNumber} на сумму ${total}`, regular(9, PdfColors.green)), {
        fill: PdfColors.lightGreen,
        radius: 6,
        padding: padding(10),
      }).named("interimBanner"),
    );
  }
  // The gap of 12 stands outside the condition, so the intro is set off from whatever comes before
  // it, banner or parties block.
  content.push(
    gap(12),
    ...actItems(
      data,
      "Настоящим актом подтверждается 100% выполнение всех работ и сдача оставшегося объёма:",
      { key: "remainingWorkItems", title: "ОСТАТОК РАБОТ (закрытие)", color: PdfColors.green },
      { key: "remainingMaterialItems", title: "ОСТАТОК МАТЕРИАЛОВ (закрытие)", color: PdfColors.orange },
      "",
    ),
    buildFinalActSummary(data),
    gap(20),
    new Box(
      text("Заключение: Все работы выполнены в полном объёме. Заказчик претензий не имеет.", bold(10, PdfColors.green)),
      { stroke: PdfColors.faint, strokeWidth: 0.5, radius: 6, padding: padding(10) },
    ).named("conclusion"),
    ...documentEnding(inputs, readText(requisites, "orgName")),
  );
  return content;
}

/** The final act of an "АКТ" document. */
export const buildFinalActPdf = documentPdfRenderer(finalActContent);

/**
 * Rows are numbered from 1 in list order. A discount arrives as an ordinary item with a negative
 * total: 1 000 + 500 + 100 − 160 makes the 1 440 to pay. The flex list needs one entry per column.
 */
export function buildInvoiceItemsTable(items: readonly DataMap[]): PdfTable {
  const rows = items.map((item, i) => [
    String(i + 1),
    readText(item, "name"),
    formatMoneyPdf(readNumber(item, "total")),
  ]);
  return buildPdfTable(["№", "Наименование", "Сумма"], rows, PdfColors.green, { flex: [0.5, 4.0, 1.5], name: "items" });
}

/**
 * The amount in words is optional and is put in capitals here, so the map may hold it in any case;
 * the badge below it is always drawn.
 */
export function buildInvoiceTotalBlock(data: DataMap): PdfBlock {
  const words = readText(data, "totalInWords");
  const lines: PdfBlock[] = [];
  if (words !== "") lines.push(text(words.toUpperCase(), regular(9, PdfColors.secondary), "end"));
  lines.push(
    gap(6),
    buildTotalBadge(`ИТОГО К ОПЛАТЕ: ${formatMoneyPdf(readNumber(data, "total"))}`, PdfColors.green, 13),
  );
  return rightColumn(lines, "total");
}

/**
 * The array order is the order of the rows in the bank box. Each key is looked up in the payment
 * requisites, and the label is printed beside its value.
 */
const BANK_ROWS: readonly [string, string][] = [
  ["orgName", "Наименование:"],
  ["inn", "ИНН:"],
  ["kpp", "КПП:"],
  ["ogrn", "ОГРН:"],
  ["bankName", "Банк:"],
  ["bik", "БИК:"],
  ["checkingAccount", "Расчётный счёт:"],
  ["corrAccount", "Корр. счёт:"],
];

export function buildBankRequisitesBlock(requisites: DataMap): PdfBlock {
  // flatMap lets a blank value contribute no row at all. With every value blank the box still
  // shows its heading.
  const rows = BANK_ROWS.flatMap(([key, label]) => {
    const value = readText(requisites, key);
    return value === "" ? [] : [buildBankRow(label, value)];
  });
  return new Box(new Column([text("БАНКОВСКИЕ РЕКВИЗИТЫ ПОЛУЧАТЕЛЯ", bold(9, PdfColors.tertiary)), gap(6), ...rows]), {
    fill: PdfColors.bankBox,
    stroke: PdfColors.line,
    strokeWidth: 0.5,
    radius: 6,
    padding: padding(12),
  }).named("bank");
}

const INVOICE_NOTES = [
  "• Счёт действителен в течение 5 банковских дней",
  "• Оплата производится в безналичном порядке",
  "• НДС не облагается (УСН)",
].join("\n");

function invoiceContent(inputs: DocumentPageInputs): PdfContent[] {
  const { data } = inputs;
  // The bank box and the contractor's name under the signatures both come from this map; the acts
  // take that name from "requisites".
  const payment = readMap(data, "paymentRequisites");
  const content: PdfContent[] = [
    // The invoice's contractor data stand in the bank box: the header shows no contact line.
    ...documentOpening(inputs, "СЧЁТ НА ОПЛАТУ", true, {}, DocumentType.sch),
    gap(16),
    buildInvoiceItemsTable(readMapList(data, "items")),
    gap(12),
    buildInvoiceTotalBlock(data),
    gap(20),
  ];
  // Presence is judged by keys, not values: a map of blank strings still gets the box, and an
  // empty map loses both the box and its gap.
  if (Object.keys(payment).length > 0) content.push(buildBankRequisitesBlock(payment), gap(16));
  content.push(buildNotesBox(INVOICE_NOTES), ...documentEnding(inputs, readText(payment, "orgName")));
  return content;
}

/** The invoice of a "СЧ" document. */
export const buildInvoicePdf = documentPdfRenderer(invoiceContent);
