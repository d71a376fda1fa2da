import type { Font } from "fontkit";
import PDFDocument from "pdfkit";

export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;

export type FontWeight = "regular" | "bold";

export interface TextStyle {
  readonly size: number;
  readonly weight?: FontWeight;
  /** #RRGGBB; black when absent. */
  readonly color?: string;
}

export interface PdfFontSet {
  readonly regular: Font;
  readonly bold: Font;
}

export interface ShapeStyle {
  readonly radius?: number;
  readonly fill?: string;
  readonly stroke?: string;
  readonly strokeWidth?: number;
  /** Dash and gap length of a dashed border. */
  readonly dash?: number;
}

interface TextRun {
  readonly font: Font;
  readonly text: string;
}

interface OpenedImage {
  readonly width: number;
  readonly height: number;
}

/** What pdfkit offers beyond its published typings. */
interface ImageOpening {
  openImage(src: Uint8Array): OpenedImage;
  image(src: OpenedImage, x: number, y: number, options: { width: number; height: number }): unknown;
}

let graphemes: Intl.Segmenter | undefined;

/** The text's characters as a reader sees them: a letter with its combining marks and joiners is one. */
function characters(text: string): string[] {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return Array.from(graphemes.segment(text), (part) => part.segment);
}

/** The text's last code point: the neighbour that kerning looks at. */
function lastCodePoint(text: string): string {
  const end = text.length;
  const low = text.charCodeAt(end - 1);
  return text.slice(end >= 2 && low >= 0xdc00 && low <= 0xdfff ? end - 2 : end - 1);
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];
const JPEG_SIGNATURE = [0xff, 0xd8];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((byte, i) => bytes[i] === byte);
}

/**
 * The one surface blocks measure on and draw to: a pdfkit document with our fonts. Text is
 * measured and drawn in runs, so a character the main fonts lack comes from the fallback font;
 * pdfkit's own text flow, page breaks and margins are never used (every page has margin 0 and
 * each line is placed at its point).
 */
export class PdfCanvas {
  readonly doc: PDFKit.PDFDocument;
  private fontSet: PdfFontSet | undefined;
  private fallback: Font | undefined;
  /** Set when a character needed the fallback font before it was loaded. */
  fallbackWanted = false;
  /** Changes whenever a measurement could change; blocks key their cached sizes on it. */
  generation = 0;
  private readonly widthCache = new Map<Font, Map<string, number>>();

  constructor() {
    // The browser build carries no standard fonts: with `font: null` pdfkit loads none.
    this.doc = new PDFDocument({ autoFirstPage: false, font: null, margin: 0 } as unknown as PDFKit.PDFDocumentOptions);
  }

  useFonts(fonts: PdfFontSet): void {
    this.fontSet = fonts;
    this.generation++;
  }

  useFallbackFont(font: Font): void {
    this.fallback = font;
    this.generation++;
  }

  get hasFallbackFont(): boolean {
    return this.fallback !== undefined;
  }

  private fonts(): PdfFontSet {
    if (this.fontSet === undefined) throw new Error("Шрифты PDF не загружены");
    return this.fontSet;
  }

  private primary(weight: FontWeight | undefined): Font {
    return weight === "bold" ? this.fonts().bold : this.fonts().regular;
  }

  private runs(text: string, weight: FontWeight | undefined): TextRun[] {
    const primary = this.primary(weight);
    const runs: { font: Font; text: string }[] = [];
    for (const char of text) {
      const code = char.codePointAt(0) ?? 0;
      let font = primary;
      if (code > 0x20 && !primary.hasGlyphForCodePoint(code)) {
        if (this.fallback === undefined) this.fallbackWanted = true;
        else if (this.fallback.hasGlyphForCodePoint(code)) font = this.fallback;
      }
      const last = runs[runs.length - 1];
      if (last?.font === font) last.text += char;
      else runs.push({ font, text: char });
    }
    return runs;
  }

  /** Advance of the text at size 1. */
  private unitWidth(font: Font, text: string): number {
    let cache = this.widthCache.get(font);
    if (cache === undefined) {
      cache = new Map();
      this.widthCache.set(font, cache);
    }
    let width = cache.get(text);
    if (width === undefined) {
      width = font.layout(text).advanceWidth / font.unitsPerEm;
      cache.set(text, width);
    }
    return width;
  }

  textWidth(text: string, style: TextStyle): number {
    let width = 0;
    for (const run of this.runs(text, style.weight)) width += this.unitWidth(run.font, run.text);
    return width * style.size;
  }

  /** The height of one line: ascent to descent of the main font. */
  lineHeight(style: TextStyle): number {
    const font = this.primary(style.weight);
    return ((font.ascent - font.descent) / font.unitsPerEm) * style.size;
  }

