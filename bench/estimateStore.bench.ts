import { build } from "esbuild";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/findChromium";
import { CachedPreferenceStore } from "../src/platform/CachedPreferenceStore";
import { CapacitorPreferenceBackend, type PreferencesAccess } from "../src/platform/CapacitorPreferenceBackend";
import { MemoryPreferenceBackend } from "../src/platform/MemoryPreferenceStore";
import { saveTimes, savingStore } from "./estimateSaves";
import { ITEMS_PER_ESTIMATE, median } from "./sampleEstimates";

const LOAD_ROUNDS = 5;
const SAVE_ROUNDS = 300;
const BROWSER_SAVE_ROUNDS = 100;

/** The native side of the device's backend, in memory: a save pays for the texts the plug-in is handed, not for the native write. */
class MemoryNativePreferences implements PreferencesAccess {
  readonly texts = new Map<string, string>();

  keys() {
    return Promise.resolve({ keys: [...this.texts.keys()] });
  }
  get({ key }: { key: string }) {
    return Promise.resolve({ value: this.texts.get(key) ?? null });
  }
  set({ key, value }: { key: string; value: string }) {
    this.texts.set(key, value);
    return Promise.resolve();
  }
  remove({ key }: { key: string }) {
    this.texts.delete(key);
    return Promise.resolve();
  }
}

/** The IndexedDB backend in headless Chromium, on a page of its own origin. */
async function indexedDbSaveTimes(): Promise<{ big: number; small: number }> {
  const bundle = await build({
    entryPoints: ["bench/harness/indexedDbSaves.ts"],
    bundle: true,
    format: "iife",
    write: false,
    logLevel: "silent",
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage();
    await page.route("http://localhost/bench", (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>bench</title>" }),
    );
    await page.goto("http://localhost/bench");
    await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? "" });
    return await page.evaluate(
      (rounds) =>
        (
          globalThis as unknown as { indexedDbSaveTimes: (r: number) => Promise<{ big: number; small: number }> }
        ).indexedDbSaveTimes(rounds),
      BROWSER_SAVE_ROUNDS,
    );
  } finally {
    await browser.close();
  }
}

function printSaves(label: string, { big, small }: { big: number; small: number }, target: string): void {
  console.log(`estimate store save of one change, ${label}, 2000 estimates: ${big.toFixed(3)} ms`);
  console.log(`estimate store save of one change, ${label}, 20 estimates: ${small.toFixed(3)} ms`);
  console.log(`estimate store save of one change, ${label}, ratio 2000/20: ${(big / small).toFixed(2)}${target}`);
}

export async function run(): Promise<void> {
  const loads: number[] = [];
  for (let round = 0; round < LOAD_ROUNDS; round++) {
    const prefs = await CachedPreferenceStore.open(new MemoryPreferenceBackend());
    loads.push((await savingStore(prefs, 2000)).loadMs);
  }
  console.log(`estimate store load, 2000 estimates x ${ITEMS_PER_ESTIMATE} items: ${median(loads).toFixed(1)} ms`);

  // The store's own share: the change, the new record's text and the list of texts handed over.
  const memory = await saveTimes(() => CachedPreferenceStore.open(new MemoryPreferenceBackend()), SAVE_ROUNDS);
  printSaves("store's share", memory, " (target at most 3)");

  // The device's backend writes the changed element and the list's index, so the cost stays that of the change.
  const device = await saveTimes(
    () => CachedPreferenceStore.open(new CapacitorPreferenceBackend(new MemoryNativePreferences())),
    SAVE_ROUNDS,
  );
  printSaves("through the device backend", device, " (target at most 3)");

  printSaves("through IndexedDB in Chromium", await indexedDbSaveTimes(), " (target at most 3)");
}
