import { build } from "esbuild";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/findChromium";
import type { RoundTrip } from "./harness/backupRoundTrip";

const MIB = 1024 * 1024;

/** Export and import of a backup in headless Chromium, through the IndexedDB backend, at no CPU throttle. */
async function roundTrips(): Promise<{ large: RoundTrip; small: RoundTrip }> {
  const bundle = await build({
    entryPoints: ["bench/harness/backupRoundTrip.ts"],
    bundle: true,
    format: "iife",
    write: false,
    logLevel: "silent",
    // The PDF renderers are loaded on demand and never here.
    external: ["pdfkit", "fontkit", "pdfkit/*"],
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--enable-precise-memory-info", "--js-flags=--expose-gc"],
  });
  try {
    const page = await browser.newPage();
    await page.route("http://localhost/bench", (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>bench</title>" }),
    );
    await page.goto("http://localhost/bench");
    await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? "" });
    const run = (estimates: number, documents: number, items: number) =>
      page.evaluate(
        ([e, d, i]) =>
          (
            globalThis as unknown as { backupRoundTrip: (e: number, d: number, i: number) => Promise<RoundTrip> }
          ).backupRoundTrip(e, d, i),
        [estimates, documents, items] as const,
      );
    // A first small run warms the code up.
    await run(200, 50, 200);
    const small = await run(200, 50, 200);
    const large = await run(2000, 500, 2000);
    return { large, small };
  } finally {
    await browser.close();
  }
}

function print(label: string, trip: RoundTrip): void {
  console.log(`backup ${label}: file ${(trip.bytes / MIB).toFixed(2)} MiB, counts ${trip.counts.join("/")}`);
  console.log(`backup ${label}: export ${trip.exportMs.toFixed(0)} ms, import ${trip.importMs.toFixed(0)} ms`);
  console.log(
    `backup ${label}: peak heap growth ${(trip.heapGrowth / MIB).toFixed(1)} MiB, ` +
      `${(trip.heapGrowth / trip.bytes).toFixed(2)}x the file`,
  );
}

export async function run(): Promise<void> {
  const { large, small } = await roundTrips();
  print("of 2000 estimates x 30 lines, 500 documents, 2000 catalog items", large);
  console.log("(target: under 2000 ms each way; heap growth under 3x the file)");
  print("of a tenth of that", small);
  console.log(
    `backup ratio large/small: export ${(large.exportMs / small.exportMs).toFixed(2)}, ` +
      `import ${(large.importMs / small.importMs).toFixed(2)} (target at most 12)`,
  );
}
