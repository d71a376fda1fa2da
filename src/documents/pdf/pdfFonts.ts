import { create, type Font } from "fontkit";
import type { AssetReader } from "../../platform/AssetReader";
import { platformServices } from "../../platform/PlatformServices";

export const REGULAR_FONT_ASSET = "assets/fonts/Roboto-Regular.ttf";
export const BOLD_FONT_ASSET = "assets/fonts/Roboto-Bold.ttf";
/** Signs the main fonts lack ("⚠", "⌀", "→") come from here. */
export const FALLBACK_FONT_ASSET = "assets/fonts/DejaVuSans.ttf";

export type PdfFont = Font;

/** One parsed font per file for the life of the process; a failed load leaves nothing behind. */
const fonts = new Map<string, Font>();

async function loadFont(path: string, assets: AssetReader): Promise<Font> {
  const cached = fonts.get(path);
  if (cached !== undefined) return cached;
  const parsed = create(await assets.read(path));
  if (!("layout" in parsed)) throw new Error(`Файл шрифта ${path} содержит не один шрифт`);
  fonts.set(path, parsed);
  return parsed;
}

export function loadPdfRegularFont(assets: AssetReader = platformServices().assets): Promise<Font> {
  return loadFont(REGULAR_FONT_ASSET, assets);
}

export function loadPdfBoldFont(assets: AssetReader = platformServices().assets): Promise<Font> {
  return loadFont(BOLD_FONT_ASSET, assets);
}

export function loadPdfFallbackFont(assets: AssetReader = platformServices().assets): Promise<Font> {
  return loadFont(FALLBACK_FONT_ASSET, assets);
}

/** Empties the font cache, so that a test can load from another asset store. */
export function forgetPdfFonts(): void {
  fonts.clear();
}
