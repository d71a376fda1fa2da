import type { Font, Glyph, GlyphRun } from "fontkit";
import PDFDocument from "pdfkit";
import { pairwiseCharacters, pairwiseRun, type PairwiseRun } from "./pairwiseText";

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

/** A run as pdfkit keeps it: positions scaled to its 1000 units an em, with the glyph's own advance. */
interface DrawnRun {
  readonly glyphs: readonly Glyph[];
  readonly positions: readonly {
    readonly xAdvance: number;
    readonly yAdvance: number;
    readonly xOffset: number;
    readonly yOffset: number;
    readonly advanceWidth: number;
  }[];
  readonly advanceWidth: number;
}

/** What pdfkit keeps per embedded font beyond its typings: the runs of the words it has shaped. */
interface EmbeddedFontState {
  readonly scale: number;
  readonly layoutCache?: Record<string, DrawnRun>;
}

/** fontkit reads these through its table getters on every call; they are read for every line. */
interface FontMetrics {
  readonly unitsPerEm: number;
  readonly ascent: number;
  readonly descent: number;
}

const metricsOfFont = new WeakMap<Font, FontMetrics>();

function metrics(font: Font): FontMetrics {
  let known = metricsOfFont.get(font);
  if (known === undefined) {
    known = { unitsPerEm: font.unitsPerEm, ascent: font.ascent, descent: font.descent };
    metricsOfFont.set(font, known);
  }
  return known;
}

/** A page's content stream as pdfkit keeps it: each chunk written is the operator's text and a line break. */
interface ContentStream {
  write(chunk: unknown): void;
  end(chunk?: unknown): void;
}

/** The text's characters as bytes, one byte each: what pdfkit makes of each chunk of text it writes. */
function binaryBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/**
 * pdfkit turns each operator of a page into a small byte array of its own and joins them when the page ends;
 * the operators are kept as text here and turned into bytes once, at the end of the page: the same bytes.
 */
function gatherContent(content: ContentStream): void {
  const write = content.write.bind(content);
  const end = content.end.bind(content);
  const texts: string[] = [];
  const flush = (): void => {
    if (texts.length === 0) return;
    texts.push("");
    const bytes = binaryBytes(texts.join("\n"));
    texts.length = 0;
    write(bytes);
  };
  content.write = (chunk: unknown): void => {
    if (typeof chunk === "string") {
      texts.push(chunk);
      return;
    }
    flush();
    write(chunk);
  };
  content.end = (chunk?: unknown): void => {
    if (chunk) content.write(chunk);
    flush();
    end();
  };
}

/** pdfkit's text of one line at a point, without its options, flow and wrapping. */
interface TextFragments {
  _fragment(text: string, x: number, y: number, options: object): void;
}

/** What pdfkit's `text()` hands each line to when nothing but the point is given. */
const PLAIN_TEXT = Object.freeze({});

/** A colour as pdfkit reads "#RRGGBB": its three parts from 0 to 255; pdfkit parses the text on every call. */
const colorParts = new Map<string, string | readonly number[]>();

