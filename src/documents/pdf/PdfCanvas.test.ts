import { beforeAll, describe, expect, it } from "vitest";
import { seededGenerator } from "../../platform/RandomSource";
import type { PdfCanvas, TextStyle } from "./PdfCanvas";
import { pairwiseCharacters, pairwiseRun } from "./pairwiseText";
import { loadPdfBoldFont, loadPdfFallbackFont, loadPdfRegularFont } from "./pdfFonts";
import { repositoryAssets, testCanvas } from "./pdfTestSupport";

let canvas: PdfCanvas;

beforeAll(async () => {
  canvas = await testCanvas();
  canvas.useFallbackFont(await loadPdfFallbackFont(repositoryAssets));
});

describe("PdfCanvas.wrap", () => {
  const style = { size: 9 };

  it.each([
    ["words at spaces", "Прокладка кабеля ВВГнг-LS 3х2,5 в гофрированной трубе", 90],
    ["a word wider than the width between its letters", "Электромонтажнопусконаладочная", 60],
    ["a letter with its accents kept whole", `Кабе${"л\u0301\u0300".repeat(40)}ь силовой`, 40],
    ["a word with a run of joiners kept whole", `Провод${"\u200d".repeat(800)} медный одножильный`, 40],
    ["paragraphs at line breaks", "Срок: 10 дней\nГарантия: 12 месяцев", 400],
  ])("wraps %s, every line within the width", (_, text, width) => {
    const lines = canvas.wrap(text, style, width);
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines) {
      expect(canvas.textWidth(line, style)).toBeLessThanOrEqual(width + 0.01);
      expect(line).not.toMatch(/^[\u0300-\u036f\u200d]/);
    }
    // Nothing is lost: only the spaces where a line ended are gone.
    expect(lines.join("").replace(/\s/g, "")).toBe(text.replace(/\s/g, ""));
  });
});

// Kerning pairs (AV, Т., Ту, T and Т before a space), ligatures (fi, ffl), scripts, prices, cut words, accents,
// joiners, signs from the fallback font, empty words and line breaks.
const WORDS = [
  "Прокладка",
  "кабеля",
  "ВВГнг-LS",
  "3х2,5",
  "в",
  "гофре,",
  "участок",
  "Розетка",
  "Труба",
  "Т.",
  "AVAVA",
  "Wolf",
  "office",
  "baffle",
  "LTA",
  "T",
  "Т",
  "Y,",
  "«ёлка»",
  "—",
  "1 234,50",
  "₽",
  "12",
  "0,5",
  "шт",
  "⌀20",
  "→",
  "⚠",
  "Электромонтажнопусконаладочная",
  "ПВХ-трубаТТТТТТТТТТ",
  "л\u0301\u0300ь",
  "а\u200d\u200dб",
  "",
  "fi",
  "Ty",
  '1/2"',
];

function randomText(random: () => number): string {
  const count = 1 + Math.floor(random() * 12);
  let text = WORDS[Math.floor(random() * WORDS.length)] ?? "";
  for (let i = 1; i < count; i++) {
    text += (random() < 0.04 ? "\n" : " ") + (WORDS[Math.floor(random() * WORDS.length)] ?? "");
  }
  return random() < 0.05 ? ` ${text}` : text;
}

let graphemes: Intl.Segmenter | undefined;

/**
 * The plain way to wrap: every candidate line measured whole. Words wrap at spaces; a word wider than the width
 * is cut between its characters; spaces before a line's first word are dropped.
 */
function wrapMeasuringWhole(text: string, style: TextStyle, width: number): string[] {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const fits = (line: string): boolean => canvas.textWidth(line, style) <= width + 0.01;
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const word of paragraph.split(" ")) {
      const candidate = line === "" ? word : `${line} ${word}`;
      if (fits(candidate)) {
        line = candidate;
        continue;
      }
      if (line !== "") lines.push(line);
      line = "";
      for (const { segment } of graphemes.segment(word)) {
        if (line !== "" && !fits(line + segment)) {
          lines.push(line);
          line = "";
        }
        line += segment;
      }
    }
    lines.push(line);
  }
  return lines;
}

