import { build } from "esbuild";
import { chromium, type Page } from "playwright-core";
import { findChromium } from "../scripts/findChromium";
import type { RoundTrip } from "./harness/backupRoundTrip";

const MIB = 1024 * 1024;

/**
 * Makes V8 start a full collection far more often than it would, so that the heap measured after each one
 * follows what the work holds through its run (a collection's figure leaves out the garbage).
 */
const FREQUENT_FULL_COLLECTIONS = process.env.BACKUP_BENCH_GC_FLAGS ?? "--stress-marking=1";

interface Pass {
  large: RoundTrip;
  small: RoundTrip;
  /** Per mark label ("export 2000", …): the peak of the heap held after the full collections in its run. */
  held: Map<string, number>;
}

async function harness(): Promise<string> {
  const bundle = await build({
    entryPoints: ["bench/harness/backupRoundTrip.ts"],
    bundle: true,
    format: "iife",
    write: false,
    logLevel: "silent",
    // The PDF renderers are loaded on demand and never here.
    external: ["pdfkit", "fontkit", "pdfkit/*"],
  });
  return bundle.outputFiles[0]?.text ?? "";
}

/** Export and import of a backup in headless Chromium, through the IndexedDB backend, at no CPU throttle. */
async function roundTrips(script: string, traced: boolean): Promise<Pass> {
  const jsFlags = ["--expose-gc", ...(traced ? [FREQUENT_FULL_COLLECTIONS] : [])].join(" ");
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--enable-precise-memory-info", `--js-flags=${jsFlags}`],
  });
  try {
    const page = await browser.newPage();
    await page.route("http://localhost/bench", (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>bench</title>" }),
    );
    await page.goto("http://localhost/bench");
    await page.addScriptTag({ content: script });
    const run = (estimates: number, documents: number, items: number) => roundTrip(page, estimates, documents, items);
    // A first small run warms the code up.
    await run(200, 50, 200);
    if (traced)
      await browser.startTracing(page, { categories: ["devtools.timeline", "v8", "disabled-by-default-v8.gc"] });
    const small = await run(200, 50, 200);
    const large = await run(2000, 500, 2000);
    const trace = traced ? await browser.stopTracing() : undefined;
    if (trace && process.env.BACKUP_TRACE) (await import("node:fs")).writeFileSync(process.env.BACKUP_TRACE, trace);
    const held = trace ? heldPeaks(trace) : new Map<string, number>();
    return { large, small, held };
  } finally {
    await browser.close();
  }
}

function roundTrip(page: Page, estimates: number, documents: number, items: number): Promise<RoundTrip> {
  return page.evaluate(
    ([e, d, i]) =>
      (
        globalThis as unknown as { backupRoundTrip: (e: number, d: number, i: number) => Promise<RoundTrip> }
      ).backupRoundTrip(e, d, i),
    [estimates, documents, items] as const,
  );
}

interface TraceEvent {
  name: string;
  ts: number;
  args?: { data?: { message?: string }; value?: string; stats?: string };
}

/**
 * For each run between the harness's marks: the highest memory held after a full collection, over the memory
 * held after the collection that the harness forced just before the start. Held counts the JS heap's live
 * objects and the memory outside it that V8 accounts for (texts kept by the browser, byte arrays): the
 * file's bytes and a text the browser decoded live there, and moving a text out of the heap is no gain.
 */
function heldPeaks(trace: Buffer): Map<string, number> {
  const parsed = JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = (Array.isArray(parsed) ? parsed : parsed.traceEvents).slice().sort((a, b) => a.ts - b.ts);
  const peaks = new Map<string, number>();
  let base: number | undefined;
  let open: { label: string; peak: number; base: number } | undefined;
  // Each collection traces its summary, then the heap's figures after it.
  let fullCollection = false;
  for (const event of events) {
    const message = event.name === "TimeStamp" ? event.args?.data?.message : undefined;
    if (message?.endsWith(" start") === true && base !== undefined) {
      open = { label: message.slice(0, -" start".length), peak: base, base };
    } else if (message?.endsWith(" end") === true && open !== undefined) {
      peaks.set(open.label, open.peak - open.base);
      open = undefined;
    } else if (event.name === "V8.GCTraceGCNVP" && event.args?.value !== undefined) {
      fullCollection = (JSON.parse(event.args.value) as { gc?: string }).gc === "mc";
    } else if (event.name === "V8.GC_Heap_Stats" && event.args?.stats !== undefined && fullCollection) {
      fullCollection = false;
      const stats = JSON.parse(event.args.stats) as { used_heap_size: number; external_memory: number };
      const held = stats.used_heap_size + stats.external_memory;
      if (open === undefined) base = held;
      else open.peak = Math.max(open.peak, held);
    }
  }
  return peaks;
}

function print(label: string, trip: RoundTrip, held: Map<string, number>, estimates: number): void {
  const times = (x: number) => `${(x / MIB).toFixed(1)} MiB, ${(x / trip.bytes).toFixed(2)}x the file`;
  console.log(`backup ${label}: file ${(trip.bytes / MIB).toFixed(2)} MiB, counts ${trip.counts.join("/")}`);
  console.log(`backup ${label}: export ${trip.exportMs.toFixed(0)} ms, import ${trip.importMs.toFixed(0)} ms`);
  for (const way of ["export", "import"] as const) {
    const peak = held.get(`${way} ${estimates}`);
    console.log(`backup ${label}: ${way} peak memory held ${peak === undefined ? "not measured" : times(peak)}`);
  }
  console.log(
    `backup ${label}: heap in use (garbage included) grew by ${times(trip.exportHeapInUse)} at export, ` +
      `${times(trip.importHeapInUse)} at import`,
  );
}

export async function run(): Promise<void> {
  const script = await harness();
  const { large, small } = await roundTrips(script, false);
  // The frequent collections slow the work down: its times are not reported.
  const { held } = await roundTrips(script, true);
  print("of 2000 estimates x 30 lines, 500 documents, 2000 catalog items", large, held, 2000);
  console.log("(target: under 2000 ms each way; peak memory held under 3x the file)");
  print("of a tenth of that", small, held, 200);
  console.log(
    `backup ratio large/small: export ${(large.exportMs / small.exportMs).toFixed(2)}, ` +
      `import ${(large.importMs / small.importMs).toFixed(2)} (target at most 12)`,
  );
}
