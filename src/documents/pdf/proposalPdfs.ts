/*
 * Turns the data maps of a commercial proposal and a supplier request into ordered lists of page
 * content. Each content function reads its map, places its own blocks between the shared opening
 * and ending, and is wrapped by documentPdfRenderer into an exported renderer. Sums of works and
 * materials are computed from the rows, while overhead, discount and final totals are printed as
 * the document stores them. An edit to the rows therefore does not move the stored totals.
 */
import { DocumentType } from "../../models/DocumentType";
import { documentEnding, documentOpening, documentPdfRenderer, type DocumentPageInputs } from "./documentPdfFrame";
import {
  PdfColors,
  buildItemsTable,
  buildNotesBox,
  buildClosingTotals,
  buildPdfTable,
  buildSectionTitle,
  buildSubtotalRow,
  buildTotalBadge,
  regular,
  text,
} from "./pdfBlocks";
import { readMap, readMapList, readNumber, readText, sumItemTotals, type DataMap } from "./pdfData";
import type { PdfContent } from "./pdfFlow";
import { Box, Row, gap, type PdfBlock } from "./pdfLayout";
import type { PdfTable } from "./PdfTable";
import { formatMoneyPdf, formatPdfNumber, wholePercentText } from "../documentFormat";

/**
 * Works and materials come from the caller, which has summed the rows; the remaining figures are
 * read from the data and not checked against those sums.
 */
export function buildProposalTotals(data: DataMap, works: number, materials: number): PdfBlock {
  return buildClosingTotals({
    works,
    materials,
    overhead: readNumber(data, "overheadAmount"),
    discountPercent: readNumber(data, "discountPercent"),
    // Passed as a function, so grandTotal is read only if buildClosingTotals asks for it.
    beforeDiscount: () => readNumber(data, "grandTotal"),
    total: readNumber(data, "totalAfterDiscount"),
  });
}

/**
 * The order of the pushes is the order on the page. Optional parts bring their own trailing gap,
 * so leaving one out leaves no double space.
 */
function proposalContent(inputs: DocumentPageInputs): PdfContent[] {
  const { data } = inputs;
  const requisites = readMap(data, "requisites");
  const workItems = readMapList(data, "workItems");
  const materialItems = readMapList(data, "materialItems");
  const overhead = readNumber(data, "overheadAmount");
  const terms = readText(data, "terms");
  const clientName = readText(data, "clientName");
  // Adds up the rows' stored totals, not quantity times price: rows of 3500 and 5460 give 8960.
  const works = sumItemTotals(workItems);
  const materials = sumItemTotals(materialItems);

  const content: PdfContent[] = [
    ...documentOpening(inputs, "КОММЕРЧЕСКОЕ ПРЕДЛОЖЕНИЕ", false, requisites, DocumentType.kp),
    gap(16),
    text(`Уважаемый ${clientName === "" ? "Клиент" : clientName}!`, regular(11, PdfColors.greeting)),
    gap(4),
    text("Настоящим предлагаем Вам следующие работы и оборудование:", regular(10, PdfColors.secondary)),
    gap(14),
  ];
  // Both item sections share one shape, so the loop below treats them alike; their order here is
  // their order on the page.
  const sections = [
    { title: "РАБОТЫ И УСЛУГИ", color: PdfColors.green, items: workItems, label: "Итого работ:", sum: works },
    {
      title: "ОБОРУДОВАНИЕ И МАТЕРИАЛЫ",
      color: PdfColors.orange,
      items: materialItems,
      label: "Итого материалов:",
      sum: materials,
    },
  ];
  for (const section of sections) {
    // An empty list drops the whole section with its title and subtotal. Its sum of 0 still goes
    // to the closing totals.
    if (section.items.length === 0) continue;
    content.push(
      buildSectionTitle(section.title, section.color),
      gap(8),
      buildItemsTable(section.items, section.color),
      gap(6),
      buildSubtotalRow(section.label, section.sum),
      gap(16),
    );
  }
  // A zero or negative overhead gets no section here, yet buildProposalTotals reads the same value
  // again and passes it on.
  if (overhead > 0) {
    content.push(
      buildSectionTitle("НАКЛАДНЫЕ РАСХОДЫ", PdfColors.secondary),
      gap(4),
      buildSubtotalRow(`Накладные расходы (${wholePercentText(readNumber(data, "overheadPercent"))}%):`, overhead),
      gap(16),
    );
  }
  // Receives the same two sums as the section subtotals, so the figures cannot differ between the
  // two places.
  content.push(buildProposalTotals(data, works, materials), gap(20));
  if (terms !== "") content.push(buildNotesBox(terms));
  // The organisation name comes from the same requisites map that the opening was given.
  content.push(...documentEnding(inputs, readText(requisites, "orgName")));
  return content;
}

