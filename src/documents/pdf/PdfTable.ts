/*
 * Lays out and draws a table on a PdfCanvas, one row at a time, leaving the choice of page and
 * position to the caller. A width is split into columns, each cell's text is broken into lines for
 * its column, and the tallest cell sets the row's height. Measuring and drawing go through the
 * same line breaking, so a row fills exactly the height reported for it, provided both calls get
 * the same width. Column widths and data row layouts are remembered between calls, while header
 * lines rely on the canvas's own cache.
 */
import type { PdfCanvas, TextStyle } from "./PdfCanvas";

const LINE_COLOR = "#E0E0E0";
const SHADE_COLOR = "#F5F5F5";
const LINE_WIDTH = 0.5;

/** A data row as the flow places it and as it is drawn. */
interface RowLayout {
  /**
   * Includes the padding above and below the text.
   */
  readonly height: number;
  /** The lines of each cell. */
  readonly cells: readonly (readonly string[])[];
}

export interface TableStyle {
  readonly headerColor: string;
  /** Shares of the width per column; equal when absent. */
  readonly flex?: readonly number[];
  readonly cellPaddingX: number;
  readonly cellPaddingY: number;
  readonly fontSize: number;
}

/**
 * A table that the flow splits between rows: the header row repeats at the top of each page it
 * continues on, and every second data row is shaded, counted over the whole table.
 */
export class PdfTable {
  readonly name: string;

  constructor(
    readonly headers: readonly string[],
    readonly rows: readonly (readonly string[])[],
    readonly style: TableStyle,
    name = "table",
  ) {
    this.name = name;
    // With no weight or colour given, data cells come out regular and black.
    this.cellStyle = { size: style.fontSize };
  }

  private readonly cellStyle: TextStyle;

  columnWidths(width: number): readonly number[] {
    // Only the last width is remembered. The initial NaN equals nothing, so the first call
    // computes the shares.
    if (this.columns.width !== width) this.columns = { width, widths: this.shares(width) };
    return this.columns.widths;
  }

  private columns = { width: Number.NaN, widths: [] as readonly number[] };

  /**
   * Flex shares 1, 3, 1 over a width of 500 give columns of 100, 300 and 100. There should be one
   * share per header, since a missing one makes a column of zero width.
   */
  private shares(width: number): number[] {
    const flex = this.style.flex ?? this.headers.map(() => 1);
    const total = flex.reduce((sum, share) => sum + share, 0);
    return this.headers.map((_, i) => (width * (flex[i] ?? 0)) / total);
  }

  private readonly headerStyle: TextStyle = { size: 8, weight: "bold", color: "#FFFFFF" };

  private cellsHeight(canvas: PdfCanvas, cells: readonly (readonly string[])[], style: TextStyle): number {
    const inner = cells.map((lines) => lines.length * canvas.lineHeight(style));
    return Math.max(canvas.lineHeight(style), ...inner) + 2 * this.style.cellPaddingY;
  }

  private cellsLines(
    canvas: PdfCanvas,
    texts: readonly string[],
    style: TextStyle,
    width: number,
    centreAll: boolean,
    kept: boolean,
  ): (readonly string[])[] {
    const widths = this.columnWidths(width);
    return texts.map((text, i) => this.cellLines(canvas, text, style, widths[i] ?? 0, i, centreAll, kept));
  }

  /** Cells are centred, but for the data rows' names (the second column), set flush left. */
  private centred(column: number, centreAll: boolean): boolean {
    return centreAll || column !== 1;
  }

  private cellLines(
    canvas: PdfCanvas,
    text: string,
    style: TextStyle,
    columnWidth: number,
    column: number,
    centreAll: boolean,
    kept: boolean,
  ): readonly string[] {
    // At least 1, so that padding wider than the column can't make the wrapping width zero or
    // negative.
    const inner = Math.max(1, columnWidth - 2 * this.style.cellPaddingX);
    const centred = this.centred(column, centreAll);
    // Data rows keep their lines in `layouts`, so they bypass the canvas's cache; header lines are
    // asked for again on each call and use it. Centred cells pass true because drawing measures
    // their lines anyway.
    return kept ? canvas.lines(text, style, inner, centred) : canvas.wrap(text, style, inner, centred);
  }

