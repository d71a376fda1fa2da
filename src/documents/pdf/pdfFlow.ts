/*
 * Breaks a section's content into A4 pages and returns both a plain-data plan and a `draw` that
 * paints it. A cursor `y` runs down the current page while blocks and table rows are placed one
 * after another; a piece that does not fit opens a new page. Each placement pairs its plan item
 * with a closure that draws it at the same position, so plan and drawing agree. Footers come last,
 * because they need the final page count.
 */
import { A4_HEIGHT, A4_WIDTH, type PdfCanvas } from "./PdfCanvas";
import { PdfTable } from "./PdfTable";
import { Spacer, type PdfBlock } from "./pdfLayout";

export type PdfContent = PdfBlock | PdfTable;

/** One multi-page A4 portrait section: the content flows down the pages, the footer closes each page. */
export interface PdfSection {
  readonly margin: number;
  readonly content: readonly PdfContent[];
  /**
   * Called once with (1, 1) to learn the height, then once per page with the real numbers. The
   * height must not depend on the numbers, since the first measurement is reserved on each page.
   */
  readonly footer: (pageNumber: number, pageCount: number) => PdfBlock;
}

/** What stands where on a page, as plain data. */
export interface PlacedItem {
  readonly kind: "block" | "tableHeader" | "tableRow" | "pageFooter";
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Data row index within its table, from 0. */
  readonly row?: number;
  readonly shaded?: boolean;
}

export interface PagePlan {
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly margin: number;
  /**
   * Items stand in drawing order, with the footer last on its page.
   */
  readonly pages: readonly (readonly PlacedItem[])[];
}

export interface FlowResult {
  readonly plan: PagePlan;
  /** Draws every page onto the canvas. */
  draw(): void;
}

export const BLOCK_TOO_TALL = "Блок не помещается на страницу";

/**
 * An item of the plan together with the deferred call that draws it.
 */
interface Placement {
  readonly item: PlacedItem;
  readonly draw: () => void;
}

/** Lays the section out on pages without drawing anything. */
export function flowSection(canvas: PdfCanvas, section: PdfSection): FlowResult {
  const { margin } = section;
  const width = A4_WIDTH - 2 * margin;
  const top = margin;
  const footerHeight = section.footer(1, 1).measure(canvas, width).height;
  const bottom = A4_HEIGHT - margin - footerHeight;
  const pages: Placement[][] = [[]];
  let y = top;

  const current = (): Placement[] => pages[pages.length - 1] ?? [];
  const newPage = (): void => {
    pages.push([]);
    y = top;
  };
  const checkFits = (height: number): void => {
    // Measures are sums of fractions, so 0.01 of tolerance keeps a piece that exactly fills the
    // page from being refused.
    if (height > bottom - top + 0.01) throw new Error(BLOCK_TOO_TALL);
  };
  const place = (item: Omit<PlacedItem, "x" | "y" | "width">, draw: (x: number, y: number) => void): void => {
    // Fixed here because `y` has moved on by the time the closure draws.
    const at = y;
    current().push({
      item: { ...item, x: margin, y: at, width },
      draw: () => {
        draw(margin, at);
      },
    });
    y += item.height;
  };
  /** The height the next piece of content needs at the least: a block whole, a table's header and first row. */
  const firstPieceHeight = (content: PdfContent | undefined): number => {
    if (content === undefined) return 0;
    if (content instanceof PdfTable) {
      // A header without its first row would look cut off, so both count as one piece.
      return content.headerHeight(canvas, width) + (content.rows.length > 0 ? content.rowHeight(canvas, width, 0) : 0);
    }
    return content.measure(canvas, width).height;
  };

  section.content.forEach((content, index) => {
    if (content instanceof PdfTable) {
      placeTable(content);
      return;
    }
    const height = content.measure(canvas, width).height;
    if (content instanceof Spacer) {
      // Space is not carried over a page break, nor left at the top of a continued page.
      if (y === top && pages.length > 1) return;
      // Stops at the bottom, so a large gap near the page end never pushes the cursor into the
      // footer; the next block with a height then moves to a new page.
      y = Math.min(y + height, bottom);
      return;
    }
    checkFits(height);
    let needed = height;
    if (content.keepWithNext) {
      const rest = section.content.slice(index + 1);
      // Looks past spacers for the next real content. At the end of the section the index is -1:
      // no spaces are counted, `rest[-1]` is undefined and adds 0, so the block needs only its own
      // height.
      const nextIndex = rest.findIndex((next) => !(next instanceof Spacer));
      const spaces = rest.slice(0, Math.max(0, nextIndex)).reduce((sum, s) => sum + firstPieceHeight(s), 0);
      needed += spaces + firstPieceHeight(rest[nextIndex]);
    }
    // At the top of a page a break would gain nothing and leave an empty page behind, hence `y >
    // top`.
    if (y + needed > bottom + 0.01 && y > top) newPage();
    place({ kind: "block", name: content.name, height }, (x, at) => {
      content.draw(canvas, x, at, width);
    });
  });

  // Rows are placed singly, so a table may span pages, with the header repeated on each. Header
  // and first row are checked together beforehand, which keeps a header from standing alone at the
  // foot of a page.
  function placeTable(table: PdfTable): void {
    const headerHeight = table.headerHeight(canvas, width);
    const placeHeader = (): void => {
      place({ kind: "tableHeader", name: table.name, height: headerHeight }, (x, at) => {
        table.drawHeader(canvas, x, at, width);
      });
    };
    const firstRow = table.rows.length > 0 ? table.rowHeight(canvas, width, 0) : 0;
    checkFits(headerHeight + firstRow);
    if (y + headerHeight + firstRow > bottom + 0.01 && y > top) newPage();
    placeHeader();
    table.rows.forEach((_, row) => {
      const height = table.rowHeight(canvas, width, row);
      // A row moved to a new page stands below a repeated header, so both must fit together on an
      // empty page.
      checkFits(headerHeight + height);
      if (y + height > bottom + 0.01) {
        newPage();
        placeHeader();
      }
      const shaded = PdfTable.isShaded(row);
      place({ kind: "tableRow", name: table.name, height, row, shaded }, (x, at) => {
        table.drawRow(canvas, x, at, width, row);
      });
    });
  }

  // Read only now that the content is placed; a page added later would make "N из M" wrong.
  const pageCount = pages.length;
  pages.forEach((page, i) => {
    const footer = section.footer(i + 1, pageCount);
    const at = A4_HEIGHT - margin - footerHeight;
    page.push({
      item: { kind: "pageFooter", name: footer.name, x: margin, y: at, width, height: footerHeight },
      draw: () => {
        footer.draw(canvas, margin, at, width);
      },
    });
  });

  return {
    plan: { pageWidth: A4_WIDTH, pageHeight: A4_HEIGHT, margin, pages: pages.map((page) => page.map((p) => p.item)) },
    // Adds its own pages to the canvas, so each call draws the section once more.
    draw() {
      for (const page of pages) {
        canvas.addPage();
        for (const placement of page) placement.draw();
      }
    },
  };
}
