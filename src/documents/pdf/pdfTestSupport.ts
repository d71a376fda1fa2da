/*
 * Supplies PDF rendering tests with their inputs and reads the rendered bytes back for checking.
 * Settings and dependencies come with defaults that a caller overrides key by key, and the data
 * builders return complete maps whose stored totals are fixed literals. On the reading side pdf.js
 * turns bytes into text pieces per page, with or without positions, and the small helpers then
 * search those pieces or look for overlaps. The image builders assemble PNG and JPEG bytes by
 * hand, so the size in a header can be chosen apart from the pixel data.
 */
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { LocalDateTime } from "../../models/LocalDateTime";
import { NodeAssetReader } from "../../platform/NodeAssetReader";
import type { PdfSourceDocument } from "./documentPdfFrame";
import type { JsonMap } from "../../models/JsonValue";
import type { PdfDependencies, PdfSettings } from "./pdfPageFrame";
import { PdfCanvas } from "./PdfCanvas";
import { loadPdfBoldFont, loadPdfRegularFont } from "./pdfFonts";

/**
 * Three levels up from src/documents/pdf, so moving this file to another depth needs a new
 * relative path.
 */
const REPOSITORY_ROOT = fileURLToPath(new URL("../../../", import.meta.url));

/**
 * Shared by testDependencies and testCanvas, so rendering and measuring load the same font files.
 */
export const repositoryAssets = new NodeAssetReader(REPOSITORY_ROOT);

/**
 * Overrides are spread last and win over the defaults. A key passed explicitly as undefined also
 * replaces its default.
 */
export function testSettings(changes: Partial<PdfSettings> = {}): PdfSettings {
  return {
    userName: "Мастер",
    overheadPercent: 0,
    // Without an override there is no logo, so the logo path runs only in tests that supply bytes.
    loadLogoBytes: () => Promise.resolve(undefined),
    ...changes,
  };
}

/**
 * Fills both dependencies, so pdfDependencies never falls back to the platform services or the
 * stored app settings.
 */
export function testDependencies(settings: Partial<PdfSettings> = {}): PdfDependencies {
  return { assets: repositoryAssets, settings: testSettings(settings) };
}

/**
 * A page without text stays in `pages` as an empty list, so index 0 is always page 1.
 */
export interface ReadPdf {
  /** Per page, the text pieces in drawing order. */
  readonly pages: readonly (readonly string[])[];
  /** The embedded fonts' names without their subset tags. */
  readonly fonts: readonly string[];
}

/** Reads a PDF back as a viewer would. */
export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  // Hands pdf.js a copy because it may transfer the buffer to its worker, which would leave
  // `bytes` empty for the font search below.
  const pdf = await getDocument({ data: bytes.slice(), verbosity: 0, isEvalSupported: false }).promise;
  const pages: string[][] = [];
  // pdf.js counts pages from 1, hence the inclusive upper bound.
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Marked-content items carry no `str`, and whitespace-only pieces are mere spacing; both are
    // dropped. Kept pieces are not trimmed, so comparisons must include their outer spaces.
    pages.push(content.items.flatMap((item) => ("str" in item && item.str.trim() !== "" ? [item.str] : [])));
  }
  await pdf.destroy();
  // A single-byte decoding turns each byte into one character and never fails, so binary streams
  // in the file do no harm to the search.
  const raw = new TextDecoder("latin1").decode(bytes);
  // Finds names only where the font dictionaries stand uncompressed in the file. The optional
  // group skips a subset tag: "/BaseFont /ABCDEF+Sans-Bold" gives "Sans-Bold".
  const fonts = [...raw.matchAll(/\/BaseFont\s*\/(?:[A-Z]{6}\+)?([^\s/<>[\]]+)/g)].map((m) => m[1] ?? "");
  // One embedded font can name itself in several dictionaries, so repeats are removed; the order
  // of first appearance stays.
  return { pages, fonts: [...new Set(fonts)] };
}

/** A text piece as a viewer places it: its baseline's left end and its size, in points from the bottom left. */
export interface PlacedText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A PDF text matrix has six numbers, and the last two are the translation, which is where the
 * piece starts.
 */
function origin(transform: readonly number[]): { x: number; y: number } {
  return { x: transform[4] ?? 0, y: transform[5] ?? 0 };
}

