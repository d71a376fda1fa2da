import type { PdfCanvas, ShapeStyle, TextStyle } from "./PdfCanvas";

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * A piece of a page. It measures itself for the widest it may be, and draws at a point within a
 * width at least as large as its measured width (the width it was measured for, or its own).
 */
export abstract class PdfBlock {
  /** Shown in the page plan; blocks without a name are parts of others. */
  name = "";
  /** The flow keeps this block on the page of the content after it (a title above its table). */
  keepWithNext = false;
  private memoGeneration = -1;
  private memoWidth = Number.NaN;
  private memoSize: Size = { width: 0, height: 0 };

  measure(canvas: PdfCanvas, maxWidth: number): Size {
    if (canvas.generation !== this.memoGeneration || maxWidth !== this.memoWidth) {
      this.memoSize = this.computeSize(canvas, maxWidth);
      this.memoGeneration = canvas.generation;
      this.memoWidth = maxWidth;
    }
    return this.memoSize;
  }

  named(name: string): this {
    this.name = name;
    return this;
  }

  protected abstract computeSize(canvas: PdfCanvas, maxWidth: number): Size;
  abstract draw(canvas: PdfCanvas, x: number, y: number, width: number): void;
}

export type Alignment = "start" | "center" | "end";

function offset(alignment: Alignment, room: number): number {
  if (alignment === "center") return room / 2;
  return alignment === "end" ? room : 0;
}

export interface TextOptions {
  readonly align?: Alignment;
  /** Extra space between the lines of a wrapped text. */
  readonly lineGap?: number;
}

/** A text wrapped to the width; each line break starts a new line. */
export class TextBlock extends PdfBlock {
  constructor(
    readonly text: string,
    readonly style: TextStyle,
    readonly options: TextOptions = {},
  ) {
    super();
  }

  private lines(canvas: PdfCanvas, width: number): readonly string[] {
    return canvas.wrap(this.text, this.style, width);
  }

  protected computeSize(canvas: PdfCanvas, maxWidth: number): Size {
    const lines = this.lines(canvas, maxWidth);
    const width = Math.min(maxWidth, Math.max(...lines.map((line) => canvas.textWidth(line, this.style))));
    const gap = this.options.lineGap ?? 0;
    return { width, height: lines.length * canvas.lineHeight(this.style) + (lines.length - 1) * gap };
  }

  draw(canvas: PdfCanvas, x: number, y: number, width: number): void {
    const lineHeight = canvas.lineHeight(this.style) + (this.options.lineGap ?? 0);
    let top = y;
    for (const line of this.lines(canvas, width)) {
      const room = width - canvas.textWidth(line, this.style);
      canvas.drawText(line, x + offset(this.options.align ?? "start", Math.max(0, room)), top, this.style);
      top += lineHeight;
    }
  }
}

/** Empty space: vertical in a column, horizontal in a row. */
export class Spacer extends PdfBlock {
  constructor(
    readonly height: number,
    readonly width = 0,
  ) {
    super();
  }

  protected computeSize(): Size {
    return { width: this.width, height: this.height };
  }

  draw(): void {}
}

export function gap(height: number): Spacer {
  return new Spacer(height);
}

export function hgap(width: number): Spacer {
  return new Spacer(0, width);
}

export interface ColumnOptions {
  readonly align?: Alignment;
  /** As wide as the space given, not as the widest child. */
  readonly fill?: boolean;
}

/** Children one under the other. */
export class Column extends PdfBlock {
  constructor(
    readonly children: readonly PdfBlock[],
    readonly options: ColumnOptions = {},
  ) {
    super();
  }

  protected computeSize(canvas: PdfCanvas, maxWidth: number): Size {
    let width = 0;
    let height = 0;
    for (const child of this.children) {
      const size = child.measure(canvas, maxWidth);
      width = Math.max(width, size.width);
      height += size.height;
    }
    return { width: this.options.fill === true ? maxWidth : width, height };
  }

  draw(canvas: PdfCanvas, x: number, y: number, width: number): void {
    let top = y;
    for (const child of this.children) {
      const size = child.measure(canvas, width);
      child.draw(canvas, x + offset(this.options.align ?? "start", width - size.width), top, size.width);
      top += size.height;
    }
  }
}

export interface RowOptions {
  /**
   * "between" puts the first child at the start, the last at the end and the rest packed after the first. When
   * the children do not fit side by side, the first one (a name beside fixed texts) gives way and wraps in what
   * the others leave it, with `SHARED_ROW_GAP` kept between them.
   */
  readonly justify?: "start" | "end" | "between";
  readonly align?: Alignment;
  /** Shares of the width per child; the row then fills the width. */
  readonly flex?: readonly number[];
}

