/*
 * Runs the price update from the button press to the saved estimate, with a scripted user in place
 * of the screens and a real bulk controller fed by canned offers. Every visible step and debug
 * line goes into one log, so the tests can check the order of events as well as the outcome. The
 * offers and picks built at the top are shared by the flow tests and by the direct tests of item
 * writing and summary totals, which is why their amounts recur in the expected values.
 */
import { describe, expect, it } from "vitest";
import type { Estimate } from "../models/Estimate";
import type { EstimateItem } from "../models/EstimateItem";
import { ItemType } from "../models/ItemType";
import { LocalDateTime } from "../models/LocalDateTime";
import { BulkPriceUpdateController } from "./BulkPriceUpdateController";
import type { CandidateChoice } from "./CandidateChoice";
import { makeCandidate } from "./makeCandidate";
import { applyPerPack, applyToItem } from "./offerApplication";
import { withWholeCoil, type PriceCandidate } from "./PriceCandidate";
import {
  applyChoiceToItem,
  buildPriceUpdateSummary,
  openPriceUpdate,
  PriceUpdateTexts,
  summaryHeadline,
  summaryTotalLabel,
  type PriceUpdateContext,
  type PriceUpdateServices,
  type PriceUpdateSummary,
} from "./priceUpdateFlow";

/**
 * The comment and catalogue id are filled in so that the full comparison after a write shows they
 * survive it.
 */
const item = (id: string, itemType: ItemType, unit: string, quantity: number, price: number): EstimateItem => ({
  id,
  name: `Позиция ${id}`,
  unit,
  quantity,
  price,
  itemType,
  comment: `комментарий ${id}`,
  catalogItemId: `cat-${id}`,
});

const work = item("w", ItemType.work, "шт", 1, 1000);
/**
 * 150 м is deliberately not a multiple of the 100 м coil, so buying whole coils has to round up.
 */
const cable = item("cable", ItemType.material, "м", 150, 60);
const clamps = item("clamps", ItemType.material, "шт", 6, 15);
/**
 * Gets no pick in these tests, so it stands for a material that must pass through unchanged.
 */
const tape = item("tape", ItemType.material, "шт", 2, 100);

function estimate(items: readonly EstimateItem[], discountPercent = 0): Estimate {
  return {
    id: "e1",
    objectName: "Квартира",
    createdAt: LocalDateTime.fromDate(new Date(2026, 1, 1, 10)),
    updatedAt: LocalDateTime.fromDate(new Date(2026, 1, 1, 10)),
    items,
    discountPercent,
    status: "active",
    number: 7,
  };
}

/**
 * The title carries a promotion note and an article number, so the written name differs from it
 * once cleaned.
 */
const coilOffer = makeCandidate({
  productName: "Кабель ВВГнг 3х2,5 (Акция) арт. VVG-325",
  storeName: "ЭТМ",
  vendorCode: "VVG-325",
  unit: "м",
  priceScope: "per_coil",
  coilLength: 100,
  price: 5000,
});
/**
 * The empty product name exercises the branch in which the item keeps its own name.
 */
const packOffer = makeCandidate({
  productName: "",
  storeName: "Левша",
  priceScope: "per_pack",
  packageQuantity: 3,
  packageUnit: "шт",
  price: 40,
});

/**
 * Pack offers are converted by their own function, all other scopes by the general one. The throw
 * makes an unsuitable fixture fail at once instead of passing an undefined price into the flow.
 */
function choose(candidate: PriceCandidate, material: EstimateItem): CandidateChoice {
  const applied =
    candidate.priceScope === "per_pack" ? applyPerPack(candidate, material) : applyToItem(candidate, material);
  if (applied === undefined) throw new Error("the fixture's offer does not apply");
  return { candidate, applied };
}

interface Script {
  /**
   * Left out, it means two chosen stores; an empty list stands for no choice made.
   */
  stores?: string[];
  /** What the user picks on the update screen, by material id. */
  picks?: Record<string, CandidateChoice>;
  /** The update screen's answer. */
  sheet?: boolean | undefined;
  /**
   * Left out, it means the user confirms.
   */
  summary?: boolean;
  /** The caller's screen is left while this one is open ("before": it was left already). */
  leaveDuring?: "before" | "sheet" | "summary";
}

/**
 * Plays one whole update and returns everything it caused. The controller stays undefined when the
 * flow ends before creating one.
 */
