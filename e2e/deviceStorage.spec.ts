/*
 * Checks storage in a real browser without the app's screens. The harness is bundled once,
 * injected into a page of the app's origin and called through a global object; the first test
 * reloads between writing and reading, so the data must come from the browser's storage.
 */
import { build } from "esbuild";
import { expect, test } from "./fixtures";

/**
 * Describes the global that the bundle sets. Only casts tie the two together, so a change in the
 * harness has to be repeated here by hand.
 */
interface DeviceStorage {
  fill(count: number, recordChars: number): Promise<void>;
  readBack(): Promise<{ records: number; chars: number; keys: string[]; kinds: string[]; secret: string | undefined }>;
  secureOrders(): Promise<{ afterDelete: string | undefined; afterTwoWrites: string | undefined; moved: string }>;
}

let harness: string;

test.beforeAll(async () => {
  // The bundle stays in memory, and the iife format lets it run as a plain script tag.
  const result = await build({
    entryPoints: ["e2e/harness/deviceStorage.ts"],
    bundle: true,
    format: "iife",
    write: false,
    logLevel: "silent",
  });
  harness = result.outputFiles[0]?.text ?? "";
});

test("the browser keeps 50 MB of preferences with their kinds, and the secret, across a reload", async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto("/");
  await page.addScriptTag({ content: harness });
  // 2,000 records of 12,500 two-byte characters: 50 MB, a heavy user's estimates.
  await page.evaluate(() =>
    (globalThis as unknown as { deviceStorage: DeviceStorage }).deviceStorage.fill(2000, 12_500),
  );

  await page.reload();
  // The reload dropped the injected script, so it is added again.
  await page.addScriptTag({ content: harness });
  const back = await page.evaluate(() =>
    (globalThis as unknown as { deviceStorage: DeviceStorage }).deviceStorage.readBack(),
  );
  expect(back.records).toBe(2000);
  expect(back.chars).toBeGreaterThan(25_000_000);
  // Keys and kinds match by position: est_num_2025 is the integer, app_overhead the decimal.
  expect(back.keys).toEqual(["estimates", "est_num_2025", "app_overhead"]);
  expect(back.kinds).toEqual(["textList", "integer", "decimal"]);
  expect(back.secret).toBe("секрет-токен");
});

test("the secure store applies calls in call order and opens a sealed value under its own name only", async ({
  page,
}) => {
  await page.goto("/");
  await page.addScriptTag({ content: harness });
  const result = await page.evaluate(() =>
    (globalThis as unknown as { deviceStorage: DeviceStorage }).deviceStorage.secureOrders(),
  );
  expect(result.afterDelete).toBeUndefined();
  expect(result.afterTwoWrites).toBe("new");
  expect(result.moved).toMatch(/cannot be decrypted/);
});
