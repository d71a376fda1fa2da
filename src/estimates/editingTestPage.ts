/**
 * Browser-test support: estimates, catalog items and templates stored as the app's own screens would store
 * them; loaded only by the browser-test build's hooks.
 */
import { authServiceInstance } from "../account/AuthService";
import { appNavigatorInstance } from "../app/AppRoot";
import { catalogItemFromJson, catalogItemToJson } from "../models/CatalogItem";
import { estimateFromJson, estimateToJson } from "../models/Estimate";
import { templateFromJson, templateToJson } from "../models/EstimateTemplate";
import { ItemType } from "../models/ItemType";
import { LocalDateTime } from "../models/LocalDateTime";
import { platformServices } from "../platform/PlatformServices";
import { scopedKey } from "../storage/accountScope";
import { catalogStoreInstance } from "../storage/CatalogStore";
import { estimateStoreInstance } from "../storage/EstimateStore";
import { settleWrites } from "../prices/priceUpdateTestPage";

export interface EditingSeed {
  readonly catalog?: readonly unknown[];
  readonly estimates?: readonly unknown[];
  readonly templates?: readonly unknown[];
}

/** Stores the seed's records and waits until they have reached the device's storage. */
export async function seedEditing(seed: EditingSeed): Promise<void> {
  const catalog = catalogStoreInstance();
  await catalog.loadCatalog(false);
  for (const json of seed.catalog ?? []) await catalog.addCatalogItem(catalogItemFromJson(json));
  const estimates = estimateStoreInstance();
  await estimates.loadEstimates();
  for (const json of seed.estimates ?? []) estimates.addEstimate(estimateFromJson(json));
  for (const json of seed.templates ?? []) estimates.saveTemplate(templateFromJson(json));
  await settleWrites();
}

/**
 * After a reload the hooks can answer before start-up has made the stored account current; reading before that
 * would read the keys of no account.
 */
function storedAccountCurrent(): Promise<void> {
  return authServiceInstance().init();
}

/** The stored estimate, read again (after a reload too). */
export async function storedEstimateJson(id: string): Promise<unknown> {
  await storedAccountCurrent();
  const store = estimateStoreInstance();
  await store.loadEstimates();
  const estimate = store.findEstimateById(id);
  return estimate === undefined ? undefined : estimateToJson(estimate);
}

/** Every catalog item as the catalog lists it, read again (after a reload too). */
export async function catalogJson(): Promise<unknown[]> {
  await storedAccountCurrent();
  const store = catalogStoreInstance();
  await store.loadCatalog(false);
  await settleWrites();
  return store.allCatalogItems().map(catalogItemToJson);
}

/** Opens the editor on a stored estimate, as the estimate view's pencil does. */
export function openStoredInEditor(id: string): void {
  const estimate = estimateStoreInstance().findEstimateById(id);
  if (estimate === undefined) throw new Error(`No estimate ${id}`);
  void appNavigatorInstance().push("/edit-estimate", estimate);
}

const SAMPLE_WORDS = ["Квартира", "Коттедж", "Офис", "Склад", "Гараж"] as const;

/**
 * `count` estimates, templates and own catalog items with long names and large sums, stored as the stores save
 * them and read again: the lists as a contractor with years of work sees them.
 */
export async function storeSampleRecords(count: number): Promise<void> {
  const line = (i: number, n: number, itemType: ItemType) => ({
    id: `l${String(n)}`,
    name: itemType === ItemType.work ? "Монтаж распределительного щита на 24 модуля" : "Кабель ВВГнг-LS 3х2,5 медный",
    unit: itemType === ItemType.work ? "шт" : "м",
    quantity: 1 + ((i + n) % 40),
    price: 95.5 + ((i * 37) % 4000),
    itemType,
  });
  const at = (i: number) => LocalDateTime.fromDate(new Date(2026, 0, 1 + (i % 300), 8, i % 60));
  const estimates = Array.from({ length: count }, (_, i) =>
    estimateToJson(
      estimateFromJson({
        id: `sample-${String(i)}`,
        objectName: `${SAMPLE_WORDS[i % SAMPLE_WORDS.length] ?? ""} на проспекте Октября, дом ${String(i + 1)}`,
        clientName: "Иванов Иван Иванович",
        createdAt: at(i).toString(),
        updatedAt: at(i).toString(),
        items: [line(i, 0, ItemType.work), line(i, 1, ItemType.work), line(i, 2, ItemType.material)],
        discountPercent: i % 3 === 0 ? 5 : 0,
        status: i % 4 === 0 ? "completed" : "active",
        number: i + 1,
      }),
    ),
  );
  const templates = Array.from({ length: count }, (_, i) =>
    templateToJson(
      templateFromJson({
        id: `sample-template-${String(i)}`,
        name: `Электрика ${SAMPLE_WORDS[i % SAMPLE_WORDS.length] ?? ""} под ключ, вариант ${String(i + 1)}`,
        items: Array.from({ length: 1 + (i % 30) }, (_, n) =>
          line(i, n, n % 3 === 0 ? ItemType.material : ItemType.work),
        ),
        createdAt: at(i).toString(),
        updatedAt: at(i).toString(),
      }),
    ),
  );
  const prefs = await platformServices().openPreferences();
  await storedAccountCurrent();
  await prefs.setTextList(
    scopedKey("estimates"),
    estimates.map((json) => JSON.stringify(json)),
  );
  await prefs.setTextList(
    scopedKey("estimate_templates"),
    templates.map((json) => JSON.stringify(json)),
  );
  const store = estimateStoreInstance();
  store.clearEstimates();
  await store.loadEstimates();
  const catalog = catalogStoreInstance();
  await catalog.loadCatalog(false);
  await catalog.addCatalogItems(
    Array.from({ length: count }, (_, i) =>
      catalogItemFromJson({
        id: `sample-item-${String(i)}`,
        name:
          i % 2 === 0
            ? `Автоматический выключатель дифференциального тока ${String(i)}`
            : `Прокладка кабеля в гофрированной трубе ${String(i)}`,
        unit: i % 2 === 0 ? "шт" : "м",
        price: 120 + ((i * 53) % 90_000),
        group: i % 2 === 0 ? "Автоматика" : "Кабель",
        type: i % 2 === 0 ? ItemType.material : ItemType.work,
        linkedItems: [],
      }),
    ),
  );
  await settleWrites();
}
