import { copyEstimate, type Estimate } from "../models/Estimate";
import { copyEstimateItem, type EstimateItem } from "../models/EstimateItem";
import { estimateMaterials, totalAfterDiscount, worksTotal } from "../models/estimateTotals";
import { roundHalfAwayFromZero } from "../models/format";
import { countText, NOUNS } from "../models/russianPlural";
import type { AppliedPrice } from "./AppliedPrice";
import { debugPrint } from "../logging/debugPrint";
import { appSettingsInstance } from "../storage/AppSettings";
import { estimateStoreInstance } from "../storage/EstimateStore";
import { BulkPriceUpdateController } from "./BulkPriceUpdateController";
import { chosenStoresInstance } from "./ChosenStores";
import type { CandidateChoice } from "./CandidateChoice";
import { cleanStoreProductTitle } from "./cleanStoreProductTitle";

export const SNACK_BAR_MS = 4000;

export const PriceUpdateTexts = {
  noMaterials: "В смете нет материалов — обновлять нечего",
  nothingChosen: "Цены не менялись — всё осталось как было",
  updated: "✅ Цены обновлены",
} as const;

/**
 * What the flow needs of the screen that started it. `isShown` turns false once that screen is
 * left; the flow checks it after every wait and then stops without a word.
 */
export interface PriceUpdateContext {
  isShown(): boolean;
  showSnackBar(text: string, durationMs: number): void;
  /** Opens a route without waiting for it. */
  openRoute(name: "/stores"): void;
  /** The update screen as a sheet: true for "Продолжить", undefined when dismissed. */
  showPriceUpdateSheet(
    controller: BulkPriceUpdateController,
    storeCodes: readonly string[],
  ): Promise<boolean | undefined>;
  /** The summary dialog: true only for "Применить". */
  confirmPriceSummary(summary: PriceUpdateSummary): Promise<boolean>;
}

export interface PriceUpdateServices {
  chosenStoreCodes(): readonly string[];
  /** The current overhead setting, in percent. */
  overheadPercent(): number;
  createController(materials: readonly EstimateItem[], storeCodes: readonly string[]): BulkPriceUpdateController;
  /** Starts the save without waiting for it. */
  updateEstimate(estimate: Estimate): void;
  debugPrint(line: string): void;
}

/** The app's own stores and settings. */
export function priceUpdateServices(): PriceUpdateServices {
  return {
    chosenStoreCodes: () => chosenStoresInstance().chosenStores,
    overheadPercent: () => appSettingsInstance().overheadPercent,
    createController: (materials, storeCodes) => new BulkPriceUpdateController(materials, storeCodes),
    updateEstimate: (estimate) => {
      estimateStoreInstance().updateEstimate(estimate);
    },
    debugPrint,
  };
}

/** Material id → the user's pick; a material without a pick is absent. */
export type PriceChoices = ReadonlyMap<string, CandidateChoice>;

export interface PriceSummaryLine {
  readonly name: string;
  readonly currentPrice: number;
  readonly newPrice: number;
  readonly storeName: string;
}

export interface PriceUpdateSummary {
  readonly changed: readonly PriceSummaryLine[];
  readonly materialCount: number;
  readonly newMaterialsTotal: number;
  readonly currentTotal: number;
  readonly newTotal: number;
  readonly discountPercent: number;
}

export function summaryHeadline(summary: PriceUpdateSummary): string {
  return `Найдены новые цены для ${String(summary.changed.length)} из ${countText(summary.materialCount, NOUNS.materialOf)}:`;
}

export function summaryTotalLabel(summary: PriceUpdateSummary): string {
  if (summary.discountPercent > 0) {
    return `Итого по смете (со скидкой ${String(roundHalfAwayFromZero(summary.discountPercent))}%):`;
  }
  return "Итого по смете:";
}

/** Price, unit and quantity from the applied price; everything else kept. */
export function withAppliedPrice(applied: AppliedPrice, item: EstimateItem): EstimateItem {
  return copyEstimateItem(item, { price: applied.unitPrice, unit: applied.unit, quantity: applied.quantity });
}

