/*
 * Builds a bench page with Vite, serves it and has headless Chromium render estimates and
 * proposals of 50, 500 and 5000 lines to PDF, at full speed and under CPU slowdown. The page puts
 * its render functions on window; they are called by name and return their own timing, size and
 * page count. One CDP session switches the CPU rate between series, and the build output is read
 * again at the end for the chunk's gzipped size. Budgets appear only in the printed text.
 */
import { chromium } from "@playwright/test";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { findChromium } from "../scripts/findChromium";
import { servePreview } from "./previewServer";

/**
 * Shared by the build, which empties it first, the preview server and the chunk lookup.
 */
const OUT_DIR = ".test-output/bench-pdf";
const ROUNDS = 5;
const CPU_SLOWDOWN = 4;

interface Rendering {
  ms: number;
  bytes: number;
  pages: number;
}

/**
 * Sorts a copy numerically, leaving the caller's array in order. Three values give the second; an
 * even count gives the upper of the middle two, so four give the third. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The chunk the page loads through import(): the renderers with the PDF writer and the font reader. */
function pdfChunkGzipKb(): { name: string; kb: number } {
  const dir = join(OUT_DIR, "static");
  // Finds the chunk by its name's prefix, so renaming the chunk means changing this too; of
  // several matches the first one listed is taken.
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
    // The render functions are looked up on window, so nothing may be called before the page has
    // put them there.
    await page.waitForFunction(() => "renderEstimate" in window);
    type Kind = "renderEstimate" | "renderProposal";
    // The kind and line count travel as evaluate's argument, because the function runs in the page
    // and cannot reach this scope.
    const render = (kind: Kind, lines: number): Promise<Rendering> =>
      page.evaluate(
        ({ kind, n }) => (window as unknown as Record<Kind, (lines: number) => Promise<Rendering>>)[kind](n),
        { kind, n: lines },
      );
    // The first rendering also loads the chunk and parses the fonts; the figures are of later ones.
    const first = await render("renderEstimate", 50);
    await render("renderProposal", 50);
    console.log(`estimate PDF, first rendering of 50 lines with chunk and font loading: ${first.ms.toFixed(0)} ms`);
    const session = await page.context().newCDPSession(page);
    for (const [kind, title] of [
      ["renderEstimate", "estimate PDF"],
      ["renderProposal", "proposal PDF"],
    ] as const) {
      // Rate 1 is sent explicitly as well: the proposal series would otherwise start at the
      // slowdown left by the estimate series.
      for (const slowdown of [1, CPU_SLOWDOWN]) {
        await session.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
        const figures = new Map<number, Rendering[]>();
        for (const lines of [50, 500, 5000]) {
          const runs: Rendering[] = [];
          // The 5 000 lines are long at a slowdown: three of them.
          const rounds = lines === 5000 && slowdown > 1 ? 3 : ROUNDS;
          // One rendering at a time, so that runs do not compete for the page's thread.
          for (let i = 0; i < rounds; i++) runs.push(await render(kind, lines));
          figures.set(lines, runs);
        }
        const ms = (lines: number): number => median((figures.get(lines) ?? []).map((r) => r.ms));
        const where = slowdown === 1 ? "Chromium" : `Chromium at ${String(slowdown)}× CPU slowdown`;
        for (const lines of [50, 500, 5000]) {
          // Pages and bytes come from the last run alone; only the time is a median.
          const sample = figures.get(lines)?.at(-1);
          console.log(
            `${title} with bytes, ${String(lines)} lines, ${where}, median: ${ms(lines).toFixed(0)} ms` +
              ` (${String(sample?.pages ?? 0)} pages, ${((sample?.bytes ?? 0) / 1024).toFixed(0)} KB)` +
              (lines === 500 ? ` (budget under ${slowdown === 1 ? "250" : "1000"} ms)` : ""),
          );
        }
        // Both ratios cover ten times the lines, so time proportional to length gives 10: 150 ms
        // for 500 lines and 1500 ms for 5000 print 10.0.
        console.log(
          `${title}, ${where}, time ratio 5000 lines / 500 lines: ${(ms(5000) / ms(500)).toFixed(1)} (budget at ` +
            `most 11); 500 / 50: ${(ms(500) / ms(50)).toFixed(1)}`,
        );
      }
    }
    await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const chunk = pdfChunkGzipKb();
    console.log(`estimate PDF chunk ${chunk.name}, gzip: ${chunk.kb.toFixed(0)} KB`);
  } finally {
    await browser.close();
    await server.close();
  }
}
