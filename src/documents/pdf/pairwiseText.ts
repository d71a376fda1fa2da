import type { Font, Glyph, GlyphPosition, GlyphRun } from "fontkit";

/** The parts of a font's layout tables, as fontkit reads them, that say which glyphs a lookup can start at. */
interface Coverage {
  readonly version: number;
  readonly glyphs?: readonly number[];
  readonly rangeRecords?: readonly { readonly start: number; readonly end: number }[];
}

interface Subtable {
  readonly version?: number;
  readonly lookupType?: number;
  readonly extension?: Subtable;
  readonly coverage?: Coverage;
  readonly coverages?: readonly Coverage[];
  readonly inputCoverage?: readonly Coverage[];
  readonly markCoverage?: Coverage;
  readonly mark1Coverage?: Coverage;
}

interface Lookup {
  readonly lookupType: number;
  readonly subTables: readonly Subtable[];
}

interface LayoutTable {
  readonly featureList?: readonly {
    readonly tag: string;
    readonly feature: { readonly lookupListIndexes: readonly number[] };
  }[];
  readonly lookupList?: { toArray(): readonly Lookup[] };
}

interface ClassDef {
  readonly version: number;
  readonly startGlyph?: number;
  readonly classValueArray?: readonly number[];
  readonly classRangeRecord?: readonly { readonly start: number; readonly end: number; readonly class: number }[];
}

interface LayoutTables {
  readonly GSUB?: LayoutTable;
  readonly GPOS?: LayoutTable;
  readonly GDEF?: { readonly glyphClassDef?: ClassDef };
  readonly morx?: unknown;
}

/** GPOS lookups that move a glyph by itself (1) or by the glyph after it (2): a text's advance sums over them. */
const PAIRWISE_POSITIONING = new Set([1, 2]);

const FRACTION_FEATURES = ["frac", "numr", "dnom"];
const FRACTION_SLASH = 0x2044;

class UnknownTable extends Error {}

function addCoverage(into: Set<number>, coverage: Coverage | undefined): void {
  if (coverage === undefined) throw new UnknownTable();
  if (coverage.version === 1 && coverage.glyphs !== undefined) {
    for (const glyph of coverage.glyphs) into.add(glyph);
  } else if (coverage.version === 2 && coverage.rangeRecords !== undefined) {
    for (const range of coverage.rangeRecords)
      for (let glyph = range.start; glyph <= range.end; glyph++) into.add(glyph);
  } else {
    throw new UnknownTable();
  }
}

/** The glyphs a subtable's rule can start at: its first input glyph, or the mark it moves. */
function addStarts(
  into: Set<number>,
  type: number,
  extensionType: number,
  subtable: Subtable,
  positioning: boolean,
): void {
  if (type === extensionType) {
    if (subtable.extension === undefined || subtable.lookupType === undefined) throw new UnknownTable();
    addStarts(into, subtable.lookupType, extensionType, subtable.extension, positioning);
    return;
  }
  if (positioning && (type === 4 || type === 5)) addCoverage(into, subtable.markCoverage);
  else if (positioning && type === 6) addCoverage(into, subtable.mark1Coverage);
  else if (subtable.version === 3 && subtable.coverage === undefined) {
    addCoverage(into, subtable.coverages?.[0] ?? subtable.inputCoverage?.[0]);
  } else addCoverage(into, subtable.coverage);
}

function lookupsOf(table: LayoutTable, features: ReadonlySet<string>): Lookup[] {
  if (table.featureList === undefined || table.lookupList === undefined) throw new UnknownTable();
  const lookups = table.lookupList.toArray();
  const used = new Set<number>();
  for (const { tag, feature } of table.featureList) {
    if (features.has(tag)) for (const index of feature.lookupListIndexes) used.add(index);
  }
  return [...used].map((index) => {
    const lookup = lookups[index];
    if (lookup === undefined) throw new UnknownTable();
    return lookup;
  });
}

function isMarkGlyph(classes: ClassDef | undefined, glyph: number): boolean {
  if (classes === undefined) return false;
  if (classes.version === 1 && classes.classValueArray !== undefined && classes.startGlyph !== undefined) {
    return classes.classValueArray[glyph - classes.startGlyph] === 3;
  }
  if (classes.version === 2 && classes.classRangeRecord !== undefined) {
    return classes.classRangeRecord.some((range) => range.class === 3 && glyph >= range.start && glyph <= range.end);
  }
  throw new UnknownTable();
}