/** Room kept between the children of a "between" row that do not fit side by side. */
export const SHARED_ROW_GAP = 12;

/** Children side by side. */
export class Row extends PdfBlock {
  constructor(
    readonly children: readonly PdfBlock[],
    readonly options: RowOptions = {},
  ) {
    super();
  }

  private slots(canvas: PdfCanvas, maxWidth: number): { widths: number[]; sizes: Size[] } {
    const flex = this.options.flex;
    if (flex !== undefined) {
      const total = flex.reduce((sum, share) => sum + share, 0);
      const widths = this.children.map((_, i) => (maxWidth * (flex[i] ?? 0)) / total);
      return { widths, sizes: this.children.map((child, i) => child.measure(canvas, widths[i] ?? 0)) };
    }
    if (this.options.justify === "between") {
      const shared = this.sharedSlots(canvas, maxWidth);
      if (shared !== undefined) return shared;
    }
    let left = maxWidth;
    const sizes = this.children.map((child) => {
      const size = child.measure(canvas, Math.max(0, left));
      left -= size.width;
      return size;
    });
    return { widths: sizes.map((size) => size.width), sizes };
  }

  /**
   * The slots of a "between" row whose children need more than the width: the later ones keep what they need
   * as far as two thirds of the width allow (sharing it equally when not), and the first one takes the rest.
   * Undefined when they fit.
   */
  private sharedSlots(canvas: PdfCanvas, maxWidth: number): { widths: number[]; sizes: Size[] } | undefined {
    const needs = this.children.map((child) => child.measure(canvas, maxWidth).width);
    const gaps = SHARED_ROW_GAP * Math.max(0, this.children.length - 1);
    if (needs.reduce((sum, need) => sum + need, 0) <= maxWidth + 0.01 || this.children.length < 2) return undefined;
    const later = needs.slice(1);
    let room = Math.max(
      0,
      Math.min(
        maxWidth - gaps - maxWidth / 3,
        later.reduce((sum, need) => sum + need, 0),
      ),
    );
    const widths = needs.map(() => 0);
    // The narrowest first, so that what one does not need is shared by the wider ones.
    const order = later.map((_, i) => i + 1).sort((a, b) => (needs[a] ?? 0) - (needs[b] ?? 0));
    order.forEach((index, k) => {
      const width = Math.min(needs[index] ?? 0, room / (order.length - k));
      widths[index] = width;
      room -= width;
    });
    widths[0] = Math.max(0, maxWidth - gaps - widths.reduce((sum, width) => sum + width, 0));
    const sizes = this.children.map((child, i) => child.measure(canvas, widths[i] ?? 0));
    return { widths, sizes };
  }

  protected computeSize(canvas: PdfCanvas, maxWidth: number): Size {
    const { widths, sizes } = this.slots(canvas, maxWidth);
    const used = widths.reduce((sum, width) => sum + width, 0);
    const fills = this.options.flex !== undefined || (this.options.justify ?? "start") !== "start";
    return { width: fills ? maxWidth : Math.min(used, maxWidth), height: Math.max(0, ...sizes.map((s) => s.height)) };
  }

  draw(canvas: PdfCanvas, x: number, y: number, width: number): void {
    const { widths, sizes } = this.slots(canvas, width);
    const height = Math.max(0, ...sizes.map((s) => s.height));
    const used = widths.reduce((sum, w) => sum + w, 0);
    const justify = this.options.justify ?? "start";
    let left = x + (justify === "end" ? width - used : 0);
    this.children.forEach((child, i) => {
      const slot = widths[i] ?? 0;
      const size = sizes[i] ?? { width: 0, height: 0 };
      if (justify === "between" && i === this.children.length - 1 && i > 0) left = x + width - slot;
      child.draw(canvas, left, y + offset(this.options.align ?? "start", height - size.height), slot);
      left += slot;
    });
  }
}

export interface BoxOptions extends ShapeStyle {
  /** Inner margin: top, right, bottom, left. */
  readonly padding?: readonly [number, number, number, number];
  /** As wide as the space given, not as its content. */
  readonly fullWidth?: boolean;
  /** A fixed size with the content centred in it. */
  readonly size?: Size;
}

export function padding(vertical: number, horizontal = vertical): [number, number, number, number] {
  return [vertical, horizontal, vertical, horizontal];
}

/** A child in a box with fill, border, rounded corners and an inner margin. */
export class Box extends PdfBlock {
  constructor(
    readonly child: PdfBlock,
    readonly options: BoxOptions,
  ) {
    super();
  }

