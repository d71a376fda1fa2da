/*
 * Builds the ready-made pieces of a printed document, from the header and parties box through
 * tables, totals and signatures to the footers. Nothing here measures or draws: the functions take
 * values, often out of a `DataMap`, format them as text and return a `PdfBlock` or `PdfTable` for
 * the page flow to place. They share no mutable state, so the order on the page is the caller's
 * alone. A name given with `named` shows up in the page plan when the flow places that block
 * directly. A map value of the wrong type throws from the `pdfData` readers.
 */
import { DocumentType } from "../../models/DocumentType";
import type { TextStyle } from "./PdfCanvas";
import { readNumber, readText, type DataMap } from "./pdfData";
import { PdfTable } from "./PdfTable";
import {
  Box,
  Column,
  EmptyBlock,
  ImageBlock,
  Row,
  Rule,
  TextBlock,
  Wrap,
  gap,
  hgap,
  padding,
  type PdfBlock,
} from "./pdfLayout";
import { formatMoneyPdf, formatPdfNumber, wholePercentText } from "../documentFormat";

export const PdfColors = {
  green: "#1B5E20",
  orange: "#FF8F00",
  secondary: "#757575",
  tertiary: "#9E9E9E",
  greeting: "#616161",
  faint: "#BDBDBD",
  line: "#E0E0E0",
  lightGreen: "#E8F5E9",
  paleGreen: "#F1F8E9",
  bankBox: "#F8F9FA",
  warningFill: "#FFF3E0",
  warningText: "#E65100",
  discount: "#F44336",
  white: "#FFFFFF",
} as const;

export const PRODUCT_WEB_ADDRESS = "bresk-plus.ru";

/** The contractor shown when the user name is blank. */
const DEFAULT_HEADER_NAME = "Бреск Плюс";

/**
 * Leaves the `color` key out when no colour is given, so the style never carries an explicit
 * undefined.
 */
export function regular(size: number, color?: string): TextStyle {
  return color === undefined ? { size } : { size, color };
}

export function bold(size: number, color?: string): TextStyle {
  return color === undefined ? { size, weight: "bold" } : { size, weight: "bold", color };
}

/**
 * A `Column` draws a child only as wide as it measured, so there `align` shows just on wrapped
 * text, where the shorter lines shift within the width of the longest.
 */
export function text(content: string, style: TextStyle, align?: "start" | "center" | "end"): TextBlock {
  return new TextBlock(content, style, align === undefined ? {} : { align });
}

/**
 * The gap of 6 is part of the block, so the height the flow reserves for the footer already
 * includes the distance to the content above.
 */
export function buildPageNumberFooter(pageNumber: number, pageCount: number): PdfBlock {
  return new Column([gap(6), text(`Стр. ${pageNumber} из ${pageCount}`, regular(8, PdfColors.secondary))], {
    align: "end",
    fill: true,
  }).named(`Стр. ${pageNumber} из ${pageCount}`);
}

export interface PdfHeaderInput {
  readonly userName: string;
  readonly dateText: string;
  /**
   * Undefined makes `logoMark` draw a lettered green square instead.
   */
  readonly logo: Uint8Array | undefined;
  readonly documentNumber: string;
  readonly requisites: DataMap;
  readonly title: string;
  /**
   * Leaves out the organisation name, the address and the social links, and joins the remaining
   * contacts into one line.
   */
  readonly compact?: boolean;
  readonly socials?: readonly DataMap[];
}

/**
 * Both variants measure 40 by 40 with a radius of 10, so the name beside the mark stays in place
 * with or without a logo.
 */
function logoMark(logo: Uint8Array | undefined): PdfBlock {
  if (logo !== undefined) return new ImageBlock(logo, { width: 40, height: 40 }, 10);
  return new Box(text("Б+", bold(16, PdfColors.white)), {
    size: { width: 40, height: 40 },
    fill: PdfColors.green,
    radius: 10,
  });
}

/** The contact lines under the header's top line. */
export function headerContactLines(requisites: DataMap, compact: boolean): string[] {
  const phone = readText(requisites, "phone");
  const email = readText(requisites, "email");
  const inn = readText(requisites, "inn");
  const address = readText(requisites, "address");
  const innText = inn === "" ? "" : `ИНН ${inn}`;
  // Blank parts go before the join, so no separator is left dangling: a phone and an INN without
  // an email give "phone • ИНН 123". With all three blank the result is still one line, an empty
  // one.
  if (compact) return [[phone, email, innText].filter((part) => part !== "").join(" • ")];
  // Only a missing or null name becomes "ИП"; an empty string stays empty, which `readText` alone
  // could not tell apart.
  const orgName =
    requisites.orgName === undefined || requisites.orgName === null ? "ИП" : readText(requisites, "orgName");
  // These three entries stay even when blank, while the address is added only when filled, so the
  // result has three or four lines.
  const lines = [orgName, innText, [phone, email].filter((part) => part !== "").join(" • ")];
  if (address !== "") lines.push(address);
  return lines;
}