/** A canvas with the repository's fonts, to measure and wrap on. */
export async function testCanvas(): Promise<PdfCanvas> {
  const canvas = new PdfCanvas();
  // Only the two main fonts are set; the fallback font that renderPdf adds on demand is not loaded
  // here.
  canvas.useFonts({
    regular: await loadPdfRegularFont(repositoryAssets),
    bold: await loadPdfBoldFont(repositoryAssets),
  });
  return canvas;
}

/** Per page, the text pieces with their places. */
export async function readPlacedTexts(bytes: Uint8Array): Promise<PlacedText[][]> {
  const pdf = await getDocument({ data: bytes.slice(), verbosity: 0, isEvalSupported: false }).promise;
  const pages: PlacedText[][] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Uses the same filter as readPdf, so both functions give the same pieces in the same order
    // for the same bytes.
    pages.push(
      content.items.flatMap((item) =>
        "str" in item && item.str.trim() !== ""
          ? [{ text: item.str, ...origin(item.transform as number[]), width: item.width, height: item.height }]
          : [],
      ),
    );
  }
  await pdf.destroy();
  return pages;
}

/** The pairs of pieces on one page that cover each other by more than half a point both ways. */
export function overlappingTexts(page: readonly PlacedText[]): [string, string][] {
  const overlaps: [string, string][] = [];
  page.forEach((a, i) => {
    // Starting after `a` compares each pair once and never a piece with itself.
    for (const b of page.slice(i + 1)) {
      // Length of the shared stretch, negative when there is a gap. Pieces at x 10 width 50 and x
      // 55 width 20 share min(60, 75) - max(10, 55) = 5 points.
      const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      // Takes the baseline as the bottom edge and counts height upwards, so the parts of letters
      // below the baseline are left out.
      const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      // Both directions must exceed the tolerance: neighbours in a row overlap only in height, and
      // lines below each other only in width.
      if (across > 0.5 && down > 0.5) overlaps.push([a.text, b.text]);
    }
  });
  return overlaps;
}

/** A full legal name of 120 characters, longer than a line of the signatures or the header leaves it. */
export const LONG_NAME =
  "Общество с ограниченной ответственностью «Северо-Западная электромонтажная и пусконаладочная компания „Энергосервис“»".padEnd(
    120,
    "!",
  );

/** Every text piece of the document. */
export function allTexts(pdf: ReadPdf): string[] {
  // Page borders vanish here, so a run looked up in the result may continue from one page to the
  // next.
  return pdf.pages.flat();
}

/** Whether `run` stands in `texts` as consecutive pieces: a label with its value, a table row cell by cell. */
export function standsInOrder(texts: readonly string[], run: readonly string[]): boolean {
  // Pieces must match exactly. Near the end `texts[i + k]` is undefined, so a run that is cut off
  // does not match. An empty run matches as soon as `texts` has an element.
  return texts.some((_, i) => run.every((piece, k) => texts[i + k] === piece));
}

/**
 * Months count from 0 in Date, so this is 5 March 2025, one minute before midnight local time; a
 * shift of the time zone could move it to another day.
 */
export const CREATED_AT = LocalDateTime.fromDate(new Date(2025, 2, 5, 23, 59));

export function testDocument(documentNumber: string, data: JsonMap): PdfSourceDocument {
  return { documentNumber, createdAt: CREATED_AT, data };
}

/**
 * The total is the plain product, without rounding. Rows with the same name also share an id
 * unless one is passed.
 */
export function proposalRow(name: string, quantity: number, price: number, id = name): JsonMap {
  return { id, name, quantity, unit: "шт", price, total: quantity * price };
}

/**
 * Leaves kpp and ogrn blank beside filled fields, so a rendering meets both cases in one map.
 */
export const PROPOSAL_REQUISITES: JsonMap = {
  orgName: "ИП Петров П. П.",
  inn: "027412345678",
  kpp: "",
  ogrn: "",
  phone: "+7 917 000-11-22",
  email: "petrov@example.ru",
  address: "г. Уфа, ул. Мира, 5",
  socials: [
    { label: "Telegram", value: "@petrov_electric" },
    { label: "WhatsApp", value: "+7 917 000-11-22" },
  ],
};