async function run(target: Estimate, script: Script = {}) {
  const log: string[] = [];
  const summaries: PriceUpdateSummary[] = [];
  const saved: Estimate[] = [];
  const updated: Estimate[] = [];
  let shown = script.leaveDuring !== "before";
  let controller: BulkPriceUpdateController | undefined;
  const context: PriceUpdateContext = {
    isShown: () => shown,
    showSnackBar: (text, ms) => log.push(`snack ${text} ${String(ms)}`),
    openRoute: (name) => log.push(`route ${name}`),
    showPriceUpdateSheet: async (given, codes) => {
      log.push(`sheet ${codes.join(",")}`);
      await given.startPriceUpdate();
      given.rows.forEach((row, index) => {
        const pick = script.picks?.[row.item.id];
        if (pick !== undefined) given.setChoice(index, pick);
      });
      if (script.leaveDuring === "sheet") shown = false;
      // Testing for the key tells an explicit undefined, a dismissed sheet, from a script that
      // says nothing about the sheet and means "continue". A ?? default would merge the two.
      return "sheet" in script ? script.sheet : true;
    },
    confirmPriceSummary: (summary) => {
      log.push("summary");
      summaries.push(summary);
      // The screen is gone but the answer can still be a confirmation, which reaches the check the
      // flow makes after the dialog.
      if (script.leaveDuring === "summary") shown = false;
      return Promise.resolve(script.summary ?? true);
    },
  };
  const services: PriceUpdateServices = {
    chosenStoreCodes: () => script.stores ?? ["ETM", "LEVSHA"],
    overheadPercent: () => 10,
    createController: (materials, storeCodes) => {
      // Searches answer at once with both offers, and the delay and clock take no real time. The
      // parse function rejects because an answered search should not need it.
      controller = new BulkPriceUpdateController(materials, storeCodes, {
        searchFn: () => Promise.resolve({ error: undefined, candidates: [coilOffer, packOffer] }),
        parseFn: () => Promise.reject(new Error("not asked")),
        delayFn: () => Promise.resolve(),
        now: () => 0,
      });
      return controller;
    },
    updateEstimate: (e) => saved.push(e),
    debugPrint: (line) => log.push(line),
  };
  await openPriceUpdate(context, target, (e) => updated.push(e), services);
  return { log, summaries, saved, updated, controller };
}

/**
 * 150 м in coils of 100 м become 2 coils at 5000 each.
 */
const wholeCoils = choose(withWholeCoil(coilOffer, true), cable);
/**
 * 6 clamps in packs of 3 become exactly 2 packs at 40 each.
 */
const packs = choose(packOffer, clamps);

describe("openPriceUpdate", () => {
  it("opens the stores screen when no store is chosen, and nothing when the caller is gone", async () => {
    expect((await run(estimate([cable]), { stores: [] })).log).toEqual(["route /stores"]);
    expect((await run(estimate([cable]), { stores: [], leaveDuring: "before" })).log).toEqual([]);
  });

  // The last column is what the log holds after the sheet line. In the last row the confirmation
  // is already logged, because the flow prints it before it checks that the screen is still there.
  it.each<[string, Estimate, Script, string[]]>([
    ["works only", estimate([work]), {}, [`snack ${PriceUpdateTexts.noMaterials} 4000`]],
    ["works only, the caller gone", estimate([work]), { leaveDuring: "before" }, []],
    ["the sheet swiped away with picks", estimate([cable]), { picks: { cable: wholeCoils }, sheet: undefined }, []],
    ["«Продолжить» without picks", estimate([cable]), {}, [`snack ${PriceUpdateTexts.nothingChosen} 4000`]],
    ["«Отмена» in the summary", estimate([cable]), { picks: { cable: wholeCoils }, summary: false }, ["summary"]],
    ["the caller left during the sheet", estimate([cable]), { picks: { cable: wholeCoils }, leaveDuring: "sheet" }, []],
    [
      "the caller left during the summary",
      estimate([cable]),
      { picks: { cable: wholeCoils }, leaveDuring: "summary" },
      ["summary", "PU: summary_confirmed"],
    ],
  ])("writes nothing: %s", async (_case, target, script, after) => {
    const result = await run(target, script);
    const sheet = result.log.filter((line) => line.startsWith("sheet"));
    // The sheet line, if there is one, comes first, so dropping as many entries as there are sheet
    // lines leaves the rest. Cases that stop before the sheet drop nothing.
    expect(result.log.slice(sheet.length)).toEqual(after);
    expect([result.saved, result.updated]).toEqual([[], []]);
    // Disposal is expected on each path that got as far as creating a controller, including a
    // dismissed sheet.
    if (result.controller !== undefined) expect(result.controller.disposed).toBe(true);
  });

  it("writes the picks into the materials, saves, and reports", async () => {
    const target = estimate([work, cable, clamps, tape]);
    const result = await run(target, { picks: { cable: wholeCoils, clamps: packs } });
    // The count of 4 is the number of items in the estimate, the work and the untouched tape
    // included, not the 2 picks.
    expect(result.log).toEqual([
      "sheet ETM,LEVSHA",
      "summary",
      "PU: summary_confirmed",
      "PU: price_update_applied count=4",
      `snack ${PriceUpdateTexts.updated} 4000`,
    ]);
    expect(result.controller?.disposed).toBe(true);
    // The caller's callback and the store must receive the same estimate.
    expect(result.saved).toEqual(result.updated);
    const [written] = result.saved;
    expect(written).toMatchObject({ id: "e1", objectName: "Квартира", number: 7, discountPercent: 0 });
    // Items keep their order, and the work and the tape come through as they were. For picked
    // items only the name, unit, quantity, price, vendor code and store may differ.
    expect(written?.items).toEqual([
      work,
      {
        ...cable,
        name: "Кабель ВВГнг 3х2,5",
        unit: "бухта",
        quantity: 2,
        price: 5000,
        vendorCode: "VVG-325",
        storeName: "ЭТМ",
      },
      { ...clamps, unit: "упак", quantity: 2, price: 40, storeName: "Левша" },
      tape,
    ]);
  });
});

