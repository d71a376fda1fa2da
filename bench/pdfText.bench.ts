/*
 * Prints timings for two costly PDF inputs: wrapping a very long name full of invisible
 * characters, and rendering an estimate whose logo is a PNG claiming huge dimensions. Each case is
 * compared with a cheaper run of the same work, and both go through the same median timer after an
 * untimed or discarded warm-up. The targets appear only in the printed text; missing one does not
 * throw.
 */
import { loadPdfBoldFont, loadPdfRegularFont } from "../src/documents/pdf/pdfFonts";
import { PdfCanvas } from "../src/documents/pdf/PdfCanvas";
import { buildEstimatePdf } from "../src/documents/pdf/estimatePdf";
import { CREATED_AT, pngClaiming, repositoryAssets, testDependencies } from "../src/documents/pdf/pdfTestSupport";
import { newEstimate } from "../src/models/Estimate";
import { ItemType } from "../src/models/ItemType";

const ROUNDS = 5;
const NAME_LENGTH = 10_000;

function median(values: number[]): number {
  // Sorts a copy, by number, since the default sort compares as text. With five rounds the result
  // is the third smallest; an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function medianMs(body: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now();
    // Awaiting lets one timer serve both the synchronous wrapping and the asynchronous rendering.
    await body();
    times.push(performance.now() - started);
  }
  return median(times);
}

/** A store's product name of 10,000 characters whose one long word is followed by `count` invisible characters. */
function nameWithInvisible(count: number, invisible: string): string {
  const word = "Провод".repeat(8);
  const words = "Кабель ВВГнг-LS 3х2,5 медный ".repeat(Math.ceil(NAME_LENGTH / 28));
  // The filler shrinks as the count grows, keeping the total at 10,000: with 800 invisible
  // characters, 9,152 of filler, 48 of the word and 800 after it.
  return words.slice(0, NAME_LENGTH - word.length - count) + word + invisible.repeat(count);
}

async function wrapping(): Promise<void> {
  const canvas = new PdfCanvas();
  canvas.useFonts({
    regular: await loadPdfRegularFont(repositoryAssets),
    bold: await loadPdfBoldFont(repositoryAssets),
  });
  for (const [kind, invisible] of [
    ["zero-width joiners", "\u200d"],
    ["combining accents", "\u0301"],
  ] as const) {
    // A new width each round, so that no measurement is taken from the round before.
    let width = 150;
    const cost = (count: number) =>
      medianMs(() => canvas.wrap(nameWithInvisible(count, invisible), { size: 8 }, width++));
    // Warm-up whose result is dropped. It uses widths 150 to 154, so the next two calls get 155 to
    // 159 and 160 to 164.
    await cost(100);
    const few = await cost(100);
    const many = await cost(800);
    console.log(`PDF line wrapping, ${String(NAME_LENGTH)} characters with 100 ${kind}: ${few.toFixed(1)} ms`);
    console.log(`PDF line wrapping, ${String(NAME_LENGTH)} characters with 800 ${kind}: ${many.toFixed(1)} ms`);
    // Eight times the invisible characters should cost about eight times as much at worst if the
    // cost is linear; quadratic growth would approach 64.
    console.log(`PDF line wrapping, time ratio 800 / 100 ${kind}: ${(many / few).toFixed(2)} (target at most 10)`);
  }
}

async function oversizedLogo(): Promise<void> {
  const estimate = newEstimate({
    id: "bench",
    objectName: "Квартира на Ленина",
    clientName: "Иванов Иван",
    createdAt: CREATED_AT,
    updatedAt: CREATED_AT,
    items: Array.from({ length: 20 }, (_, i) => ({
      id: `w${String(i)}`,
      name: `Монтаж ${String(i + 1)}`,
      unit: "шт",
      quantity: 2,
      price: 100,
      itemType: ItemType.work,
    })),
    discountPercent: 0,
    status: "active",
    number: 1,
  });
  const render = (logo: Uint8Array | undefined) => async () => {
    const pdf = await buildEstimatePdf(estimate, testDependencies({ loadLogoBytes: () => Promise.resolve(logo) }));
    await pdf.bytes();
  };
  // One unmeasured render first, so that one-time loading does not inflate the plain figure and
  // hide the logo's extra cost.
  await render(undefined)();
  const plain = await medianMs(render(undefined));
  const claimed = await medianMs(render(pngClaiming(12_000, 12_000)));
  console.log(`estimate PDF of 20 lines without a logo, median of ${String(ROUNDS)}: ${plain.toFixed(0)} ms`);
  console.log(
    `estimate PDF of 20 lines with a PNG logo claiming 12,000 x 12,000 pixels: ${claimed.toFixed(0)} ms, ` +
      `${(claimed - plain).toFixed(0)} ms more (target under 200 ms more)`,
  );
}

export async function run(): Promise<void> {
  await wrapping();
  await oversizedLogo();
}