/**
 * Handed straight to `map` by `buildPdfHeader`, which also passes the index and the array; a
 * second parameter added here would receive the index.
 */
export function buildSocialChip(link: DataMap): PdfBlock {
  return text(`${readText(link, "label")}: ${readText(link, "value")}`, regular(8, PdfColors.green));
}

export function buildPdfHeader(input: PdfHeaderInput): PdfBlock {
  const compact = input.compact ?? false;
  // A name of spaces alone counts as blank, and outer spaces are cut from any other.
  const name = input.userName.trim() === "" ? DEFAULT_HEADER_NAME : input.userName.trim();
  const left = new Row(
    [
      logoMark(input.logo),
      hgap(10),
      new Column([
        text(name, bold(16, PdfColors.green)),
        text("Электромонтаж под ключ", regular(9, PdfColors.tertiary)),
      ]),
    ],
    { align: "start" },
  );
  const right = new Column(
    [
      text(input.title, bold(13, PdfColors.green), "end"),
      gap(3),
      text(`№ ${input.documentNumber}`, regular(11, PdfColors.green), "end"),
      text(`от ${input.dateText}`, regular(10, PdfColors.tertiary), "end"),
    ],
    { align: "end" },
  );
  // In this "between" row the first child gives way: when logo with name and title with number do
  // not fit side by side, the left part is narrowed and its name wraps, while the right part keeps
  // what it needs up to the row's limit.
  const parts: PdfBlock[] = [
    new Row([left, right], { justify: "between", align: "start" }),
    gap(6),
    ...headerContactLines(input.requisites, compact).map((line) => text(line, regular(9, PdfColors.secondary))),
  ];
  const socials = input.socials ?? [];
  // An empty list must not reach the box, whose padding and fill would still draw a thin green
  // strip.
  if (!compact && socials.length > 0) {
    parts.push(
      gap(4),
      new Box(new Wrap(socials.map(buildSocialChip), 12, 2), {
        fill: PdfColors.lightGreen,
        radius: 4,
        padding: padding(3, 6),
      }),
    );
  }
  // The line is 1.5 thick in the middle of a band 16 high, so the header brings its own space
  // below it.
  parts.push(new Rule(1.5, PdfColors.green, 16));
  return new Column(parts, { fill: true }).named("header");
}

/**
 * The closing gap of 3 belongs to the line itself, so lines can be stacked in a column without
 * spacers between them.
 */
function labelValueLine(label: string, value: string, spacing: number): PdfBlock {
  return new Column([
    new Row([text(label, regular(9, PdfColors.tertiary)), hgap(spacing), text(value, bold(9))], { align: "center" }),
    gap(3),
  ]);
}

export function buildLabelValueRow(label: string, value: string): PdfBlock {
  return labelValueLine(label, value, 6);
}

export function buildBankRow(label: string, value: string): PdfBlock {
  return labelValueLine(label, value, 8);
}

/**
 * Collects label and value pairs in printing order. Blank values may be pushed freely, because the
 * filter at the end drops them; the kind decides which lines follow the five common ones.
 */
function partiesLines(data: DataMap, kind: DocumentType): [string, string][] {
  const lines: [string, string][] = [
    ["Заказчик:", readText(data, "clientName")],
    ["Объект:", readText(data, "objectName")],
    ["Телефон:", readText(data, "clientPhone")],
    ["Email:", readText(data, "clientEmail")],
    ["Адрес:", readText(data, "address")],
  ];
  // Adds the prefix only to a number that is there: "12" becomes "КП № 12", but "" stays "", so
  // the final filter still recognises the line as blank. Prefixing unconditionally would print a
  // bare "КП № ".
  const numbered = (prefix: string, key: string): string => {
    const number = readText(data, key);
    return number === "" ? "" : prefix + number;
  };
  if (kind === DocumentType.pa || kind === DocumentType.akt)
    lines.push(["Основание:", numbered("КП № ", "sourceKPNumber")]);
  if (kind === DocumentType.akt) lines.push(["Ранее принято:", numbered("ПА № ", "interimActNumber")]);
  if (kind === DocumentType.sch) lines.push(["Основание:", readText(data, "sourceActNumber")]);
  if (kind === DocumentType.zp) {
    const address = readText(data, "deliveryAddress");
    const date = readText(data, "deliveryDate");
    lines.push(["Поставщик:", readText(data, "supplierName")]);
    // With both parts the line reads "address, до date"; an address alone stands by itself. A date
    // without an address yields "", and the line is dropped.
    lines.push(["Доставка:", address !== "" && date !== "" ? `${address}, до ${date}` : address]);
  }
  if (kind === DocumentType.pa) lines.push(["Этап:", readText(data, "stageName")]);
  return lines.filter(([, value]) => value !== "");
}