function pdfColor(color: string): string | readonly number[] {
  let parts = colorParts.get(color);
  if (parts === undefined) {
    const hex = /^#[0-9A-Fa-f]{6}$/.test(color) ? parseInt(color.slice(1), 16) : Number.NaN;
    parts = Number.isNaN(hex) ? color : [hex >> 16, (hex >> 8) & 0xff, hex & 0xff];
    colorParts.set(color, parts);
  }
  return parts;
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

/** The text's first code point: the neighbour that kerning looks at. */
function firstCodePoint(text: string): string {
  const high = text.charCodeAt(0);
  return text.slice(0, high >= 0xd800 && high <= 0xdbff ? 2 : 1);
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

/** The run as pdfkit keeps a run it shaped itself, built the same way (each value scaled in turn). */
function drawnRun(run: PairwiseRun, scale: number): DrawnRun {
  const positions = run.positions.map(([xAdvance, yAdvance, xOffset, yOffset], i) => ({
    xAdvance: xAdvance * scale,
    yAdvance: yAdvance * scale,
    xOffset: xOffset * scale,
    yOffset: yOffset * scale,
    advanceWidth: (run.glyphs[i]?.advanceWidth ?? 0) * scale,
  }));
  let advanceWidth = 0;
  for (const position of positions) advanceWidth += position.xAdvance;
  return { glyphs: run.glyphs, positions, advanceWidth };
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
  /** Per font, the advance in font units of each text measured whole. */
  private readonly shaped = new Map<Font, Map<string, number>>();
  /** Per main font, the font each character is drawn with; depends on the fallback font. */
  private readonly fontByCode = new Map<Font, Map<number, Font>>();
  /** Per font, the runs of single characters and pairs that runs of digits and signs are put together from. */
  private readonly glyphRuns = new Map<Font, Map<string, GlyphRun>>();
  /** The lines of each text, style and width: blocks and tables measure and then draw the same texts. */
  private readonly wrapped = new Map<string, readonly string[]>();

  constructor() {
    // The browser build carries no standard fonts: with `font: null` pdfkit loads none.
    this.doc = new PDFDocument({ autoFirstPage: false, font: null, margin: 0 } as unknown as PDFKit.PDFDocumentOptions);
  }

  useFonts(fonts: PdfFontSet): void {
    this.fontSet = fonts;
    this.changed();
  }

  useFallbackFont(font: Font): void {
    this.fallback = font;
    this.changed();
  }

  private changed(): void {
    this.generation++;
    this.fontByCode.clear();
    this.wrapped.clear();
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
    const runs: TextRun[] = [];
    let font = primary;
    let start = 0;
    for (let i = 0; i < text.length;) {
      const code = text.codePointAt(i) ?? 0;
      const wanted = code > 0x20 ? this.fontFor(primary, code) : primary;
      if (wanted !== font) {
        if (i > start) runs.push({ font, text: text.slice(start, i) });
        font = wanted;
        start = i;
      }
      i += code > 0xffff ? 2 : 1;
    }
    if (text.length > start) runs.push({ font, text: text.slice(start) });
    return runs;
  }

  /** The font that draws a visible character: the main one, or the fallback where the main one lacks it. */
  private fontFor(primary: Font, code: number): Font {
    let known = this.fontByCode.get(primary);
    if (known === undefined) {
      known = new Map();
      this.fontByCode.set(primary, known);
    }
    let font = known.get(code);
    if (font === undefined) {
      font = primary;
      if (!primary.hasGlyphForCodePoint(code)) {
        if (this.fallback === undefined) this.fallbackWanted = true;
        else if (this.fallback.hasGlyphForCodePoint(code)) font = this.fallback;
      }
      known.set(code, font);
    }
    return font;
  }

  /** The text's advance in font units, shaped as a whole; each text once per document and font. */
  private units(font: Font, text: string): number {
    const known = this.cache(this.shaped, font);
    let units = known.get(text);
    if (units === undefined) {
      units = text.length > 2 ? this.pairSum(font, text) : this.shortRun(font, text).advanceWidth;
      known.set(text, units);
    }
    return units;
  }

  /** The run of a character or a pair, shaped once per document and font. */
  private shortRun(font: Font, text: string): GlyphRun {
    const shaped = this.cache(this.glyphRuns, font);
    let run = shaped.get(text);
    if (run === undefined) {
      run = font.layout(text);
      shaped.set(text, run);
    }
    return run;
  }

  /**
   * A text of digits and signs (prices, counts, dates) is summed from its characters and their pairs, which
   * come again and again, instead of being shaped anew: the same advance, where the font allows it.
   */
  private pairSum(font: Font, text: string): number {
    const summable = pairwiseCharacters(font);
    for (let i = 0; i < text.length; i++) if (!summable(text.charCodeAt(i))) return font.layout(text).advanceWidth;
    let sum = 0;
    let previous = "";
    for (const char of text) {
      const own = this.units(font, char);
      sum += previous === "" ? own : own + this.units(font, previous + char) - this.units(font, previous) - own;
      previous = char;
    }
    return Number.isInteger(sum) ? sum : font.layout(text).advanceWidth;
  }

  /** Advance of the text at size 1. */
  private unitWidth(font: Font, text: string): number {
    return this.units(font, text) / metrics(font).unitsPerEm;
  }

  textWidth(text: string, style: TextStyle): number {
    let width = 0;
    for (const run of this.runs(text, style.weight)) width += this.unitWidth(run.font, run.text);
    return width * style.size;
  }

  /** The height of one line: ascent to descent of the main font. */
  lineHeight(style: TextStyle): number {
    const font = metrics(this.primary(style.weight));
    return ((font.ascent - font.descent) / font.unitsPerEm) * style.size;
  }

  /**
   * The lines of a text within a width: each line break starts a line, words wrap at spaces, and a word wider
   * than the width is cut between its characters (never inside one: a letter keeps its accents and joiners).
   * Spaces before a paragraph's first word are dropped. `measured`: whether the caller measures the lines it
   * gets (to centre them, say), so that a paragraph that fits is best measured whole at once.
   */
  wrap(text: string, style: TextStyle, width: number, measured = true): readonly string[] {
    const key = `${style.weight ?? "regular"} ${String(style.size)} ${String(width)} ${text}`;
    let lines = this.wrapped.get(key);
    if (lines === undefined) {
      lines = this.wrapText(text, style, width, measured);
      this.wrapped.set(key, lines);
    }
    return lines;
  }

  /** The lines `wrap` gives, laid out anew each time: for a caller that keeps them itself. */
  lines(text: string, style: TextStyle, width: number, measured = true): readonly string[] {
    return this.wrapText(text, style, width, measured);
  }

  /**
   * Lines are laid out on the advances of their words, each word measured alone once per document, with what
   * the space between two words adds (kerning included) measured once per pair of neighbouring characters. So
   * the cost follows the text's length, whatever runs of invisible characters it holds. Near the limit a line
   * is measured whole, as it is drawn; a paragraph that fits is so measured at most once.
   */
  private wrapText(text: string, style: TextStyle, width: number, measured: boolean): string[] {
    const lines: string[] = [];
    const limit = width + 0.01;
    // Within this of the limit a line is measured whole, since a ligature or the script of the whole line can
    // tip it; further away the sum of the pieces decides. Invisible pieces add nothing and are never measured so.
    const near = style.size * 0.3;
    for (const paragraph of text.split("\n")) {
      const runs = this.runs(paragraph, style.weight);
      // Words are summed within one font; a paragraph with signs from the fallback font is measured in runs.
      const font = runs.length === 1 ? runs[0]?.font : undefined;
      if (!paragraph.startsWith(" ")) {
        const guess = measured || font === undefined ? Number.NaN : this.wordsWidth(font, paragraph, style.size);
        if (guess <= limit - near || (!(guess > limit + near) && this.textWidth(paragraph, style) <= limit)) {
          lines.push(paragraph);
          continue;
        }
      }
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
        const added =
          font === undefined
            ? this.addedWidth(last, piece, style)
            : this.pointWidth(
                font,
                (line === "" ? 0 : this.spaceUnits(font, last, firstCodePoint(word))) + this.units(font, word),
                style.size,
              );
        if (fitsWith(piece, added)) {
          line += piece;
          lineWidth += added;
          last = lastCodePoint(piece) || last;
          continue;
        }
        if (line !== "") lines.push(line);
        // A word that fits a line of its own starts the next line; a longer one is cut where it must be.
        const alone = font === undefined ? Number.NaN : this.pointWidth(font, this.units(font, word), style.size);
        if (alone <= limit) {
          line = word;
          lineWidth = alone;
          last = lastCodePoint(word);
          continue;
        }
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

  /** The width of a text in one font, summed from its words and the spaces between them. */
  private wordsWidth(font: Font, text: string, size: number): number {
    let units = 0;
    let last = "";
    text.split(" ").forEach((word, i) => {
      if (i > 0) units += this.spaceUnits(font, last, firstCodePoint(word));
      units += this.units(font, word);
      // After an empty word (two spaces in a row) the text so far ends with a space.
      last = lastCodePoint(word) || (i > 0 ? " " : "");
    });
    return this.pointWidth(font, units, size);
  }

  private pointWidth(font: Font, units: number, size: number): number {
    return (units / metrics(font).unitsPerEm) * size;
  }

  /** What a space adds between two characters (either may be absent), with the kerning on both its sides. */
  private spaceUnits(font: Font, before: string, after: string): number {
    return this.units(font, `${before} ${after}`) - this.units(font, before) - this.units(font, after);
  }

  private cache<K, V>(caches: Map<Font, Map<K, V>>, font: Font): Map<K, V> {
    let cache = caches.get(font);
    if (cache === undefined) {
      cache = new Map();
      caches.set(font, cache);
    }
    return cache;
  }

  /** What `piece` adds to a line that ends with `before`. */
  private addedWidth(before: string, piece: string, style: TextStyle): number {
    if (before === "") return this.textWidth(piece, style);
    return this.textWidth(before + piece, style) - this.textWidth(before, style);
  }

  addPage(): void {
    this.doc.addPage({ size: [A4_WIDTH, A4_HEIGHT], margin: 0 });
    const content = (this.doc as unknown as { page?: { content?: Partial<ContentStream> } }).page?.content;
    if (typeof content?.write === "function" && typeof content.end === "function") {
      gatherContent(content as ContentStream);
    }
  }

  /** One line of text with its top at y. */
  drawText(text: string, x: number, y: number, style: TextStyle): void {
    const main = metrics(this.primary(style.weight));
    const baseline = y + (main.ascent / main.unitsPerEm) * style.size;
    const runs = this.runs(text, style.weight);
    let left = x;
    runs.forEach((run, i) => {
      // pdfkit puts a run's top at its own font's ascent; keep every run on one baseline.
      const own = metrics(run.font);
      const top = baseline - (own.ascent / own.unitsPerEm) * style.size;
      this.doc
        .font(run.font as unknown as PDFKit.Mixins.PDFFontSource)
        .fontSize(style.size)
        .fillColor(pdfColor(style.color ?? "#000000") as PDFKit.Mixins.ColorValue);
      this.giveDrawnRuns(run.font, run.text);
      this.drawRun(run.text, left, top);
      if (i < runs.length - 1) left += this.unitWidth(run.font, run.text) * style.size;
    });
  }

  /**
   * A run of one line is handed to pdfkit's own line drawing, as `text()` hands it on, without what `text()`
   * adds for flowing text (its options, its line splitting, and measuring the line again to move past it):
   * every text here is placed at its own point.
   */
  private drawRun(text: string, x: number, y: number): void {
    const fragments = this.doc as unknown as Partial<TextFragments>;
    if (typeof fragments._fragment !== "function" || text.includes("\n")) {
      this.doc.text(text, x, y, { lineBreak: false });
      return;
    }
    this.doc.x = x;
    this.doc.y = y;
    fragments._fragment(text, x, y, PLAIN_TEXT);
  }

  /**
   * pdfkit shapes each word of a drawn text (up to and with its space) once per document; prices, counts and
   * dates are mostly new words. Their runs are put together from characters and pairs shaped once, and given
   * to pdfkit's cache of the current font before it shapes them: the same glyphs and positions.
   */
  private giveDrawnRuns(font: Font, text: string): void {
    const embedded = (this.doc as unknown as { _font?: EmbeddedFontState })._font;
    const cache = embedded?.layoutCache;
    if (embedded === undefined || cache === undefined) return;
    const summable = pairwiseCharacters(font);
    const shape = (part: string): GlyphRun => this.shortRun(font, part);
    let start = 0;
    let plain = true;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      plain &&= summable(code);
      if (code !== 0x20 && code !== 0x09 && i < text.length - 1) continue;
      const word = text.slice(start, i + 1);
      start = i + 1;
      if (plain && word.length > 2 && cache[word] === undefined) {
        const run = pairwiseRun(word, shape);
        if (run !== undefined) cache[word] = drawnRun(run, embedded.scale);
      }
      plain = true;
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
      doc.fill(pdfColor(style.fill) as PDFKit.Mixins.ColorValue);
    }
    if (style.stroke !== undefined) {
      const lineWidth = style.strokeWidth ?? 1;
      doc.lineWidth(lineWidth);
      if (style.dash !== undefined) doc.dash(style.dash, { space: style.dash });
      // The border lies inside the box, as a box's border does.
      const inset = lineWidth / 2;
      this.path(x + inset, y + inset, width - lineWidth, height - lineWidth, Math.max(0, radius - inset));
      doc.stroke(pdfColor(style.stroke) as PDFKit.Mixins.ColorValue);
    }
    doc.restore();
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, width: number, color: string): void {
    this.doc
      .save()
      .lineWidth(width)
      .moveTo(x1, y1)
      .lineTo(x2, y2)
      .stroke(pdfColor(color) as PDFKit.Mixins.ColorValue)
      .restore();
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