  headerHeight(canvas: PdfCanvas, width: number): number {
    return this.cellsHeight(canvas, this.headerLines(canvas, width), this.headerStyle);
  }

  private headerLines(canvas: PdfCanvas, width: number): (readonly string[])[] {
    return this.cellsLines(canvas, this.headers, this.headerStyle, width, true, false);
  }

  /**
   * Each row is measured as the flow places it and drawn later: its lines are kept here, per row, for as long
   * as the measurements hold.
   */
  private layouts = { generation: -1, width: Number.NaN, rows: [] as RowLayout[] };

  private rowLayout(canvas: PdfCanvas, width: number, row: number): RowLayout {
    // New fonts raise the canvas's generation, and line breaks depend on the width, so either
    // change drops all kept rows. A changed cell text is not noticed.
    if (this.layouts.generation !== canvas.generation || this.layouts.width !== width) {
      this.layouts = { generation: canvas.generation, width, rows: [] };
    }
    let layout = this.layouts.rows[row];
    if (layout === undefined) {
      // A row index outside the data gives an empty row, one line high.
      const cells = this.cellsLines(canvas, this.rows[row] ?? [], this.cellStyle, width, false, true);
      layout = { height: this.cellsHeight(canvas, cells, this.cellStyle), cells };
      this.layouts.rows[row] = layout;
    }
    return layout;
  }

  rowHeight(canvas: PdfCanvas, width: number, row: number): number {
    return this.rowLayout(canvas, width, row).height;
  }

  /** Data rows 2, 4, … (counted from 1) are shaded. */
  static isShaded(row: number): boolean {
    return row % 2 === 1;
  }

  private drawCells(
    canvas: PdfCanvas,
    cells: readonly (readonly string[])[],
    style: TextStyle,
    x: number,
    y: number,
    width: number,
    height: number,
    centreAll: boolean,
  ): void {
    let left = x;
    this.columnWidths(width).forEach((columnWidth, i) => {
      const inner = columnWidth - 2 * this.style.cellPaddingX;
      const lines = cells[i] ?? [];
      const lineHeight = canvas.lineHeight(style);
      let top = y + (height - lines.length * lineHeight) / 2;
      for (const line of lines) {
        // Never negative, so a line wider than the cell's inner width starts at the padding
        // instead of moving left over the border.
        const dx = this.centred(i, centreAll) ? Math.max(0, inner - canvas.textWidth(line, style)) / 2 : 0;
        canvas.drawText(line, left + this.style.cellPaddingX + dx, top, style);
        top += lineHeight;
      }
      canvas.drawLine(left, y, left, y + height, LINE_WIDTH, LINE_COLOR);
      left += columnWidth;
    });
    // Each column draws only its left border, so the table's right edge is closed here.
    canvas.drawLine(x + width, y, x + width, y + height, LINE_WIDTH, LINE_COLOR);
    canvas.drawLine(x, y, x + width, y, LINE_WIDTH, LINE_COLOR);
    canvas.drawLine(x, y + height, x + width, y + height, LINE_WIDTH, LINE_COLOR);
  }

  drawHeader(canvas: PdfCanvas, x: number, y: number, width: number): void {
    const cells = this.headerLines(canvas, width);
    const height = this.cellsHeight(canvas, cells, this.headerStyle);
    // The fill goes first, as later drawing covers it; text and borders must lie on top.
    canvas.drawRect(x, y, width, height, { fill: this.style.headerColor });
    this.drawCells(canvas, cells, this.headerStyle, x, y, width, height, true);
  }

  drawRow(canvas: PdfCanvas, x: number, y: number, width: number, row: number): void {
    const { height, cells } = this.rowLayout(canvas, width, row);
    if (PdfTable.isShaded(row)) canvas.drawRect(x, y, width, height, { fill: SHADE_COLOR });
    this.drawCells(canvas, cells, this.cellStyle, x, y, width, height, false);
  }
}
