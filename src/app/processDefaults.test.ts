/*
 * Exercises parts of the app with their default wiring: the shared account, works and catalog
 * services against a test backend, the pacing of the bulk price update, and the PDF renderers
 * loaded on demand. The defaults look up the installed platform, so the last two parts install one
 * before they build or call anything. The first part depends on its order: it stores an account's
 * data, asks while signed out, then signs in and asks the same services again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SEEDED_ACCOUNT } from "../../dev/backend/accounts";
import { SEEDED_WORKS } from "../../dev/backend/routes/works";
import { authServiceInstance } from "../account/AuthService";
import { setUpApiTestBackend } from "../api/apiTestBackend";
import { WORKS_CATALOG_PATH, worksCatalogServiceInstance } from "../catalog/WorksCatalogService";
import { sampleEstimate } from "../documents/builderTestKit";
import { lazyPdfRenderers } from "../documents/pdfFiles";
import { repositoryAssets } from "../documents/pdf/pdfTestSupport";
import { catalogItemToJson } from "../models/CatalogItem";
import { DocumentType } from "../models/DocumentType";
import { ItemType } from "../models/ItemType";
import { newDocument } from "../models/Document";
import { memoryPlatform } from "../platform/memoryPlatform";
import { installPlatformServices } from "../platform/PlatformServices";
import { delay } from "../platform/Timers";
import { BulkPriceUpdateController } from "../prices/BulkPriceUpdateController";
import { makeMaterial } from "../prices/makeCandidate";
import { setCurrentAccount } from "../storage/accountScope";
import { catalogStoreInstance } from "../storage/CatalogStore";

// Elsewhere each of these is built with its dependencies replaced; here once as the app builds them.
describe("the process-wide services with their own defaults, over the memory platform", () => {
  const t = setUpApiTestBackend("http");

  // The current account is state of the whole process; left set, it would make later tests read
  // and write under that account's keys.
  afterEach(() => {
    setCurrentAccount(undefined);
  });

  it("asks for the works only once signed in, and a sign-in reloads the stores for the account", async () => {
    // The stored key is the account's prefix, with the code in lower case, followed by the
    // catalog's own key. The item is written there before the sign-in, so it can turn up only if
    // the store reads the account's data.
    const scope = `account_${SEEDED_ACCOUNT.code.toLowerCase()}`;
    const own = { id: "c1", name: "Кабель", unit: "м", group: "Кабели", price: 40, type: ItemType.material };
    await t.platform
      .preferences()
      .setText(`${scope}_editable_catalog_v1`, JSON.stringify([catalogItemToJson({ ...own, linkedItems: [] })]));

    const works = worksCatalogServiceInstance();
    // Signed out, even a forced call gives an empty list, and the next check shows that no request
    // was behind it.
    expect(await works.getWorks(true)).toEqual([]);
    expect(t.backend.state.requestsTo(WORKS_CATALOG_PATH)).toEqual([]);

    const auth = authServiceInstance();
    await auth.init();
    expect(await auth.restoreByCode(SEEDED_ACCOUNT.code)).toBe(true);
    // No reload is called here: the sign-in itself has to bring the account's item into the shared
    // store.
    expect(catalogStoreInstance().customItems.map((item) => item.name)).toEqual(["Кабель"]);
    // The same service instance now gives the full list, so the empty answer from before the
    // sign-in did not stick.
    expect(await works.getWorks(true)).toHaveLength(SEEDED_WORKS.length);
  });
});

describe("the bulk price update's own timing", () => {
  it("keeps its searches a request gap apart on the platform's clock and timers", async () => {
    const platform = await memoryPlatform();
    installPlatformServices(platform);
    const started: number[] = [];
    const materials = [makeMaterial("м", 1), makeMaterial("шт", 2), makeMaterial("м", 3)];
    const controller = new BulkPriceUpdateController(materials, ["ETM"], {
      searchFn: async () => {
        started.push(platform.clock.now().getTime());
        // Each search takes 400 ms: the first worker free again, 150 ms after the last start, waits 100 more.
        await delay(platform.timers, 400);
        return { error: "Нет соединения", candidates: [] };
      },
    });
    try {
      // Not awaited yet: the searches wait on simulated timers, so awaiting the run before the
      // clock moves would hang.
      const running = controller.startPriceUpdate();
      // The last search starts at 500 ms and takes 400, so it is over at 900 and the run can
      // finish within this one advance.
      await platform.clock.advanceAsync(1000);
      await running;
      // Times are taken relative to the first start, so the clock's initial value does not matter.
      // Two searches overlap, at 0 and 250, and the third starts at 500, although a worker is free
      // from 400 on.
      expect(started.map((time) => time - (started[0] ?? 0))).toEqual([0, 250, 500]);
    } finally {
      controller.dispose();
    }
  });
});

describe("the PDF renderers loaded on demand", () => {
  it("render an estimate and each kind of document as PDF with the default settings", async () => {
    // Keeps the memory platform but swaps its assets for the repository's, and has to be installed
    // before the first renderer is called.
    installPlatformServices({ ...(await memoryPlatform()), assets: repositoryAssets });
    const estimate = sampleEstimate();
    const document = (type: DocumentType) =>
      newDocument({ id: "d", type, documentNumber: "Д-1", sourceEstimateId: estimate.id, data: {} });
    const kinds = [DocumentType.kp, DocumentType.zp, DocumentType.pa, DocumentType.akt, DocumentType.sch] as const;
    // The estimate is rendered first on its own, then the five documents at the same time, so the
    // renderers must also cope with overlapping calls.
    const rendered = [
      await lazyPdfRenderers.estimate(estimate),
      ...(await Promise.all(kinds.map((type) => lazyPdfRenderers.document(type, document(type))))),
    ];
    // The first five bytes are enough to tell a PDF, since such a file opens with "%PDF-"; the
    // layout is not checked here.
    const heads = await Promise.all(
      rendered.map(async (pdf) => new TextDecoder().decode((await pdf.bytes()).slice(0, 5))),
    );
    // Six results: one estimate and five kinds of document.
    expect(heads).toEqual(Array(6).fill("%PDF-"));
  });
});