  /**
   * The lines of a text within a width: each line break starts a line, words wrap at spaces, and a word wider
   * than the width is cut between its characters (never inside one: a letter keeps its accents and joiners).
   * A line grows by what each piece adds to it, measured together with the line's last code point (for the
   * kerning between them), so that the cost follows the text's length, whatever runs of invisible characters
   * it holds.
   */
  wrap(text: string, style: TextStyle, width: number): string[] {
    const lines: string[] = [];
    const limit = width + 0.01;
    // Within this of the limit a line is measured whole, since a ligature or the script of the whole line can
    // tip it; further away the sum of the pieces decides. Invisible pieces add nothing and are never measured so.
    const near = style.size * 0.3;
    for (const paragraph of text.split("\n")) {
      let line = "";
      let lineWidth = 0;
      let last = "";
      const fitsWith = (piece: string, added: number): boolean => {
        const estimate = lineWidth + added;
        if (added <= 0 || Math.abs(estimate - limit) > near) return estimate <= limit;
        const exact = this.textWidth(line + piece, style);
        if (exact > limit) return false;
        lineWidth = exact - added;
        return true;
      };
      for (const word of paragraph.split(" ")) {
        const piece = line === "" ? word : ` ${word}`;
        const added = this.addedWidth(last, piece, style);
        if (fitsWith(piece, added)) {
          line += piece;
          lineWidth += added;
          last = lastCodePoint(piece) || last;
          continue;
        }
        if (line !== "") lines.push(line);
        line = "";
        lineWidth = 0;
        last = "";
        for (const char of characters(word)) {
          let grown = this.addedWidth(last, char, style);
          if (line !== "" && !fitsWith(char, grown)) {
            lines.push(line);
            line = "";
            lineWidth = 0;
            grown = this.textWidth(char, style);
          }
          line += char;
          lineWidth += grown;
          last = lastCodePoint(char);
        }
      }
      lines.push(line);
    }
    return lines;
  }

  /** What `piece` adds to a line that ends with `before`. */
  private addedWidth(before: string, piece: string, style: TextStyle): number {
    if (before === "") return this.textWidth(piece, style);
    return this.textWidth(before + piece, style) - this.textWidth(before, style);
  }

  addPage(): void {
    this.doc.addPage({ size: [A4_WIDTH, A4_HEIGHT], margin: 0 });
  }

  /** One line of text with its top at y. */
  drawText(text: string, x: number, y: number, style: TextStyle): void {
    const main = this.primary(style.weight);
    const baseline = y + (main.ascent / main.unitsPerEm) * style.size;
    let left = x;
    for (const run of this.runs(text, style.weight)) {
      // pdfkit puts a run's top at its own font's ascent; keep every run on one baseline.
      const top = baseline - (run.font.ascent / run.font.unitsPerEm) * style.size;
      this.doc
        .font(run.font as unknown as PDFKit.Mixins.PDFFontSource)
        .fontSize(style.size)
        .fillColor(style.color ?? "#000000")
        .text(run.text, left, top, { lineBreak: false });
      left += this.unitWidth(run.font, run.text) * style.size;
    }
  }

  private path(x: number, y: number, width: number, height: number, radius: number): void {
    if (radius > 0) this.doc.roundedRect(x, y, width, height, radius);
    else this.doc.rect(x, y, width, height);
  }

  drawRect(x: number, y: number, width: number, height: number, style: ShapeStyle): void {
    const doc = this.doc;
    doc.save();
    const radius = style.radius ?? 0;
    if (style.fill !== undefined) {
      this.path(x, y, width, height, radius);
      doc.fill(style.fill);
    }
    if (style.stroke !== undefined) {
      const lineWidth = style.strokeWidth ?? 1;
      doc.lineWidth(lineWidth);
      if (style.dash !== undefined) doc.dash(style.dash, { space: style.dash });
      // The border lies inside the box, as a box's border does.
      const inset = lineWidth / 2;
      this.path(x + inset, y + inset, width - lineWidth, height - lineWidth, Math.max(0, radius - inset));
      doc.stroke(style.stroke);
    }
    doc.restore();
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, width: number, color: string): void {
    this.doc.save().lineWidth(width).moveTo(x1, y1).lineTo(x2, y2).stroke(color).restore();
  }

  /** The image scaled to cover the box, centred, cropped to the box with rounded corners. */
  drawImageCover(bytes: Uint8Array, x: number, y: number, width: number, height: number, radius: number): void {
    if (!startsWith(bytes, PNG_SIGNATURE) && !startsWith(bytes, JPEG_SIGNATURE)) {
      throw new Error(`Unable to guess the image type ${bytes.length} bytes`);
    }
    const doc = this.doc as unknown as ImageOpening;
    try {
      const image = doc.openImage(bytes);
      const scale = Math.max(width / image.width, height / image.height);
      const shownWidth = image.width * scale;
      const shownHeight = image.height * scale;
      this.doc.save();
      this.path(x, y, width, height, radius);
      this.doc.clip();
      doc.image(image, x + (width - shownWidth) / 2, y + (height - shownHeight) / 2, {
        width: shownWidth,
        height: shownHeight,
      });
      this.doc.restore();
    } catch {
      throw new Error("Unable decode the image");
    }
  }

  /** Ends the document and gives its bytes; later calls give the same bytes. */
  bytes(): Promise<Uint8Array> {
    this.ending ??= new Promise<Uint8Array>((resolve, reject) => {
      const chunks: Uint8Array[] = [];
      this.doc.on("data", (chunk: Uint8Array) => chunks.push(chunk));
      this.doc.on("error", reject);
      this.doc.on("end", () => {
        const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
        let offset = 0;
        for (const chunk of chunks) {
          out.set(chunk, offset);
          offset += chunk.length;
        }
        resolve(out);
      });
      this.doc.end();
    });
    return this.ending;
  }

  private ending: Promise<Uint8Array> | undefined;
}
