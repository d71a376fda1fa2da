import type { PdfCanvas, TextStyle } from "./PdfCanvas";

const LINE_COLOR = "#E0E0E0";
const SHADE_COLOR = "#F5F5F5";
const LINE_WIDTH = 0.5;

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
  }

  columnWidths(width: number): number[] {
    const flex = this.style.flex ?? this.headers.map(() => 1);
    const total = flex.reduce((sum, share) => sum + share, 0);
    return this.headers.map((_, i) => (width * (flex[i] ?? 0)) / total);
  }

  private headerStyle(): TextStyle {
    return { size: 8, weight: "bold", color: "#FFFFFF" };
  }

  private cellStyle(): TextStyle {
    return { size: this.style.fontSize };
  }

  private cellsHeight(
    canvas: PdfCanvas,
    texts: readonly string[],
    style: TextStyle,
    width: number,
    centreAll: boolean,
  ): number {
    const widths = this.columnWidths(width);
    const inner = texts.map((text, i) => {
      const lines = this.cellLines(canvas, text, style, widths[i] ?? 0, i, centreAll);
      return lines.length * canvas.lineHeight(style);
    });
    return Math.max(canvas.lineHeight(style), ...inner) + 2 * this.style.cellPaddingY;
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
  ): readonly string[] {
    const inner = Math.max(1, columnWidth - 2 * this.style.cellPaddingX);
    return canvas.wrap(text, style, inner, this.centred(column, centreAll));
  }

  headerHeight(canvas: PdfCanvas, width: number): number {
    return this.cellsHeight(canvas, this.headers, this.headerStyle(), width, true);
  }

  /** Each row is measured as the flow places it and again as it is drawn: once is enough. */
  private heights = { generation: -1, width: Number.NaN, rows: [] as number[] };

  rowHeight(canvas: PdfCanvas, width: number, row: number): number {
    if (this.heights.generation !== canvas.generation || this.heights.width !== width) {
      this.heights = { generation: canvas.generation, width, rows: [] };
    }
    return (this.heights.rows[row] ??= this.cellsHeight(canvas, this.rows[row] ?? [], this.cellStyle(), width, false));
  }

  /** Data rows 2, 4, … (counted from 1) are shaded. */
  static isShaded(row: number): boolean {
    return row % 2 === 1;
  }

  private drawCells(
    canvas: PdfCanvas,
    texts: readonly string[],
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
      const lines = this.cellLines(canvas, texts[i] ?? "", style, columnWidth, i, centreAll);
      const lineHeight = canvas.lineHeight(style);
      let top = y + (height - lines.length * lineHeight) / 2;
      for (const line of lines) {
        const dx = this.centred(i, centreAll) ? Math.max(0, inner - canvas.textWidth(line, style)) / 2 : 0;
        canvas.drawText(line, left + this.style.cellPaddingX + dx, top, style);
        top += lineHeight;
      }
      canvas.drawLine(left, y, left, y + height, LINE_WIDTH, LINE_COLOR);
      left += columnWidth;
    });
    canvas.drawLine(x + width, y, x + width, y + height, LINE_WIDTH, LINE_COLOR);
    canvas.drawLine(x, y, x + width, y, LINE_WIDTH, LINE_COLOR);
    canvas.drawLine(x, y + height, x + width, y + height, LINE_WIDTH, LINE_COLOR);
  }

  drawHeader(canvas: PdfCanvas, x: number, y: number, width: number): void {
    const height = this.headerHeight(canvas, width);
    canvas.drawRect(x, y, width, height, { fill: this.style.headerColor });
    this.drawCells(canvas, this.headers, this.headerStyle(), x, y, width, height, true);
  }

  drawRow(canvas: PdfCanvas, x: number, y: number, width: number, row: number): void {
    const height = this.rowHeight(canvas, width, row);
    if (PdfTable.isShaded(row)) canvas.drawRect(x, y, width, height, { fill: SHADE_COLOR });
    this.drawCells(canvas, this.rows[row] ?? [], this.cellStyle(), x, y, width, height, false);
  }
}