/** A proposal's data map in its written key order. */
export function proposalData(changes: JsonMap = {}): JsonMap {
  // Row totals are 3500 and 5460, together 8960; the overheadAmount of 896 below is 10% of that.
  const workItems = [proposalRow("Монтаж розетки", 10, 350), proposalRow("Прокладка кабеля", 45.5, 120)];
  // Row totals are 2899 and 4920, together 7819.
  const materialItems = [proposalRow("Розетка Legrand", 10, 289.9), proposalRow("Кабель ВВГнг 3х2,5", 50, 98.4)];
  return {
    clientName: "Иванов Иван",
    clientPhone: "+7 900 123-45-67",
    clientEmail: "ivanov@example.ru",
    objectName: "Квартира на Ленина",
    address: "г. Уфа, ул. Ленина, 1",
    workItems,
    materialItems,
    overheadPercent: 10,
    overheadAmount: 896,
    discountPercent: 5,
    grandTotal: 17_275,
    totalAfterDiscount: 16_411.25,
    total: 16_411.25,
    terms:
      "• Срок выполнения работ: 10 рабочих дней с даты подписания договора\n• Гарантия на выполненные работы: 12 месяцев",
    requisites: PROPOSAL_REQUISITES,
    ...changes,
  };
}

/**
 * Has no orgName, unlike the proposal's requisites, so code that reads the name meets an absent
 * key.
 */
export const ACT_REQUISITES: JsonMap = { phone: "+7 917 000-11-22", email: "petrov@example.ru", inn: "027412345678" };

/**
 * The total is 2899 + 4920 = 7819. It is a literal, so a change of `items` needs a matching
 * `total` in `changes`.
 */
export function supplierRequestData(changes: JsonMap = {}): JsonMap {
  return {
    objectName: "Квартира на Ленина",
    supplierName: "Петрович",
    deliveryAddress: "г. Уфа, ул. Ленина, 1",
    deliveryDate: "15.03.2025",
    items: [
      { name: "Розетка Legrand", article: "LG-774", quantity: 10, unit: "шт", price: 289.9, total: 2899 },
      { name: "Кабель ВВГнг 3х2,5", article: "КВ", quantity: 50, unit: "м", price: 98.4, total: 4920 },
    ],
    total: 7819,
    requisites: ACT_REQUISITES,
    ...changes,
  };
}

/**
 * The amounts agree: 3500 + 2899 + 350 = 6749, less 5% gives 6411.55. Overriding one of them does
 * not recompute the others.
 */
export function interimActData(changes: JsonMap = {}): JsonMap {
  return {
    clientName: "Иванов Иван",
    objectName: "Квартира на Ленина",
    sourceKPNumber: "КП-2025-001",
    stageName: "Черновой монтаж",
    workItems: [proposalRow("Монтаж розетки", 10, 350)],
    materialItems: [proposalRow("Розетка Legrand", 10, 289.9)],
    workTotal: 3500,
    materialTotal: 2899,
    overheadPercent: 10,
    overheadAmount: 350,
    discountPercent: 5,
    total: 6411.55,
    requisites: ACT_REQUISITES,
    ...changes,
  };
}

/**
 * Continues interimActData: 5460 + 4920 + 546 = 10926, less 10% gives 9833.4 to pay, and adding
 * the interim 6411.55 gives 16244.95 overall.
 */
export function finalActData(changes: JsonMap = {}): JsonMap {
  return {
    clientName: "Иванов Иван",
    objectName: "Квартира на Ленина",
    sourceKPNumber: "КП-2025-001",
    interimActNumber: "ПА-2025-002",
    interimActTotal: 6411.55,
    remainingWorkItems: [proposalRow("Прокладка кабеля", 45.5, 120)],
    remainingMaterialItems: [proposalRow("Кабель ВВГнг 3х2,5", 50, 98.4)],
    remainingWorkTotal: 5460,
    remainingMaterialTotal: 4920,
    overheadPercent: 10,
    overheadAmount: 546,
    discountPercent: 10,
    totalToPay: 9833.4,
    totalOverall: 16_244.95,
    total: 9833.4,
    requisites: ACT_REQUISITES,
    ...changes,
  };
}

export const PAYMENT_REQUISITES: JsonMap = {
  orgName: "ИП Петров П. П.",
  inn: "027412345678",
  kpp: "",
  ogrn: "318028000012345",
  bankName: "ПАО Сбербанк",
  bik: "048073601",
  checkingAccount: "40802810906000012345",
  corrAccount: "30101810300000000601",
};

