// The records of the sample backup that a newcomer of `npm start` can restore: own materials named as the
// backend double's stores sell them (so that a price update finds offers), own works that link them with
// their consumption per unit of work, one estimate made from those works and one template.
import type { CatalogItem, CatalogLink } from "../../src/models/CatalogItem";
import type { EstimateItem } from "../../src/models/EstimateItem";
import { ItemType } from "../../src/models/ItemType";
import { addWorkWithLinkedMaterials, type CatalogLines } from "../../src/estimates/catalogPicks";

function material(id: string, name: string, unit: string, group: string, price: number): CatalogItem {
  return { id: `sample-m-${id}`, name, unit, group, price, type: ItemType.material, linkedItems: [] };
}

function work(id: string, name: string, unit: string, price: number, links: [string, number][]): CatalogItem {
  const linkedItems: CatalogLink[] = links.map(([material, rate]) => ({
    catalogItemId: `sample-m-${material}`,
    consumptionRate: rate,
  }));
  return { id: `sample-w-${id}`, name, unit, group: WORKS_GROUP, price, type: ItemType.work, linkedItems };
}

const WORKS_GROUP = "Под ключ";

// Prices as a contractor noted them some time ago: the stores' offers differ, so an update has news.
export const SAMPLE_MATERIALS: readonly CatalogItem[] = [
  material("vvg-3x2.5", "Кабель ВВГнг(А)-LS 3х2,5", "м", "Кабели", 95),
  material("vvg-3x1.5", "Кабель ВВГнг(А)-LS 3х1,5", "м", "Кабели", 68),
  material("gofr-16", "Труба гофрированная ПВХ 16 мм с зондом", "м", "Кабели", 14),
  material("box-concrete", "Подрозетник для бетона 68х45 мм", "шт", "Установочные изделия", 25),
  material(
    "socket-double",
    "Розетка двойная с заземлением Schneider Electric AtlasDesign белая",
    "шт",
    "Установочные изделия",
    520,
  ),
  material(
    "switch-1",
    "Выключатель одноклавишный Schneider Electric AtlasDesign белый",
    "шт",
    "Установочные изделия",
    260,
  ),
  material("frame-1", "Рамка одноместная Schneider Electric AtlasDesign белая", "шт", "Установочные изделия", 95),
  material("wago-3", "Клемма соединительная WAGO 221-413 на 3 провода", "шт", "Установочные изделия", 45),
  material("board-24", "Щит распределительный встраиваемый ЩРВ-П-24 IP41", "шт", "Щиты и автоматика", 1650),
  material("breaker-c16", "Автоматический выключатель IEK ВА47-29 1P C16", "шт", "Щиты и автоматика", 190),
  material("rcbo-c16", "Дифференциальный автомат IEK АВДТ32 C16 30мА", "шт", "Щиты и автоматика", 1490),
  material("neutral-bar", "Шина нулевая N на DIN-изоляторе 12 групп", "шт", "Щиты и автоматика", 210),
  material("light-18", "Светильник светодиодный накладной круглый 18 Вт", "шт", "Светильники", 690),
];

export const SAMPLE_WORKS: readonly CatalogItem[] = [
  work("socket", "Розетка двойная под ключ", "шт", 1200, [
    ["box-concrete", 1],
    ["socket-double", 1],
    ["vvg-3x2.5", 6],
    ["gofr-16", 6],
    ["wago-3", 3],
  ]),
  work("switch", "Выключатель под ключ", "шт", 950, [
    ["box-concrete", 1],
    ["switch-1", 1],
    ["frame-1", 1],
    ["vvg-3x1.5", 5],
    ["gofr-16", 5],
    ["wago-3", 2],
  ]),
  work("light", "Светильник накладной с подключением", "шт", 700, [
    ["light-18", 1],
    ["vvg-3x1.5", 4],
    ["wago-3", 2],
  ]),
  work("board", "Квартирный щит на 24 модуля под ключ", "шт", 6500, [
    ["board-24", 1],
    ["breaker-c16", 6],
    ["rcbo-c16", 2],
    ["neutral-bar", 1],
  ]),
];

export const SAMPLE_CATALOG: readonly CatalogItem[] = [...SAMPLE_MATERIALS, ...SAMPLE_WORKS];

/** The lines that picking these works (id and quantity) in the catalog picker gives, with their materials. */
export function sampleLines(picks: readonly [string, number][], prefix: string): EstimateItem[] {
  let next = 0;
  const lines: CatalogLines = {
    find: (id) => SAMPLE_CATALOG.find((item) => item.id === id),
    newId: () => `${prefix}-${String(++next)}`,
  };
  let items: EstimateItem[] = [];
  for (const [id, quantity] of picks) {
    const picked = lines.find(`sample-w-${id}`);
    if (picked === undefined) throw new Error(`No sample work ${id}`);
    items = addWorkWithLinkedMaterials(items, picked, quantity, lines);
  }
  return items;
}

export const SAMPLE_ESTIMATE = {
  id: "sample-estimate-1",
  objectName: "Квартира, ул. Лесная, 12",
  clientName: "Сергей Иванов",
  clientPhone: "+7 900 123-45-67",
  address: "г. Уфа, ул. Лесная, д. 12, кв. 34",
  picks: [
    ["board", 1],
    ["socket", 8],
    ["switch", 4],
    ["light", 5],
  ] as [string, number][],
};

export const SAMPLE_TEMPLATE = {
  id: "sample-template-1",
  name: "Комната: 3 розетки, выключатель, светильник",
  picks: [
    ["socket", 3],
    ["switch", 1],
    ["light", 1],
  ] as [string, number][],
};