export function applyChoiceToItem(item: EstimateItem, choices: PriceChoices): EstimateItem {
  const choice = choices.get(item.id);
  if (choice === undefined) return item;
  const { candidate } = choice;
  const priced = withAppliedPrice(choice.applied, item);
  return copyEstimateItem(priced, {
    ...(candidate.productName === "" ? {} : { name: cleanStoreProductTitle(candidate.productName) }),
    ...(candidate.vendorCode === undefined ? {} : { vendorCode: candidate.vendorCode }),
    storeName: candidate.storeName,
  });
}

export function buildPriceUpdateSummary(
  choices: PriceChoices,
  estimate: Estimate,
  overheadPercent: number,
): PriceUpdateSummary {
  const materials = estimateMaterials(estimate);
  const changed: PriceSummaryLine[] = [];
  let newMaterialsTotal = 0;
  for (const material of materials) {
    const choice = choices.get(material.id);
    if (choice === undefined) {
      newMaterialsTotal += material.quantity * material.price;
      continue;
    }
    newMaterialsTotal += choice.applied.unitPrice * choice.applied.quantity;
    changed.push({
      name: material.name,
      currentPrice: material.price,
      newPrice: choice.applied.unitPrice,
      storeName: choice.candidate.storeName,
    });
  }
  const works = worksTotal(estimate);
  const newTotal = (works + newMaterialsTotal + (works * overheadPercent) / 100) * (1 - estimate.discountPercent / 100);
  return {
    changed,
    materialCount: materials.length,
    newMaterialsTotal,
    currentTotal: totalAfterDiscount(estimate, overheadPercent),
    newTotal: Number(newTotal.toFixed(2)),
    discountPercent: estimate.discountPercent,
  };
}

/** Shows the summary of the picks; true when the user confirmed it. */
export function previewPriceUpdate(
  choices: PriceChoices,
  estimate: Estimate,
  context: PriceUpdateContext,
  overheadPercent: number,
): Promise<boolean> {
  return context.confirmPriceSummary(buildPriceUpdateSummary(choices, estimate, overheadPercent));
}

/** The estimate with the confirmed picks written in, or undefined when nothing is to be written. */
export async function runPriceUpdate(
  context: PriceUpdateContext,
  estimate: Estimate,
  services: PriceUpdateServices = priceUpdateServices(),
): Promise<Estimate | undefined> {
  const storeCodes = [...services.chosenStoreCodes()];
  if (storeCodes.length === 0) return undefined;
  const materials = estimateMaterials(estimate);
  if (materials.length === 0) {
    if (context.isShown()) context.showSnackBar(PriceUpdateTexts.noMaterials, SNACK_BAR_MS);
    return undefined;
  }

  const controller = services.createController(materials, storeCodes);
  void controller.startPriceUpdate();
  let proceed: boolean | undefined;
  try {
    proceed = await context.showPriceUpdateSheet(controller, storeCodes);
  } finally {
    // Before the summary, so that the rows stop changing while the user reads it.
    controller.dispose();
  }
  if (proceed !== true || !context.isShown()) return undefined;

  const choices = new Map<string, CandidateChoice>();
  for (const row of controller.rows) {
    if (row.choice !== undefined) choices.set(row.item.id, row.choice);
  }
  if (choices.size === 0) {
    context.showSnackBar(PriceUpdateTexts.nothingChosen, SNACK_BAR_MS);
    return undefined;
  }

  if (!(await previewPriceUpdate(choices, estimate, context, services.overheadPercent()))) return undefined;
  services.debugPrint("PU: summary_confirmed");
  if (!context.isShown()) return undefined;
  const items = estimate.items.map((item) => applyChoiceToItem(item, choices));
  services.debugPrint(`PU: price_update_applied count=${String(items.length)}`);
  return copyEstimate(estimate, { items });
}

/** The estimate view's price button: the whole update, ending with the estimate saved. */
export async function openPriceUpdate(
  context: PriceUpdateContext,
  estimate: Estimate,
  onUpdated: (estimate: Estimate) => void,
  services: PriceUpdateServices = priceUpdateServices(),
): Promise<void> {
  if (services.chosenStoreCodes().length === 0) {
    if (context.isShown()) context.openRoute("/stores");
    return;
  }
  const updated = await runPriceUpdate(context, estimate, services);
  if (updated === undefined || !context.isShown()) return;
  onUpdated(updated);
  services.updateEstimate(updated);
  context.showSnackBar(PriceUpdateTexts.updated, SNACK_BAR_MS);
}