  private get pad(): readonly [number, number, number, number] {
    return this.options.padding ?? [0, 0, 0, 0];
  }

  protected computeSize(canvas: PdfCanvas, maxWidth: number): Size {
    if (this.options.size !== undefined) return this.options.size;
    const [top, right, bottom, left] = this.pad;
    const inner = this.child.measure(canvas, Math.max(0, maxWidth - left - right));
    return {
      width: this.options.fullWidth === true ? maxWidth : inner.width + left + right,
      height: inner.height + top + bottom,
    };
  }

  draw(canvas: PdfCanvas, x: number, y: number, width: number): void {
    const size = this.measure(canvas, width);
    const boxWidth = this.options.size?.width ?? (this.options.fullWidth === true ? width : size.width);
    canvas.drawRect(x, y, boxWidth, size.height, this.options);
    const [top, right, bottom, left] = this.pad;
    const innerWidth = boxWidth - left - right;
    const inner = this.child.measure(canvas, innerWidth);
    if (this.options.size !== undefined) {
      const room = size.height - top - bottom - inner.height;
      this.child.draw(canvas, x + left + (innerWidth - inner.width) / 2, y + top + room / 2, inner.width);
    } else {
      this.child.draw(canvas, x + left, y + top, innerWidth);
    }
  }
}

/** An image scaled to cover a box of fixed size, cropped with rounded corners. */
export class ImageBlock extends PdfBlock {
  constructor(
    readonly bytes: Uint8Array,
    readonly size: Size,
    readonly radius: number,
  ) {
    super();
  }

  protected computeSize(): Size {
    return this.size;
  }

  draw(canvas: PdfCanvas, x: number, y: number): void {
    canvas.drawImageCover(this.bytes, x, y, this.size.width, this.size.height, this.radius);
  }
}

/** A horizontal rule in the middle of a band; as wide as the space given unless a length is set. */
export class Rule extends PdfBlock {
  constructor(
    readonly thickness: number,
    readonly color: string,
    readonly band: number,
    readonly length?: number,
  ) {
    super();
  }

  protected computeSize(_canvas: PdfCanvas, maxWidth: number): Size {
    return { width: this.length ?? maxWidth, height: this.band };
  }

  draw(canvas: PdfCanvas, x: number, y: number, width: number): void {
    const middle = y + this.band / 2;
    canvas.drawLine(x, middle, x + (this.length ?? width), middle, this.thickness, this.color);
  }
}

/** Children flowed from left to right and wrapped onto further lines. */
export class Wrap extends PdfBlock {
  constructor(
    readonly children: readonly PdfBlock[],
    readonly spacing: number,
    readonly lineSpacing: number,
  ) {
    super();
  }

  private lines(canvas: PdfCanvas, maxWidth: number): { block: PdfBlock; size: Size }[][] {
    const lines: { block: PdfBlock; size: Size }[][] = [];
    let line: { block: PdfBlock; size: Size }[] = [];
    let used = 0;
    for (const block of this.children) {
      const size = block.measure(canvas, maxWidth);
      const needed = line.length === 0 ? size.width : used + this.spacing + size.width;
      if (line.length > 0 && needed > maxWidth + 0.01) {
        lines.push(line);
        line = [];
        used = size.width;
      } else used = needed;
      line.push({ block, size });
    }
    if (line.length > 0) lines.push(line);
    return lines;
  }

  protected computeSize(canvas: PdfCanvas, maxWidth: number): Size {
    const lines = this.lines(canvas, maxWidth);
    const widths = lines.map(
      (line) => line.reduce((sum, e) => sum + e.size.width, 0) + (line.length - 1) * this.spacing,
    );
    const heights = lines.map((line) => Math.max(...line.map((e) => e.size.height)));
    return {
      width: Math.max(0, ...widths),
      height: heights.reduce((sum, h) => sum + h, 0) + Math.max(0, lines.length - 1) * this.lineSpacing,
    };
  }

  draw(canvas: PdfCanvas, x: number, y: number, width: number): void {
    let top = y;
    for (const line of this.lines(canvas, width)) {
      let left = x;
      for (const { block, size } of line) {
        block.draw(canvas, left, top, size.width);
        left += size.width + this.spacing;
      }
      top += Math.max(...line.map((e) => e.size.height)) + this.lineSpacing;
    }
  }
}

/** Draws nothing and takes no space: a block left out. */
export class EmptyBlock extends PdfBlock {
  protected computeSize(): Size {
    return { width: 0, height: 0 };
  }

  draw(): void {}
}
