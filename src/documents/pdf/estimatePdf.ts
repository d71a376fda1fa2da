import { EstimateStatus, type Estimate } from "../../models/Estimate";
import { lineTotal, type EstimateItem } from "../../models/EstimateItem";
import {
  estimateMaterials,
  estimateWorks,
  materialsTotal,
  overheadAmount,
  totalAfterDiscount,
  totalBeforeDiscount,
  worksTotal,
} from "../../models/estimateTotals";
import { estimateNumberText } from "../../models/format";
import type { PdfTable } from "./PdfTable";
import {
  ITEM_TABLE_HEADERS,
  PRODUCT_WEB_ADDRESS,
  PdfColors,
  bold,
  buildClosingTotals,
  buildLabelValueRow,
  buildPdfFooter,
  buildPdfTable,
  buildSectionTitle,
  buildSubtotalRow,
  regular,
  rightLine,
  text,
} from "./pdfBlocks";
import type { PdfContent } from "./pdfFlow";
import { Box, Column, ImageBlock, Row, gap, hgap, padding, type PdfBlock } from "./pdfLayout";
import { renderPdf, type PdfDependencies, type RenderedPdf } from "./pdfPageFrame";
import { formatDocDate, formatMoneyPdf, formatPdfNumber, wholePercentText } from "../documentFormat";

/** The measures that differ between the normal layout and the compact one of long estimates. */
export interface EstimateLayout {
  readonly compact: boolean;
  readonly margin: number;
  /** After the title block and after the client block. */
  readonly blockGap: number;
  readonly titleToTableGap: number;
  readonly afterSubtotalGap: number;
  readonly beforeFooterGap: number;
  readonly flex?: readonly number[];
  readonly cellPaddingX: number;
  readonly cellPaddingY: number;
  readonly fontSize: number;
}

const NORMAL_LAYOUT: EstimateLayout = {
  compact: false,
  margin: 40,
  blockGap: 20,
  titleToTableGap: 8,
  afterSubtotalGap: 16,
  beforeFooterGap: 30,
  cellPaddingX: 5,
  cellPaddingY: 5,
  fontSize: 8,
};

const COMPACT_LAYOUT: EstimateLayout = {
  compact: true,
  margin: 24,
  blockGap: 8,
  titleToTableGap: 4,
  afterSubtotalGap: 6,
  beforeFooterGap: 12,
  flex: [0.45, 3.2, 0.75, 0.55, 1.0, 1.05],
  cellPaddingX: 3,
  cellPaddingY: 1.5,
  fontSize: 7.5,
};

/** From 21 work and material lines on, the estimate is set compact. */
export function estimateLayout(estimate: Estimate): EstimateLayout {
  const lines = estimateWorks(estimate).length + estimateMaterials(estimate).length;
  return lines > 20 ? COMPACT_LAYOUT : NORMAL_LAYOUT;
}

const DEFAULT_BAND_NAME = "БРЕСК+";

export function buildEstimateTitleBlock(estimate: Estimate, userName: string, logo: Uint8Array | undefined): PdfBlock {
  const name = userName.trim() === "" ? DEFAULT_BAND_NAME : userName.trim();
  const identity = new Column([
    text(name, bold(20, PdfColors.white)),
    gap(2),
    text(`Смета ${estimateNumberText(estimate)}`, regular(11, PdfColors.white)),
  ]);
  const left: PdfBlock[] =
    logo === undefined ? [identity] : [new ImageBlock(logo, { width: 30, height: 30 }, 6), hgap(8), identity];
  const stamp = new Box(
    text(estimate.status === EstimateStatus.draft ? "ЧЕРНОВИК" : "ГОТОВО", bold(8, PdfColors.green)),
    { fill: PdfColors.white, radius: 4, padding: padding(3, 8) },
  );
  const right = new Column(
    [text(formatDocDate(estimate.createdAt), regular(10, PdfColors.white), "end"), gap(2), stamp],
    {
      align: "end",
    },
  );
  const band = new Box(new Row([new Row(left, { align: "center" }), right], { justify: "between", align: "center" }), {
    fill: PdfColors.green,
    radius: 8,
    padding: padding(12, 16),
    fullWidth: true,
  });
  return new Column([band, gap(4), rightLine(PRODUCT_WEB_ADDRESS, regular(7, PdfColors.faint))], { fill: true }).named(
    "title",
  );
}

function clientLines(estimate: Estimate): [string, string][] {
  const optional: [string, string | undefined][] = [
    ["Заказчик:", estimate.clientName],
    ["Телефон:", estimate.clientPhone],
    ["Email:", estimate.clientEmail],
    ["Адрес:", estimate.address],
  ];
  return optional.filter((line): line is [string, string] => line[1] !== undefined && line[1] !== "");
}

function labelValueRows(lines: readonly [string, string][]): PdfBlock[] {
  return lines.map(([label, value]) => buildLabelValueRow(label, value));
}

const CLIENT_BOX = { stroke: PdfColors.line, strokeWidth: 1, radius: 8, fullWidth: true } as const;