describe("applyChoiceToItem", () => {
  it("writes 150 м bought as whole coils of 100 m at 5000 as 2 «бухта» at 5000", () => {
    expect(applyChoiceToItem(cable, new Map([["cable", wholeCoils]]))).toMatchObject({
      unit: "бухта",
      quantity: 2,
      price: 5000,
    });
  });

  it("keeps the item's own vendor code and name when the offer has none, and leaves unchosen items as they are", () => {
    const own = { ...clamps, vendorCode: "MY-1" };
    const choices = new Map([["clamps", packs]]);
    expect(applyChoiceToItem(own, choices)).toMatchObject({ name: "Позиция clamps", vendorCode: "MY-1" });
    // Compares by identity: an item without a pick is returned itself, not as a copy.
    expect(applyChoiceToItem(tape, choices)).toBe(tape);
  });

  it("keeps a store title that is only notes as it came", () => {
    // Cleaning such a title would leave no name, so the raw one is expected.
    const choice = { ...packs, candidate: { ...packOffer, productName: "(Акция)" } };
    expect(applyChoiceToItem(clamps, new Map([["clamps", choice]])).name).toBe("(Акция)");
  });
});

describe("the summary", () => {
  // Works 1000 with 10 % overhead; materials 150 × 60 + 6 × 15 + 2 × 100 = 9290, of which the cable
  // becomes 2 × 5000 and the clamps 2 × 40.
  it.each([
    [0, "Итого по смете:", 10_390, 11_380],
    [10, "Итого по смете (со скидкой 10%):", 9351, 10_242],
    [12.5, "Итого по смете (со скидкой 13%):", 9091.25, 9957.5],
    // 7586.7046 written with two decimals.
    [33.333, "Итого по смете (со скидкой 33%):", 6926.7013, 7586.7],
  ])("with a discount of %d %%", (discount, label, currentTotal, newTotal) => {
    // Without a discount the new total is 1000 for works, 10 280 for materials and 100 overhead,
    // 11 380 in all; 12.5 % off leaves 9957.5. The overhead is taken on the works only.
    const target = estimate([work, cable, clamps, tape], discount);
    const summary = buildPriceUpdateSummary(
      new Map([
        ["cable", wholeCoils],
        ["clamps", packs],
      ]),
      target,
      10,
    );
    // The work is not a material, so the total is 3 although the estimate has four items.
    expect(summaryHeadline(summary)).toBe("Найдены новые цены для 2 из 3 материалов:");
    // The label rounds the percentage to a whole number, 12.5 to 13, while the totals use the
    // exact discount.
    expect(summaryTotalLabel(summary)).toBe(label);
    // The lines show the estimate's own names, not the store titles, and the price per applied
    // unit: 60 is for a metre, 5000 for a coil.
    expect(summary.changed).toEqual([
      { name: "Позиция cable", currentPrice: 60, newPrice: 5000, storeName: "ЭТМ" },
      { name: "Позиция clamps", currentPrice: 15, newPrice: 40, storeName: "Левша" },
    ]);
    expect(summary.newMaterialsTotal).toBe(10_280);
    // The current total is not rounded to two decimals, so it is compared within a tolerance; the
    // new total is rounded and must match exactly.
    expect(summary.currentTotal).toBeCloseTo(currentTotal, 5);
    expect(summary.newTotal).toBe(newTotal);
  });
});
