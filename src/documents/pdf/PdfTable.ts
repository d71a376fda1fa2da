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

  private cellsHeight(canvas: PdfCanvas, texts: readonly string[], style: TextStyle, width: number): number {
    const widths = this.columnWidths(width);
    const inner = texts.map((text, i) => {
      const lines = canvas.wrap(text, style, Math.max(1, (widths[i] ?? 0) - 2 * this.style.cellPaddingX));
      return lines.length * canvas.lineHeight(style);
    });
    return Math.max(canvas.lineHeight(style), ...inner) + 2 * this.style.cellPaddingY;
  }

  headerHeight(canvas: PdfCanvas, width: number): number {
    return this.cellsHeight(canvas, this.headers, this.headerStyle(), width);
  }

  rowHeight(canvas: PdfCanvas, width: number, row: number): number {
    return this.cellsHeight(canvas, this.rows[row] ?? [], this.cellStyle(), width);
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
      const lines = canvas.wrap(texts[i] ?? "", style, Math.max(1, inner));
      const lineHeight = canvas.lineHeight(style);
      let top = y + (height - lines.length * lineHeight) / 2;
      for (const line of lines) {
        const room = inner - canvas.textWidth(line, style);
        const dx = centreAll || i !== 1 ? Math.max(0, room) / 2 : 0;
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
