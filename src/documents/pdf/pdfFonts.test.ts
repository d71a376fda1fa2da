/*
 * Checks that the font files in the assets equal those of the installed packages, and that loading
 * caches a parsed font, retries after a failure and rejects other bytes. An in-memory platform
 * supplies the assets, so a test decides which files exist at each step.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { memoryPlatform } from "../../platform/memoryPlatform";
import {
  BOLD_FONT_ASSET,
  FALLBACK_FONT_ASSET,
  REGULAR_FONT_ASSET,
  forgetPdfFonts,
  loadPdfBoldFont,
  loadPdfRegularFont,
} from "./pdfFonts";

/**
 * Resolves a path against the project root, three levels above this folder, whatever the working
 * directory.
 */
const root = (path: string): string => fileURLToPath(new URL(`../../../${path}`, import.meta.url));

// The cache belongs to the module, so a font loaded in one test would otherwise satisfy the next
// one's load.
afterEach(forgetPdfFonts);

describe("font assets", () => {
  it.each([
    [REGULAR_FONT_ASSET, "node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf"],
    [BOLD_FONT_ASSET, "node_modules/@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf"],
    [FALLBACK_FONT_ASSET, "node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf"],
    ["assets/fonts/Roboto-LICENSE.txt", "node_modules/@expo-google-fonts/roboto/LICENSE_FONT"],
    ["assets/fonts/DejaVuSans-LICENSE.txt", "node_modules/dejavu-fonts-ttf/LICENSE"],
  ])("%s is the pinned package's %s", (asset, source) => {
    expect(readFileSync(root(asset)).equals(readFileSync(root(source)))).toBe(true);
  });
});

describe("font loading", () => {
  it("keeps one parsed font per file and tries a failed asset again", async () => {
    const platform = await memoryPlatform();
    // No file is registered yet; the loads below succeed only if this failure was not cached.
    await expect(loadPdfRegularFont(platform.assets)).rejects.toThrow("Asset not found");

    platform.assetFiles.set(REGULAR_FONT_ASSET, readFileSync(root(REGULAR_FONT_ASSET)));
    platform.assetFiles.set(BOLD_FONT_ASSET, readFileSync(root(BOLD_FONT_ASSET)));
    const regular = await loadPdfRegularFont(platform.assets);
    const bold = await loadPdfBoldFont(platform.assets);
    expect(regular.familyName).toBe("Roboto");
    expect(bold).not.toBe(regular);

    platform.assetFiles.clear();
    // With the files gone, only the cache can supply the font, and `toBe` demands the same object.
    expect(await loadPdfRegularFont(platform.assets)).toBe(regular);
  });

  it("refuses bytes that are no font", async () => {
    const platform = await memoryPlatform();
    platform.assetFiles.set(REGULAR_FONT_ASSET, new TextEncoder().encode("not a font"));
    await expect(loadPdfRegularFont(platform.assets)).rejects.toThrow();
  });
});
