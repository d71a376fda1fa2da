/*
 * Tests page breaking through the plan that `flowSection` returns, so positions are compared as
 * plain data and nothing is drawn. The helpers build blocks of known height and tables of numbered
 * rows, lay them out with the page number footer and shorten the placed items to "kind:name"
 * strings.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { A4_HEIGHT, PdfCanvas } from "./PdfCanvas";
import { buildPageNumberFooter, buildPdfTable, buildSectionTitle } from "./pdfBlocks";
import { BLOCK_TOO_TALL, flowSection, type PdfContent, type PlacedItem } from "./pdfFlow";
import { Box, EmptyBlock, gap } from "./pdfLayout";
import { testCanvas } from "./pdfTestSupport";

let canvas: PdfCanvas;

beforeAll(async () => {
  // One canvas serves the whole file, which works because these tests only measure on it.
  canvas = await testCanvas();
});

/**
 * The fixed `size` overrides the empty child, so the block has exactly the given height without
 * depending on font metrics.
 */
function block(name: string, height: number): Box {
  return new Box(new EmptyBlock(), { size: { width: 100, height } }).named(name);
}

function layout(content: PdfContent[], margin = 40) {
  return flowSection(canvas, { margin, content, footer: buildPageNumberFooter }).plan;
}

function rows(count: number, text = "Строка"): string[][] {
  return Array.from({ length: count }, (_, i) => [String(i + 1), `${text} ${i + 1}`]);
}

const named = (page: readonly PlacedItem[]): string[] => page.map((item) => `${item.kind}:${item.name}`);

describe("page flow", () => {
  it("continues a table under a repeated header and shades every second data row across pages", () => {
    const plan = layout([block("top", 100), buildPdfTable(["№", "Наименование"], rows(120), "#1B5E20", { name: "t" })]);
    expect(plan.pages.length).toBeGreaterThan(2);
    const dataRows = plan.pages.flat().filter((item) => item.kind === "tableRow");
    // The row indexes run from 0 to 119 without a gap or repeat, so no row is lost or doubled at a
    // page break.
    expect(dataRows.map((item) => item.row)).toEqual([...Array(120).keys()]);
    // Shading follows the index in the table, not the position on the page, so a continued page
    // does not restart the pattern.
    expect(dataRows.every((item) => item.shaded === ((item.row ?? 0) % 2 === 1))).toBe(true);
    plan.pages.forEach((page, i) => {
      const kinds = page.map((item) => item.kind);
      if (i > 0) expect(kinds[0]).toBe("tableHeader");
      expect(page.at(-1)?.name).toBe(`Стр. ${i + 1} из ${plan.pages.length}`);
      // Nothing reaches into the footer.
      const footer = page.at(-1);
      if (footer === undefined) throw new Error("page without footer");
      expect(page.slice(0, -1).every((item) => item.y + item.height <= footer.y + 0.01)).toBe(true);
      // The footer ends exactly at the bottom margin of 40.
      expect(footer.y + footer.height).toBeCloseTo(A4_HEIGHT - 40);
    });
  });

  it("moves a block that does not fit to the next page and drops the space before it", () => {
    const area = A4_HEIGHT - 80;
    // Block "a" leaves 100 of the area before the footer is even counted, so the gap of 20 and the
    // 120 of "b" cannot follow it.
    const plan = layout([block("a", area - 100), gap(20), block("b", 120), gap(20), block("c", 10)]);
    expect(plan.pages.map(named)).toEqual([
      ["block:a", "pageFooter:Стр. 1 из 2"],
      ["block:b", "block:c", "pageFooter:Стр. 2 из 2"],
    ]);
    // "b" starts right at the margin of 40, without the gap before it; the gap between "b" and "c"
    // stays, which puts "c" at 180.
    expect(plan.pages[1]?.[0]?.y).toBe(40);
    expect(plan.pages[1]?.[1]?.y).toBe(40 + 120 + 20);
  });

  it("keeps a section title with the header and first row of its table", () => {
    const area = A4_HEIGHT - 80;
    const plan = layout([
      block("a", area - 70),
      buildSectionTitle("РАБОТЫ И УСЛУГИ", "#1B5E20"),
      gap(8),
      buildPdfTable(["№", "Наименование"], rows(3), "#1B5E20", { name: "t" }),
    ]);
    // The title has moved to the second page together with the table, although "a" left 70 of the
    // area free.
    expect(named(plan.pages[1] ?? []).slice(0, 3)).toEqual(["block:РАБОТЫ И УСЛУГИ", "tableHeader:t", "tableRow:t"]);
  });

  it("puts a table without rows as its header alone", () => {
    const plan = layout([buildPdfTable(["№", "Наименование"], [], "#FF8F00", { name: "t" })]);
    expect(named(plan.pages[0] ?? [])).toEqual(["tableHeader:t", "pageFooter:Стр. 1 из 1"]);
  });

  it.each<[string, PdfContent[]]>([
    ["a block taller than the content area", [block("huge", A4_HEIGHT)]],
    [
      "a table row taller than the content area",
      [buildPdfTable(["№", "Текст"], [["1", "слово ".repeat(3000)]], "#000000")],
    ],
  ])("refuses %s", (_, content) => {
    expect(() => layout(content)).toThrow(BLOCK_TOO_TALL);
  });
});
