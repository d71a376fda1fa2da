import { newEstimate, type Estimate } from "../models/Estimate";
import type { EstimateItem } from "../models/EstimateItem";
import { ItemType } from "../models/ItemType";
import { LocalDateTime } from "../models/LocalDateTime";
import { newRequisites, type Requisites } from "../models/Requisites";
import { memoryPlatform, type MemoryPlatform } from "../platform/memoryPlatform";
import { installPlatformServices } from "../platform/PlatformServices";
import { secureRandom } from "../platform/RandomSource";
import { AppSettings } from "../storage/AppSettings";
import { DocumentStore } from "../storage/DocumentStore";
import { NumberingService } from "../storage/NumberingService";
import type { DocumentBuilderDependencies } from "./documentBuilderDependencies";

/**
 * Real numbering and settings over the in-memory platform, installed as the process-wide
 * services, with the clock at 5 March 2025 10:00.
 */
export interface BuilderKit {
  readonly platform: MemoryPlatform;
  readonly settings: AppSettings;
  readonly numbering: NumberingService;
  readonly deps: DocumentBuilderDependencies;
  /** The yearly document counter as stored; undefined while nothing was drawn. */
  counter(): number | undefined;
}

export async function builderKit(overheadPercent = 10): Promise<BuilderKit> {
  const platform = await memoryPlatform();
  platform.clock.set(new Date(2025, 2, 5, 10, 0));
  installPlatformServices(platform);
  const openPreferences = () => platform.openPreferences();
  const settings = new AppSettings({ openPreferences });
  settings.overheadPercent = overheadPercent;
  const numbering = new NumberingService({ openPreferences, clock: platform.clock });
  return {
    platform,
    settings,
    numbering,
    // The double's random bytes repeat after two ids, and the clock stands still: ids would clash.
    deps: { numbering, settings, clock: platform.clock, random: secureRandom },
    counter: () => platform.preferences().getInteger("doc_num_2025"),
  };
}

export function work(id: string, name: string, quantity: number, price: number): EstimateItem {
  return { id, name, unit: "м", quantity, price, itemType: ItemType.work };
}

export function material(
  id: string,
  name: string,
  quantity: number,
  price: number,
  extra: Partial<EstimateItem> = {},
): EstimateItem {
  return { id, name, unit: "шт", quantity, price, itemType: ItemType.material, ...extra };
}

/** Works 2 000, materials 505, discount 5 %: with 10 % overhead the total is 2 569.75. */
export function sampleEstimate(changes: Partial<Estimate> = {}): Estimate {
  const time = LocalDateTime.fromDate(new Date(2025, 2, 1, 9, 0));
  return newEstimate({
    id: "est-1",
    objectName: "Квартира на Ленина",
    clientName: "Иванов И. И.",
    clientPhone: "+7 900 000-00-00",
    clientEmail: "ivanov@example.ru",
    address: "ул. Ленина, 1",
    createdAt: time,
    updatedAt: time,
    items: [
      work("w1", "Штроба", 10, 150),
      material("m1", "Кабель ВВГнг 3х2,5", 50, 8.5, { storeName: "ЭТМ" }),
      work("w2", "Монтаж розетки", 4, 125),
      material("m2", "Розетка", 4, 20, { vendorCode: "R-20" }),
    ],
    discountPercent: 5,
    status: "active",
    number: 3,
    ...changes,
  });
}

export function sampleRequisites(changes: Partial<Requisites> = {}): Requisites {
  return newRequisites({
    phone: "+7 911 111-11-11",
    email: "master@example.ru",
    address: "г. Уфа",
    telegram: "@master",
    orgName: "ИП Петров П. П.",
    inn: "027400000000",
    kpp: "",
    ogrn: "304027400000000",
    bankName: "ПАО Банк",
    bik: "048073601",
    checkingAccount: "40802810000000000001",
    corrAccount: "30101810300000000601",
    ...changes,
  });
}

/** The JSON text of a value: equal texts mean equal keys, in equal order, with equal values. */
export function jsonText(value: unknown): string {
  return JSON.stringify(value);
}

/** The real document store over the kit's platform, loaded. */
export async function documentStoreOf(kit: BuilderKit): Promise<DocumentStore> {
  const store = new DocumentStore({ openPreferences: () => kit.platform.openPreferences() });
  await store.loadDocuments();
  return store;
}

/** Makes every save of the document list fail. */
export function failDocumentSaves(kit: BuilderKit): void {
  kit.platform.preferenceBackend.failWrites = (key) => key === "generated_documents";
}

export function documentNumbers(store: DocumentStore): string[] {
  return store.allDocuments().map((doc) => doc.documentNumber);
}