/** The commercial proposal of a "КП" document. */
export const buildProposalPdf = documentPdfRenderer(proposalContent);

/**
 * The sign and the sentence are separate texts in one row because they differ in size, 9 and 8;
 * the row centres them on each other.
 */
export function buildMaterialsOnlyBanner(): PdfBlock {
  return new Box(
    new Row(
      [
        text("⚠ ", regular(9, PdfColors.warningText)),
        text(
          "В заявку включены только материалы и комплектующие. Работы и услуги исключены.",
          regular(8, PdfColors.warningText),
        ),
      ],
      { align: "center" },
    ),
    { fill: PdfColors.warningFill, radius: 4, padding: [4, 8, 4, 8] },
  ).named("materialsOnly");
}

/**
 * Each pair is a title and a relative width. The weights add up to 7.9, so the name column with
 * 2.5 takes about a third. The order must match the cells in buildSupplierItemsTable.
 */
const SUPPLIER_COLUMNS: readonly [string, number][] = [
  ["№", 0.4],
  ["Наименование", 2.5],
  ["Артикул", 1.2],
  ["Кол-во", 0.8],
  ["Ед.", 0.6],
  ["Цена", 1.2],
  ["Сумма", 1.2],
];

/**
 * Cells are written in the order of SUPPLIER_COLUMNS; a new column needs an entry there and a cell
 * here at the same position. Row numbers come from the position in the list, starting at 1.
 */
export function buildSupplierItemsTable(items: readonly DataMap[]): PdfTable {
  const rows = items.map((item, i) => [
    String(i + 1),
    readText(item, "name"),
    readText(item, "article"),
    formatPdfNumber(readNumber(item, "quantity")),
    readText(item, "unit"),
    `${formatPdfNumber(readNumber(item, "price"))} ₽`,
    formatMoneyPdf(readNumber(item, "total")),
  ]);
  // Titles and widths are both taken from the one column list, so they stay equal in number and
  // order.
  return buildPdfTable(
    SUPPLIER_COLUMNS.map(([title]) => title),
    rows,
    PdfColors.orange,
    { flex: SUPPLIER_COLUMNS.map(([, flex]) => flex), name: "items" },
  );
}

/**
 * Shows the amount it is given; the caller passes the document's stored total, not a sum of the
 * table's rows.
 */
export function buildSupplierTotalRow(total: number): PdfBlock {
  return new Row(
    [text("ИТОГО к закупке: ", regular(11)), buildTotalBadge(formatMoneyPdf(total), PdfColors.orange, 12)],
    { justify: "end", align: "center" },
  ).named("total");
}

/**
 * Unlike the proposal, it has no optional parts: the table and the total row are built even for an
 * empty item list.
 */
function supplierRequestContent(inputs: DocumentPageInputs): PdfContent[] {
  const { data } = inputs;
  const requisites = readMap(data, "requisites");
  return [
    ...documentOpening(inputs, "ЗАЯВКА ПОСТАВЩИКУ", true, requisites, DocumentType.zp),
    gap(12),
    text("Просим подготовить к отгрузке следующие материалы и комплектующие:", regular(10, PdfColors.secondary)),
    gap(6),
    buildMaterialsOnlyBanner(),
    gap(10),
    buildSupplierItemsTable(readMapList(data, "items")),
    gap(12),
    buildSupplierTotalRow(readNumber(data, "total")),
    ...documentEnding(inputs, readText(requisites, "orgName")),
  ];
}

/** The supplier request of a "ЗП" document. */
export const buildSupplierRequestPdf = documentPdfRenderer(supplierRequestContent);
