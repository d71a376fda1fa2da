import { appLogger } from "../../logging/AppLogger";
import type { AssetReader } from "../../platform/AssetReader";
import { platformServices } from "../../platform/PlatformServices";
import { appSettingsInstance } from "../../storage/AppSettings";
import { PdfCanvas } from "./PdfCanvas";
import { flowSection, type PagePlan, type PdfContent } from "./pdfFlow";
import { buildPageNumberFooter } from "./pdfBlocks";
import { loadPdfBoldFont, loadPdfFallbackFont, loadPdfRegularFont } from "./pdfFonts";
import { checkedLogo } from "./logoCheck";

/** What a rendering reads of the settings. */
export interface PdfSettings {
  readonly userName: string;
  readonly overheadPercent: number;
  loadLogoBytes(): Promise<Uint8Array | undefined>;
}

export interface PdfDependencies {
  readonly assets: AssetReader;
  readonly settings: PdfSettings;
}

export function pdfDependencies(given: Partial<PdfDependencies> = {}): PdfDependencies {
  return {
    assets: given.assets ?? platformServices().assets,
    settings: given.settings ?? appSettingsInstance(),
  };
}

/** A rendered, unsaved PDF: its page plan now, its bytes on request. */
export interface RenderedPdf {
  readonly plan: PagePlan;
  /** Ends the document and gives its bytes; asking again gives the same bytes. */
  bytes(): Promise<Uint8Array>;
}

/** What the page content is built from once the fonts and the logo are loaded. */
export interface FrameInputs {
  readonly logo: Uint8Array | undefined;
  readonly settings: PdfSettings;
}

/**
 * The frame every PDF follows: an empty document; the regular font, the bold font and the logo,
 * in this order; the content read and laid out on A4 pages with the page-number footer; drawn.
 */
export async function renderPdf(
  given: Partial<PdfDependencies>,
  margin: (inputs: FrameInputs) => number,
  content: (inputs: FrameInputs) => readonly PdfContent[],
): Promise<RenderedPdf> {
  const deps = pdfDependencies(given);
  const canvas = new PdfCanvas();
  const regular = await loadPdfRegularFont(deps.assets);
  const bold = await loadPdfBoldFont(deps.assets);
  const logo = checkedLogo(await deps.settings.loadLogoBytes(), (line) => {
    appLogger().error(line);
  });
  canvas.useFonts({ regular, bold });
  const inputs: FrameInputs = { logo, settings: deps.settings };
  const section = { margin: margin(inputs), content: content(inputs), footer: buildPageNumberFooter };
  let flow = flowSection(canvas, section);
  if (canvas.fallbackWanted) {
    // Only a text with a sign the main fonts lack pays for the second font and a second layout.
    canvas.useFallbackFont(await loadPdfFallbackFont(deps.assets));
    flow = flowSection(canvas, section);
  }
  flow.draw();
  return { plan: flow.plan, bytes: () => canvas.bytes() };
}