/** The glyphs that a substitution, or a positioning other than a single or pair one, can start at. */
function touchedGlyphs(font: Font): ReadonlySet<number> | undefined {
  const tables = font as unknown as LayoutTables;
  if (tables.morx !== undefined || tables.GSUB === undefined || tables.GPOS === undefined) return undefined;
  // The features the layout applies to a text of no script; the fraction features it applies only around a
  // fraction slash, which is never summed.
  const features = new Set(Object.keys(font.layout("0 ,").features));
  for (const local of FRACTION_FEATURES) features.delete(local);
  const touched = new Set<number>();
  try {
    for (const lookup of lookupsOf(tables.GSUB, features)) {
      for (const subtable of lookup.subTables) addStarts(touched, lookup.lookupType, 7, subtable, false);
    }
    for (const lookup of lookupsOf(tables.GPOS, features)) {
      if (PAIRWISE_POSITIONING.has(lookup.lookupType)) continue;
      for (const subtable of lookup.subTables) addStarts(touched, lookup.lookupType, 9, subtable, true);
    }
    // A pair kerning that skips marks would pair glyphs that are not neighbours.
    isMarkGlyph(tables.GDEF?.glyphClassDef, 0);
  } catch (error) {
    if (error instanceof UnknownTable) return undefined;
    throw error;
  }
  return touched;
}

/** Characters of no script: digits, signs, spaces. Every text of them is laid out with the same lookups. */
const NO_SCRIPT = /^\p{Script=Common}$/u;
const IGNORABLE = /^\p{Default_Ignorable_Code_Point}$/u;

/**
 * Which characters of a font a text's advance can be summed from: each character's own advance and the
 * kerning of each pair of neighbours. That holds for characters of no script (digits, signs, spaces) whose
 * glyphs no substitution, and no positioning but a single or pair one, can start at, in the lookups the
 * font's layout applies. Worked out from the font's layout tables; a table this does not know leaves no
 * character summable.
 */
export function pairwiseCharacters(font: Font): (code: number) => boolean {
  let summable = summableByFont.get(font);
  if (summable === undefined) {
    summable = summableCharacters(font);
    summableByFont.set(font, summable);
  }
  return summable;
}

const summableByFont = new WeakMap<Font, (code: number) => boolean>();

function summableCharacters(font: Font): (code: number) => boolean {
  const touched = touchedGlyphs(font);
  const classes = (font as unknown as LayoutTables).GDEF?.glyphClassDef;
  const known = new Map<number, boolean>();
  return (code) => {
    let summable = known.get(code);
    if (summable === undefined) {
      const char = String.fromCharCode(code);
      const glyph = font.glyphForCodePoint(code).id;
      summable =
        touched !== undefined &&
        code <= 0xffff &&
        code !== FRACTION_SLASH &&
        (code < 0xd800 || code > 0xdfff) &&
        NO_SCRIPT.test(char) &&
        !IGNORABLE.test(char) &&
        !touched.has(glyph) &&
        !isMarkGlyph(classes, glyph);
      known.set(code, summable);
    }
    return summable;
  };
}

/** A glyph run as pdfkit draws it: the glyphs, and each one's advance and offsets. */
export interface PairwiseRun {
  readonly glyphs: readonly Glyph[];
  /** xAdvance, yAdvance, xOffset, yOffset of each glyph, in font units. */
  readonly positions: readonly (readonly [number, number, number, number])[];
}

function placement(position: GlyphPosition): [number, number, number, number] {
  return [position.xAdvance, position.yAdvance, position.xOffset, position.yOffset];
}

/**
 * The run a text of summable characters is shaped to, put together from the runs of its characters and of
 * each pair of neighbours (`shape` gives them, usually from a cache): each glyph as alone, plus what each of
 * its two pairs adds to it. Undefined when a character or a pair is not shaped to its own glyphs.
 */
export function pairwiseRun(text: string, shape: (text: string) => GlyphRun): PairwiseRun | undefined {
  const glyphs: Glyph[] = [];
  const alone: (readonly [number, number, number, number])[] = [];
  const positions: [number, number, number, number][] = [];
  for (let i = 0; i < text.length; i++) {
    const run = shape(text.charAt(i));
    const glyph = run.glyphs[0];
    const position = run.positions[0];
    if (run.glyphs.length !== 1 || glyph === undefined || position === undefined) return undefined;
    glyphs.push(glyph);
    alone.push(placement(position));
    positions.push(placement(position));
  }
  for (let i = 1; i < text.length; i++) {
    const run = shape(text.slice(i - 1, i + 1));
    if (run.glyphs.length !== 2 || run.glyphs[0]?.id !== glyphs[i - 1]?.id || run.glyphs[1]?.id !== glyphs[i]?.id) {
      return undefined;
    }
    for (const side of [0, 1]) {
      const own = alone[i - 1 + side];
      const total = positions[i - 1 + side];
      const paired = run.positions[side];
      if (own === undefined || total === undefined || paired === undefined) return undefined;
      placement(paired).forEach((value, k) => (total[k] = (total[k] ?? 0) + value - (own[k] ?? 0)));
    }
  }
  return { glyphs, positions };
}