export function buildPartiesBlock(data: DataMap, kind: DocumentType): PdfBlock {
  const lines = partiesLines(data, kind);
  // Without lines a padded box would still draw an empty frame, so a block of zero size takes its
  // place; the name keeps it recognisable in the page plan.
  if (lines.length === 0) return new EmptyBlock().named("parties");
  return new Box(new Column(lines.map(([label, value]) => buildLabelValueRow(label, value))), {
    stroke: PdfColors.line,
    strokeWidth: 1,
    radius: 6,
    padding: padding(10),
  }).named("parties");
}

export interface PdfTableOptions {
  /**
   * Passed on only when set, so that `PdfTable` sees no `flex` key otherwise.
   */
  readonly flex?: readonly number[];
  readonly cellPaddingX?: number;
  readonly cellPaddingY?: number;
  readonly fontSize?: number;
  readonly name?: string;
}

/**
 * Fills in the defaults, a padding of 5 each way and a font size of 8, and hands the rest to
 * `PdfTable`. Cells are plain strings, so numbers must be formatted before the call.
 */
export function buildPdfTable(
  headers: readonly string[],
  rows: readonly (readonly string[])[],
  headerColor: string,
  options: PdfTableOptions = {},
): PdfTable {
  return new PdfTable(
    headers,
    rows,
    {
      headerColor,
      ...(options.flex === undefined ? {} : { flex: options.flex }),
      cellPaddingX: options.cellPaddingX ?? 5,
      cellPaddingY: options.cellPaddingY ?? 5,
      fontSize: options.fontSize ?? 8,
    },
    options.name,
  );
}

/**
 * Matched to the cells of `buildItemsTable` by position alone; a column added or moved here needs
 * the same change there.
 */
export const ITEM_TABLE_HEADERS = ["№", "Наименование", "Кол-во", "Ед.", "Цена", "Сумма"] as const;

export function buildItemsTable(items: readonly DataMap[], headerColor: string, name?: string): PdfTable {
  // The row number is the position in the list, counted from 1, not a stored value. The sum is the
  // item's own "total", not quantity times price, so the printed figure agrees with
  // `sumItemTotals`. A missing number prints as a formatted 0.
  const rows = items.map((item, i) => [
    String(i + 1),
    readText(item, "name"),
    formatPdfNumber(readNumber(item, "quantity")),
    readText(item, "unit"),
    `${formatPdfNumber(readNumber(item, "price"))} ₽`,
    formatMoneyPdf(readNumber(item, "total")),
  ]);
  return buildPdfTable(ITEM_TABLE_HEADERS, rows, headerColor, name === undefined ? {} : { name });
}

export function buildSectionTitle(title: string, color: string): PdfBlock {
  const bar = new Box(text(title, bold(10, PdfColors.white)), {
    fill: color,
    radius: 4,
    padding: padding(6, 8),
    fullWidth: true,
  }).named(title);
  // Makes the flow reserve room for the following spacers and the first piece after them, so the
  // bar is not stranded at the foot of a page while its table starts on the next.
  bar.keepWithNext = true;
  return bar;
}

/**
 * Justified to the end, the row takes the full width given and pushes label and amount to the
 * right edge.
 */
export function buildSubtotalRow(label: string, amount: number): PdfBlock {
  return new Row([text(label, regular(9, PdfColors.secondary)), hgap(6), text(formatMoneyPdf(amount), bold(10))], {
    justify: "end",
    align: "center",
  }).named(label);
}

/**
 * Unlike `buildSubtotalRow` this one is only as wide as its content; `rightColumn` brings it to
 * the right edge.
 */
export function buildSummaryRow(label: string, value: string): PdfBlock {
  return new Column([
    new Row([text(label, regular(9, PdfColors.secondary)), hgap(6), text(value, bold(9))], { align: "center" }),
    gap(3),
  ]);
}

