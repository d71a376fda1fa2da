import type { Page } from "@playwright/test";
import type { BrowserTestHooks } from "../src/app/browserTestHooks";
import { median } from "./sampleEstimates";
import { openApp, phoneContext, withServedApp } from "./servedApp";

const CPU_SLOWDOWN = 4;
const TAPS = 5;

declare global {
  interface Window {
    breskTestHooks: BrowserTestHooks;
  }
}

/** Milliseconds from a tab's tap to the frame that shows its body, for each kind tab in turn. */
async function tabTaps(page: Page, estimates: number, documents: number): Promise<number[]> {
  const session = await page.context().newCDPSession(page);
  await openApp(page);
  await page.evaluate(
    async ({ e, d }) => {
      const testPage = await window.breskTestHooks.documents();
      await testPage.openStoredRegister(e, d);
    },
    { e: estimates, d: documents },
  );
  await page.getByTestId("estimate-group").first().waitFor();
  await page.waitForTimeout(500);
  await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    // Every kind tab shows its groups expanded: the heaviest body the register draws.
    const index = 1 + (i % 5);
    times.push(
      await page.evaluate(async (tab) => {
        const tabs = document.querySelectorAll<HTMLElement>('[role="tab"]');
        const start = performance.now();
        tabs[tab]?.click();
        // The frame after the tap's render, then the task after its paint.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        return performance.now() - start;
      }, index),
    );
    await page.waitForTimeout(300);
  }
  await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await session.detach();
  return times;
}

export async function run(): Promise<void> {
  await withServedApp(".test-output/bench-documents-dist", async (browser, url) => {
    const context = await phoneContext(browser, url);
    await tabTaps(await context.newPage(), 30, 100); // warm-up: the first page compiles the code
    const small = median(await tabTaps(await context.newPage(), 30, 100));
    const large = median(await tabTaps(await context.newPage(), 300, 1000));
    console.log(
      `documents screen, ${String(CPU_SLOWDOWN)}× CPU slowdown, tab tap to next paint (median of ${String(TAPS)}): ` +
        `${small.toFixed(1)} ms with 100 documents under 30 estimates, ${large.toFixed(1)} ms with 1 000 under 300, ` +
        `${(large / small).toFixed(1)}× (budget 12×)`,
    );
  });
}
