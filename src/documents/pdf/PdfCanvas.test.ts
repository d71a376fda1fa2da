import { beforeAll, describe, expect, it } from "vitest";
import type { PdfCanvas } from "./PdfCanvas";
import { testCanvas } from "./pdfTestSupport";

let canvas: PdfCanvas;

beforeAll(async () => {
  canvas = await testCanvas();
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
