// Writes dev/sample/bresk_sample_backup.json from sampleData.ts with the app's own backup writer, as a device
// without an account would export it. Run it again after a change to the sample: npx tsx dev/sample/makeSampleBackup.ts
import { writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { backupKit } from "../../src/account/backupTestKit";
import { newEstimate } from "../../src/models/Estimate";
import { LocalDateTime } from "../../src/models/LocalDateTime";
import { newTemplate } from "../../src/models/EstimateTemplate";
import { SAMPLE_CATALOG, SAMPLE_ESTIMATE, SAMPLE_TEMPLATE, sampleLines } from "./sampleData";

export const SAMPLE_BACKUP_PATH = fileURLToPath(new URL("bresk_sample_backup.json", import.meta.url));

/** The backup text of the sample records. */
export async function sampleBackupJson(): Promise<string> {
  const kit = await backupKit([], null);
  kit.platform.clock.set(new Date(2026, 2, 2, 10, 0));
  const created = LocalDateTime.parse("2026-03-02T09:30:00");
  if (created === undefined) throw new Error("Bad sample date");
  await kit.catalog.loadCatalog(false);
  await kit.catalog.addCatalogItems(SAMPLE_CATALOG);
  await kit.estimates.loadEstimates();
  const { picks: estimatePicks, ...estimate } = SAMPLE_ESTIMATE;
  kit.estimates.addEstimate(
    newEstimate({
      ...estimate,
      items: sampleLines(estimatePicks, "sample-estimate-line"),
      discountPercent: 5,
      createdAt: created,
      updatedAt: created,
    }),
  );
  const { picks: templatePicks, ...template } = SAMPLE_TEMPLATE;
  kit.estimates.saveTemplate(
    newTemplate({ ...template, items: sampleLines(templatePicks, "sample-template-line"), createdAt: created }),
  );
  return new TextDecoder().decode(await kit.service.buildCheckedBackupFile());
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  await writeFile(SAMPLE_BACKUP_PATH, `${await sampleBackupJson()}\n`);
  console.log(`Written: ${SAMPLE_BACKUP_PATH}`);
}