/**
 * The discount is a row with a negative total: 10% of 1600 is 160, which leaves 1440. totalInWords
 * spells the same sum and has to change with it.
 */
export function invoiceData(changes: JsonMap = {}): JsonMap {
  return {
    clientName: "Иванов Иван",
    objectName: "Квартира на Ленина",
    sourceActNumber: "АКТ-2025-003",
    items: [
      { name: "Работы (закрытие)", total: 1000 },
      { name: "Материалы (закрытие)", total: 500 },
      { name: "Накладные расходы", total: 100 },
      { name: "Скидка 10%", total: -160 },
    ],
    total: 1440,
    totalInWords: "Одна тысяча четыреста сорок рублей 00 копеек",
    paymentRequisites: PAYMENT_REQUISITES,
    ...changes,
  };
}

/**
 * The CRC-32 that PNG requires, worked out bit by bit without a table, which is fast enough for
 * small images.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift brings it back to the
  // range 0 to 4294967295.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and checksum. DataView writes big-endian by default, as PNG demands.
 */
function pngChunk(type: string, data: Uint8Array): Uint8Array {
  // Type and data are joined because the checksum covers both, while the length field counts the
  // data alone.
  const body = new Uint8Array([...new TextEncoder().encode(type), ...data]);
  // The extra 8 bytes are the length and the checksum, 4 each. A 13-byte IHDR gives a body of 17
  // and a chunk of 25, with the checksum at offset 21.
  const out = new DataView(new ArrayBuffer(body.length + 8));
  out.setUint32(0, data.length);
  body.forEach((byte, i) => {
    out.setUint8(4 + i, byte);
  });
  out.setUint32(4 + body.length, crc32(body));
  return new Uint8Array(out.buffer);
}

/** The 8 signature bytes, a header claiming the size, a scrap of pixel data and the end: a picture's first bytes. */
export function pngClaiming(width: number, height: number): Uint8Array {
  const header = new DataView(new ArrayBuffer(13));
  header.setUint32(0, width);
  header.setUint32(4, height);
  // Bit depth 8 and colour type 2 mean RGB with one byte per channel; the last three header bytes
  // stay 0 for the standard compression and filter and no interlacing.
  header.setUint8(8, 8);
  header.setUint8(9, 2);
  return new Uint8Array([
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    ...pngChunk("IHDR", new Uint8Array(header.buffer)),
    ...pngChunk("IDAT", deflateSync(new Uint8Array(8))),
    ...pngChunk("IEND", new Uint8Array()),
  ]);
}

/** A JPEG's opening (start, an APP0 segment, a frame header) claiming the size. */
export function jpegClaiming(width: number, height: number): Uint8Array {
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0, 0];
  // A frame header stores height before width, two bytes each, so sizes above 65535 do not fit.
  // 1000 becomes 0x03, 0xe8.
  const frame = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03];
  // The nine filler bytes take the place of three component entries and complete the frame's
  // declared length of 17. No scan follows, so there is no picture to decode.
  return new Uint8Array([0xff, 0xd8, ...app0, ...frame, ...Array<number>(9).fill(0x11), 0xff, 0xd9]);
}

/** A small RGB PNG of one colour, as a logo. */
export function testPng(width = 4, height = 2, rgb: readonly number[] = [0xff, 0x8f, 0x00]): Uint8Array {
  const header = new DataView(new ArrayBuffer(13));
  header.setUint32(0, width);
  header.setUint32(4, height);
  header.setUint8(8, 8);
  header.setUint8(9, 2);
  // Each PNG line begins with a filter byte, 0 for none. At the default width of 4 a line has 1 +
  // 4 × 3 = 13 bytes, and two lines make 26.
  const scanline = [0, ...Array.from({ length: width }, () => rgb).flat()];
  // deflateSync writes the zlib format, which is what an IDAT chunk must hold; raw deflate would
  // not be readable.
  const pixels = deflateSync(new Uint8Array(Array.from({ length: height }, () => scanline).flat()));
  return new Uint8Array([
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    ...pngChunk("IHDR", new Uint8Array(header.buffer)),
    ...pngChunk("IDAT", pixels),
    ...pngChunk("IEND", new Uint8Array()),
  ]);
}
