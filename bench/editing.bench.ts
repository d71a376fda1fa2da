import type { Browser, Page } from "@playwright/test";
import type { BrowserTestHooks } from "../src/app/browserTestHooks";
import { median } from "./sampleEstimates";
import { openApp, phoneContext, withServedApp } from "./servedApp";

const CPU_SLOWDOWN = 4;
const KEYSTROKES = 5;
/** Pages typed on per figure, the small and the large case taking turns so that the machine's load weighs on both. */
const ROUNDS = 3;

declare global {
  interface Window {
    breskTestHooks: BrowserTestHooks;
    keystrokeTimes?: number[];
  }
}

const catalogItem = (id: string, name: string, type: 0 | 1, extra: object = {}) => ({
  id,
  name,
  unit: "м",
  price: 100,
  group: `Группа ${String(Number(id.slice(4)) % 12)}`,
  type,
  linkedItems: [],
  ...extra,
});

/** An estimate of `lines` lines, half works and half materials; the first work brings the first material. */
function estimateOf(lines: number) {
  const items = Array.from({ length: lines }, (_, i) => ({
    id: `l${String(i)}`,
    name: `${i % 2 === 0 ? "Работа" : "Материал"} ${String(i)}`,
    unit: "м",
    quantity: 4,
    price: 100 + i,
    itemType: i % 2,
    catalogItemId: i === 0 ? "cat_0" : i === 1 ? "cat_1" : null,
  }));
  return {
    id: "bench-estimate",
    objectName: "Бенчмарк",
    createdAt: "2026-03-05T10:00:00.000",
    updatedAt: "2026-03-05T10:00:00.000",
    items,
    discountPercent: 0,
    status: "active",
    number: 1,
  };
}

/**
 * Times each keystroke from its key event to the first task after the next frame, that is, to its paint: what the
 * user waits for. The key event's own time stamp is the start, so its handlers and any wait in the queue count
 * too; text typed without a key (a Cyrillic letter) starts at its input event.
 */
async function watchKeystrokes(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.keystrokeTimes = [];
    let keyDown: number | undefined;
    document.addEventListener(
      "keydown",
      (event) => {
        keyDown = event.timeStamp;
      },
      true,
    );
    document.addEventListener(
      "beforeinput",
      (event) => {
        const start = keyDown ?? event.timeStamp;
        keyDown = undefined;
        requestAnimationFrame(() => {
          setTimeout(() => window.keystrokeTimes?.push(performance.now() - start), 0);
        });
      },
      true,
    );
  });
}

async function keystrokeTimes(page: Page, keys: readonly string[]): Promise<number[]> {
  await watchKeystrokes(page);
  for (const key of keys) {
    // Typed as text: a Cyrillic letter has no key of its own on the emulated keyboard.
    await page.keyboard.type(key);
    await page.waitForTimeout(150);
  }
  return page.evaluate(() => window.keystrokeTimes ?? []);
}

async function openPage(browser: Browser, url: string, touch = false): Promise<Page> {
  const page = await (await phoneContext(browser, url, { touch })).newPage();
  await openApp(page);
  return page;
}

async function throttle(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

/**
 * Keystroke to paint in the first work's quantity field of an estimate of `lines` lines, the field tapped as on a
 * phone.
 */
async function editorKeystrokes(browser: Browser, url: string, lines: number): Promise<number[]> {
  const page = await openPage(browser, url, true);
  const catalog = [
    catalogItem("cat_0", "Работа 0", 0, { linkedItems: [{ catalogItemId: "cat_1", consumptionRate: 0.5 }] }),
    catalogItem("cat_1", "Материал 1", 1),
  ];
  await page.evaluate(
    async ({ catalog, estimate }) => {
      const testPage = await window.breskTestHooks.editing();
      await testPage.seedEditing({ catalog, estimates: [estimate] });
      testPage.openStoredInEditor(estimate.id);
    },
    { catalog, estimate: estimateOf(lines) },
  );
  const field = page.getByTestId("editor-line").first().getByRole("textbox", { name: "Кол-во" });
  await field.tap();
  await page.keyboard.press("End");
  await throttle(page);
  const times = await keystrokeTimes(
    page,
    Array.from({ length: KEYSTROKES }, (_, i) => String(i + 1)),
  );
  await page.context().close();
  return times;
}

/** Keystroke to paint in the catalog editor's search over `items` own items. */
async function searchKeystrokes(browser: Browser, url: string, items: number): Promise<number[]> {
  const page = await openPage(browser, url);
  const catalog = Array.from({ length: items }, (_, i) => catalogItem(`cat_${String(i)}`, `Позиция ${String(i)}`, 0));
  await page.evaluate(async (catalog) => {
    const testPage = await window.breskTestHooks.editing();
    await testPage.seedEditing({ catalog });
    void window.breskTestHooks.navigator.push("/catalog-editor");
  }, catalog);
  await page.getByTestId("catalog-row").first().waitFor();
  await page.getByRole("textbox", { name: "Поиск" }).click();
  await throttle(page);
  // Every item matches each step: the search works through all of them at every keystroke.
  const times = await keystrokeTimes(page, ["П", "о", "з", "и", "ц"]);
  await page.context().close();
  return times;
}

/** The median keystroke of each case over `ROUNDS` pages, the cases taking turns. */
async function inTurns<T>(cases: readonly T[], measure: (c: T) => Promise<number[]>): Promise<number[]> {
  const times = cases.map((): number[] => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, c] of cases.entries()) times[i]?.push(...(await measure(c)));
  }
  return times.map(median);
}

export async function run(): Promise<void> {
  await withServedApp(".test-output/bench-editing-dist", async (browser, url) => {
    await editorKeystrokes(browser, url, 5); // warm-up
    const [smallEstimate = NaN, largeEstimate = NaN] = await inTurns([5, 500], (lines) =>
      editorKeystrokes(browser, url, lines),
    );
    console.log(
      `estimate editor, ${String(CPU_SLOWDOWN)}× CPU slowdown: a work's quantity keystroke to paint ` +
        `${smallEstimate.toFixed(1)} ms over 5 lines, ${largeEstimate.toFixed(1)} ms over 500 lines, ` +
        `${(largeEstimate / smallEstimate).toFixed(2)}× (budget under 50 ms over 5 lines, 1.5×)`,
    );
    const [smallCatalog = NaN, largeCatalog = NaN] = await inTurns([20, 2000], (items) =>
      searchKeystrokes(browser, url, items),
    );
    console.log(
      `catalog editor, ${String(CPU_SLOWDOWN)}× CPU slowdown: a search keystroke to paint ` +
        `${smallCatalog.toFixed(1)} ms over 20 items, ${largeCatalog.toFixed(1)} ms over 2000 items, ` +
        `${(largeCatalog / smallCatalog).toFixed(1)}× (budget 3×)`,
    );
  });
}