/** The figures of an estimate's or a proposal's closing totals. */
export interface ClosingTotals {
  readonly works: number;
  readonly materials: number;
  /**
   * Zero or less leaves the line out.
   */
  readonly overhead: number;
  /**
   * Zero or less hides both discount lines; a positive figure is printed behind a minus sign.
   */
  readonly discountPercent: number;
  /** Shown only with a discount. */
  readonly beforeDiscount: () => number;
  /**
   * Printed as given; nothing here checks it against the other figures.
   */
  readonly total: number;
}

/** Works, materials, the overhead when there is one, the discount lines when there is one, and the total badge. */
export function buildClosingTotals(totals: ClosingTotals): PdfBlock {
  const lines: PdfBlock[] = [
    buildSummaryRow("Итого работ:", formatMoneyPdf(totals.works)),
    buildSummaryRow("Итого материалов:", formatMoneyPdf(totals.materials)),
  ];
  if (totals.overhead > 0) lines.push(buildSummaryRow("Накладные расходы:", formatMoneyPdf(totals.overhead)));
  // `beforeDiscount` is called only inside this branch, so its sum is not computed for a document
  // without a discount.
  if (totals.discountPercent > 0) {
    lines.push(
      text(`Без скидки: ${formatMoneyPdf(totals.beforeDiscount())}`, regular(9, PdfColors.secondary)),
      text(`Скидка: -${wholePercentText(totals.discountPercent)}%`, regular(9, PdfColors.discount)),
      gap(4),
    );
  }
  lines.push(buildTotalBadge(`ИТОГО: ${formatMoneyPdf(totals.total)}`, PdfColors.green, 13));
  return rightColumn(lines, "totals");
}

/**
 * As wide as its text plus 14 on either side, since `fullWidth` is not set.
 */
export function buildTotalBadge(content: string, color: string, size: number): PdfBlock {
  return new Box(text(content, bold(size, PdfColors.white)), { fill: color, radius: 6, padding: padding(7, 14) });
}

export function buildNotesBox(content: string): PdfBlock {
  // `lineGap` is an added distance, not a factor: three lines grow by 2 × 1.3 = 2.6 in total.
  return new Box(new TextBlock(content, regular(9, PdfColors.secondary), { lineGap: 1.3 }), {
    fullWidth: true,
    padding: padding(10),
    stroke: PdfColors.faint,
    strokeWidth: 0.5,
    dash: 3,
    radius: 6,
  }).named("notes");
}

/**
 * The gap of 36 leaves room to sign above the rule. The rule has a fixed length of 160, which also
 * sets the least width of the column.
 */
function signatureColumn(role: string, name: string): PdfBlock {
  return new Column([
    text(role, regular(9, PdfColors.secondary)),
    gap(36),
    new Rule(0.5, PdfColors.secondary, 16, 160),
    text(name, regular(9, PdfColors.tertiary)),
  ]);
}

export function buildSignatureBlock(contractorName: string): PdfBlock {
  return new Row([signatureColumn("Исполнитель", contractorName), signatureColumn("Заказчик", "________________")], {
    justify: "between",
    align: "center",
  }).named("signatures");
}

/**
 * Full-width closing lines under a rule. Unlike `buildPageNumberFooter` it takes no page numbers,
 * so it can stand in the content as an ordinary block.
 */
export function buildPdfFooter(dateText: string): PdfBlock {
  return new Column(
    [
      new Rule(1, PdfColors.line, 16),
      gap(6),
      new Row(
        [
          new Column([
            text("Документ сформирован приложением Бреск Плюс", regular(3, PdfColors.tertiary)),
            text(`Версия 1.0 • ${PRODUCT_WEB_ADDRESS}`, regular(2, PdfColors.faint)),
          ]),
          text(dateText, regular(3, PdfColors.tertiary)),
        ],
        { justify: "between", align: "end" },
      ),
    ],
    { fill: true },
  ).named("closingFooter");
}

/** A column of lines at the right edge of the content, each aligned to its end. */
export function rightColumn(children: readonly PdfBlock[], name: string): PdfBlock {
  // `fill` matters when this sits inside another column: without it the parent would draw it only
  // as wide as its longest line, and the right edge would be lost.
  return new Column(children, { align: "end", fill: true }).named(name);
}

/** A line of text at the right edge of the content. */
export function rightLine(content: string, style: TextStyle): PdfBlock {
  // The text doubles as the block's name in the page plan. "end" is set on the text too, so that
  // the shorter lines of a wrapped text also reach the right edge.
  return new Column([text(content, style, "end")], { align: "end", fill: true }).named(content);
}
