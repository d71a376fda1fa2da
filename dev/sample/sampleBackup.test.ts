/*
 * Holds the committed sample backup to its generator, to its own catalog and to the store offers
 * of the backend double. Each test reads the file afresh through the restore's own validation, so
 * a file that cannot be restored fails there before the other checks. Only the price test uses the
 * double's state.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { validateBackup } from "../../src/account/backupFile";
import { ApiClient } from "../../src/api/ApiClient";
import { setUpApiTestBackend } from "../../src/api/apiTestBackend";
import { ItemType } from "../../src/models/ItemType";
import { BulkPriceUpdateController, PriceRowState } from "../../src/prices/BulkPriceUpdateController";
import { applyToItem } from "../../src/prices/offerApplication";
import { SEEDED_REGIONS } from "../backend/seedData";
import { SAMPLE_BACKUP_PATH, sampleBackupJson } from "./makeSampleBackup";

const t = setUpApiTestBackend("http");

async function committed() {
  const text = await readFile(SAMPLE_BACKUP_PATH, "utf8");
  const backup = validateBackup(text, true);
  if (backup === undefined) throw new Error("The sample backup does not pass the restore's check");
  return { text, ...backup.records };
}

describe("the sample backup", () => {
  it("is what the generator writes now, and a device with or without an account can restore it", async () => {
    const { text } = await committed();
    // The export time is an instant: it reads by the machine's time zone.
    const withoutTime = (json: string) => ({ ...(JSON.parse(json) as object), exported_at: undefined });
    // Both texts are parsed first, so the newline that the generator script adds to the file makes
    // no difference. Sample records changed without a new run of the script fail here.
    expect(withoutTime(text)).toEqual(withoutTime(await sampleBackupJson()));
    expect(validateBackup(text, false)).toBeDefined();
  });

  it("links every work and line to a material or work of its own catalog", async () => {
    const { catalog, estimates, templates } = await committed();
    const byId = new Map(catalog.map((item) => [item.id, item]));
    const works = catalog.filter((item) => item.type === ItemType.work);
    // Without a work in the catalog the loop below would check nothing and pass.
    expect(works.length).toBeGreaterThan(0);
    for (const work of works) {
      expect(work.linkedItems.length, work.name).toBeGreaterThan(0);
      for (const link of work.linkedItems) {
        expect(byId.get(link.catalogItemId)?.type, `${work.name} → ${link.catalogItemId}`).toBe(ItemType.material);
        expect(link.consumptionRate).toBeGreaterThan(0);
      }
    }
    for (const line of [...estimates, ...templates].flatMap((record) => record.items)) {
      const item = line.catalogItemId === undefined ? undefined : byId.get(line.catalogItemId);
      // A line without a catalog id, or with an id the catalog lacks, gives undefined here and
      // fails against the pair.
      expect(item && [item.name, item.type], line.name).toEqual([line.name, line.itemType]);
    }
  });

  it("gets a price that applies for every material from the stores of Уфа in the backend double", async () => {
    const { catalog } = await committed();
    const materials = catalog
      .filter((item) => item.type === ItemType.material)
      .map((item) => ({
        id: item.id,
        name: item.name,
        unit: item.unit,
        quantity: 1,
        price: item.price,
        itemType: item.type,
      }));
    ApiClient.token = t.backend.state.issueSession("SAMPLE2345678ABC").token;
    const stores = SEEDED_REGIONS.find((region) => region.code === "RU-UFA")?.stores ?? [];
    // Pauses taken through delayFn end at once and the clock stands at 0, so the test does not sit
    // through them.
    const controller = new BulkPriceUpdateController(materials, stores, {
      delayFn: () => Promise.resolve(),
      now: () => 0,
    });
    await controller.startPriceUpdate();
    // A material counts as priced when its row is found and at least one offer applies to it. The
    // others are listed by name and state, so a failure says which ones.
    const unpriced = controller.rows
      .filter(
        (row) => row.state !== PriceRowState.found || !row.candidates.some((offer) => applyToItem(offer, row.item)),
      )
      .map((row) => `${row.item.name}: ${row.state}`);
    expect(unpriced).toEqual([]);
    controller.dispose();
  });
});