describe("PdfCanvas measuring", () => {
  it("wraps random texts as measuring every line whole does", async () => {
    // A caller that centres its lines has each paragraph that fits measured whole; one that sets them flush left
    // has it summed from its words. Each on a canvas of its own, since a canvas keeps the lines it has wrapped.
    const canvases = new Map<boolean, PdfCanvas>();
    for (const measured of [true, false]) {
      const wrapping = await testCanvas();
      wrapping.useFallbackFont(await loadPdfFallbackFont(repositoryAssets));
      canvases.set(measured, wrapping);
    }
    const random = seededGenerator(28);
    const sizes = [7, 7.5, 8, 9, 11, 20];
    const differing: string[] = [];
    for (let i = 0; i < 800; i++) {
      const text = randomText(random);
      const style: TextStyle = { size: sizes[i % sizes.length] ?? 8, weight: i % 3 === 0 ? "bold" : "regular" };
      const width = 15 + random() * 250;
      const expected = JSON.stringify(wrapMeasuringWhole(text, style, width));
      for (const [measured, wrapping] of canvases) {
        const lines = JSON.stringify(wrapping.wrap(text, style, width, measured));
        if (lines !== expected)
          differing.push(`${JSON.stringify(text)}, ${String(style.size)} in ${String(width)}: ${lines}`);
      }
    }
    expect(differing).toEqual([]);
  });

  it("sums texts of digits and signs to the advance the whole text is shaped to", async () => {
    const regular = await loadPdfRegularFont(repositoryAssets);
    const bold = await loadPdfBoldFont(repositoryAssets);
    const summable = pairwiseCharacters(regular);
    // Digits, signs and spaces are summed; letters (ligatures, scripts) and the fraction slash never.
    expect(Array.from("0123456789 ,.-₽№%()/").every((char) => summable(char.charCodeAt(0)))).toBe(true);
    expect(Array.from("fТl\u2044\u0301\u200d").some((char) => summable(char.charCodeAt(0)))).toBe(false);
    const random = seededGenerator(2044);
    const signs = "0123456789 ,.-−+×/:;%№₽$€()[]«»\"'—–…°±=<>!?#&*@_";
    const differing: string[] = [];
    for (let i = 0; i < 4000; i++) {
      const length = 3 + Math.floor(random() * 14);
      let text = "";
      for (let k = 0; k < length; k++) text += signs[Math.floor(random() * signs.length)] ?? "";
      // Now and then a letter, which makes the text shaped whole.
      if (random() < 0.1) text += "AТfi";
      const weight = i % 2 === 0 ? "regular" : "bold";
      const font = weight === "bold" ? bold : regular;
      const width = canvas.textWidth(text, { size: 1, weight });
      if (width !== font.layout(text).advanceWidth / font.unitsPerEm)
        differing.push(`${weight} ${JSON.stringify(text)}`);
    }
    expect(differing).toEqual([]);
  });

  it("puts runs of digits and signs together to the glyphs and positions fontkit shapes them to", async () => {
    const random = seededGenerator(1000);
    const signs = "0123456789 ,.-−+×/:;%№₽$€()[]«»\"'—–…°±=<>!?#&*@_";
    const differing: string[] = [];
    for (const font of [await loadPdfRegularFont(repositoryAssets), await loadPdfBoldFont(repositoryAssets)]) {
      for (let i = 0; i < 800; i++) {
        const length = 2 + Math.floor(random() * 14);
        let text = "";
        for (let k = 0; k < length; k++) text += signs[Math.floor(random() * signs.length)] ?? "";
        const whole = font.layout(text);
        const run = pairwiseRun(text, (part) => font.layout(part));
        const expected = whole.positions.map((p) => [p.xAdvance, p.yAdvance, p.xOffset, p.yOffset]);
        if (
          run === undefined ||
          JSON.stringify(run.glyphs.map((g) => g.id)) !== JSON.stringify(whole.glyphs.map((g) => g.id)) ||
          JSON.stringify(run.positions) !== JSON.stringify(expected)
        ) {
          differing.push(`${font.postscriptName} ${JSON.stringify(text)}`);
        }
      }
    }
    expect(differing).toEqual([]);
  });
});