export function buildEstimateClientBlock(estimate: Estimate): PdfBlock {
  const lines: [string, string][] = [
    ["Объект:", estimate.objectName],
    ...clientLines(estimate),
    ["Позиций:", String(estimate.items.length)],
    ["Дата:", formatDocDate(estimate.createdAt)],
  ];
  return new Box(new Column(labelValueRows(lines)), { ...CLIENT_BOX, padding: padding(12) }).named("client");
}

export function buildEstimateClientBlockCompact(estimate: Estimate): PdfBlock {
  const left = new Column(
    labelValueRows([
      ["Объект:", estimate.objectName],
      ["Позиций:", String(estimate.items.length)],
      ["Дата:", formatDocDate(estimate.createdAt)],
    ]),
  );
  const right = new Column(labelValueRows(clientLines(estimate)));
  return new Box(new Row([left, right], { flex: [1, 1] }), { ...CLIENT_BOX, padding: padding(6, 8) }).named("client");
}

export function buildEstimateItemsTable(
  items: readonly EstimateItem[],
  color: string,
  layout: EstimateLayout,
  name: string,
): PdfTable {
  const rows = items.map((item, i) => [
    String(i + 1),
    item.name,
    formatPdfNumber(item.quantity),
    item.unit,
    `${formatPdfNumber(item.price)} ₽`,
    formatMoneyPdf(lineTotal(item)),
  ]);
  return buildPdfTable(ITEM_TABLE_HEADERS, rows, color, {
    ...(layout.flex === undefined ? {} : { flex: layout.flex }),
    cellPaddingX: layout.cellPaddingX,
    cellPaddingY: layout.cellPaddingY,
    fontSize: layout.fontSize,
    name,
  });
}

export function buildEstimateTotalsBlock(estimate: Estimate, overheadPercent: number): PdfBlock {
  return buildClosingTotals({
    works: worksTotal(estimate),
    materials: materialsTotal(estimate),
    overhead: overheadAmount(estimate, overheadPercent),
    discountPercent: estimate.discountPercent,
    beforeDiscount: () => totalBeforeDiscount(estimate, overheadPercent),
    total: totalAfterDiscount(estimate, overheadPercent),
  });
}

interface Section {
  readonly title: string;
  readonly color: string;
  readonly items: readonly EstimateItem[];
  readonly subtotalLabel: string;
  readonly subtotal: number;
  readonly table: string;
}

export function buildEstimatePdfBody(
  estimate: Estimate,
  layout: EstimateLayout,
  userName: string,
  overheadPercent: number,
  logo: Uint8Array | undefined,
): PdfContent[] {
  const content: PdfContent[] = [
    buildEstimateTitleBlock(estimate, userName, logo),
    gap(layout.blockGap),
    layout.compact ? buildEstimateClientBlockCompact(estimate) : buildEstimateClientBlock(estimate),
    gap(layout.blockGap),
  ];
  const sections: Section[] = [
    {
      title: "РАБОТЫ И УСЛУГИ",
      color: PdfColors.green,
      items: estimateWorks(estimate),
      subtotalLabel: "Итого работ:",
      subtotal: worksTotal(estimate),
      table: "works",
    },
    {
      title: "ОБОРУДОВАНИЕ И МАТЕРИАЛЫ",
      color: PdfColors.orange,
      items: estimateMaterials(estimate),
      subtotalLabel: "Итого материалов:",
      subtotal: materialsTotal(estimate),
      table: "materials",
    },
  ];
  for (const section of sections) {
    if (section.items.length === 0) continue;
    content.push(
      buildSectionTitle(section.title, section.color),
      gap(layout.titleToTableGap),
      buildEstimateItemsTable(section.items, section.color, layout, section.table),
      gap(6),
      buildSubtotalRow(section.subtotalLabel, section.subtotal),
      gap(layout.afterSubtotalGap),
    );
  }
  const overhead = overheadAmount(estimate, overheadPercent);
  if (overhead > 0) {
    content.push(
      buildSectionTitle("НАКЛАДНЫЕ РАСХОДЫ", PdfColors.secondary),
      gap(4),
      buildSubtotalRow(`Накладные расходы (${wholePercentText(overheadPercent)}%):`, overhead),
      gap(layout.afterSubtotalGap),
    );
  }
  content.push(
    buildEstimateTotalsBlock(estimate, overheadPercent),
    gap(layout.beforeFooterGap),
    buildPdfFooter(formatDocDate(estimate.createdAt)),
  );
  return content;
}

/** The estimate as an unsaved PDF; the overhead percent and the user name are the settings' current ones. */
export async function buildEstimatePdf(estimate: Estimate, deps: Partial<PdfDependencies> = {}): Promise<RenderedPdf> {
  const layout = estimateLayout(estimate);
  return renderPdf(
    deps,
    () => layout.margin,
    ({ logo, settings }) => buildEstimatePdfBody(estimate, layout, settings.userName, settings.overheadPercent, logo),
  );
}
