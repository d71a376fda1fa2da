import { chromium } from "@playwright/test";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { findChromium } from "../scripts/findChromium";
import { servePreview } from "./previewServer";

const OUT_DIR = ".test-output/bench-pdf";
const ROUNDS = 5;

interface Rendering {
  ms: number;
  bytes: number;
  pages: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The chunk the page loads through import(): the renderers with the PDF writer and the font reader. */
function pdfChunkGzipKb(): { name: string; kb: number } {
  const dir = join(OUT_DIR, "static");
  const scripts = readdirSync(dir).filter((name) => name.endsWith(".js") && name.startsWith("estimatePdf"));
  const name = scripts[0] ?? "";
  return { name, kb: gzipSync(readFileSync(join(dir, name))).length / 1024 };
}

export async function run(): Promise<void> {
  await build({
    logLevel: "warn",
    build: {
      outDir: OUT_DIR,
      emptyOutDir: true,
      sourcemap: false,
      chunkSizeWarningLimit: 2048,
      rolldownOptions: { input: "bench/pdf/index.html" },
    },
  });
  const server = await servePreview(OUT_DIR);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}bench/pdf/index.html`);
    await page.waitForFunction(() => "renderEstimate" in window);
    const render = (lines: number): Promise<Rendering> =>
      page.evaluate(
        (n) => (window as unknown as { renderEstimate(lines: number): Promise<Rendering> }).renderEstimate(n),
        lines,
      );
    // The first rendering also loads the chunk and parses the fonts; the figures are of later ones.
    const first = await render(50);
    const figures = new Map<number, Rendering[]>();
    for (const lines of [50, 500]) {
      const runs: Rendering[] = [];
      for (let i = 0; i < ROUNDS; i++) runs.push(await render(lines));
      figures.set(lines, runs);
    }
    const ms = (lines: number): number => median((figures.get(lines) ?? []).map((r) => r.ms));
    const last = (lines: number): Rendering | undefined => figures.get(lines)?.at(-1);
    console.log(`estimate PDF, first rendering of 50 lines with chunk and font loading: ${first.ms.toFixed(0)} ms`);
    for (const lines of [50, 500]) {
      const sample = last(lines);
      console.log(
        `estimate PDF with bytes, ${lines} lines, Chromium, median of ${ROUNDS}: ${ms(lines).toFixed(0)} ms` +
          ` (${sample?.pages ?? 0} pages, ${((sample?.bytes ?? 0) / 1024).toFixed(0)} KB)` +
          (lines === 500 ? " (target under 2000 ms)" : ""),
      );
    }
    console.log(`estimate PDF, time ratio 500 lines / 50 lines: ${(ms(500) / ms(50)).toFixed(1)} (target at most 12)`);
    const chunk = pdfChunkGzipKb();
    console.log(`estimate PDF chunk ${chunk.name}, gzip: ${chunk.kb.toFixed(0)} KB`);
  } finally {
    await browser.close();
    await server.close();
  }
}
