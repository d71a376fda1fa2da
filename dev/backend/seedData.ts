/**
 * The seeded data of the backend double, in one place: stores, regions, products with their offers.
 * Extend it here; the routes read it through `BackendState`.
 */

export interface SeedStore {
  /** The store code. */
  readonly id: string;
  readonly name: string;
  readonly url: string;
}

export const SEEDED_STORES: readonly SeedStore[] = [
  { id: "ETM", name: "ЭТМ", url: "https://www.etm.ru" },
  // The names the app shows for these codes, so that a store reads the same on every screen.
  { id: "RS24", name: "Магазин А", url: "https://rs24.ru" },
  { id: "UFA", name: "Магазин Б", url: "https://elektro-ufa.ru" },
  { id: "LEVSHA", name: "Левша", url: "https://levsha-ufa.ru" },
  { id: "DACHNIK", name: "Дачник", url: "https://dachnik-ufa.ru" },
  { id: "ELEKTRO78", name: "Электро 78", url: "https://elektro78.ru" },
  { id: "ELECTROCENTR", name: "Электроцентр", url: "https://electrocentr.ru" },
];

export interface SeedRegion {
  readonly code: string;
  readonly name: string;
  /** The codes of the stores that serve the region. */
  readonly stores: readonly string[];
}

export const SEEDED_REGIONS: readonly SeedRegion[] = [
  { code: "RU-UFA", name: "Уфа", stores: ["ETM", "RS24", "UFA", "LEVSHA", "DACHNIK"] },
  { code: "RU-MOW", name: "Москва", stores: ["ETM", "RS24", "ELECTROCENTR"] },
  { code: "RU-SPE", name: "Санкт-Петербург", stores: ["ETM", "RS24", "ELEKTRO78"] },
  { code: "RU-TA", name: "Казань", stores: ["ETM", "RS24"] },
  { code: "RU-KGD", name: "Калининград", stores: [] },
  { code: "RU-PER", name: "Пермь", stores: ["RS24", "LEVSHA", "DACHNIK"] },
];

/** One store's offer of a product; without `price` the store lists the product but shows no price. */
export interface SeedOffer {
  readonly store: string;
  readonly price?: number;
  readonly quantity?: number;
  readonly stockState?: string;
  readonly available?: boolean;
  /** The store's article number. */
  readonly sku: string;
  /** "fresh" unless given. */
  readonly freshness?: string;
  /** The date the store's price was last read, as the service writes it. */
  readonly lastUpdated?: string;
  /** The product page, when not the store's own address and the sku. */
  readonly url?: string;
  readonly photoUrl?: string;
}

export interface SeedProduct {
  readonly canonicalId: string;
  readonly name: string;
  readonly unit: string;
  readonly vendorCode?: string;
  readonly priceScope?: "per_coil" | "per_pack";
  readonly coilLength?: number;
  readonly packageQuantity?: number;
  readonly offers: readonly SeedOffer[];
}

/**
 * The standard works with average prices, as the backend lists them (its rows carry no linked materials). Group
 * names do not contain one another, so that a group chip is found by its name alone.
 */
export const SEEDED_WORKS: readonly Record<string, unknown>[] = [
  { category: "Штробление", name: "Штроба в бетоне", unit: "м", avg_price: 450 },
  { category: "Штробление", name: "Штроба в кирпиче", unit: "м", avg_price: 320 },
  { category: "Монтаж", name: "Установка розетки", unit: "шт", avg_price: 350 },
  { category: "Монтаж", name: "Установка выключателя", unit: "шт", avg_price: 300 },
  { category: "Монтаж", name: "Монтаж щита", unit: "шт", avg_price: 4500.5 },
  { category: "Кабель", name: "Прокладка кабеля", unit: "м", avg_price: 85 },
  { category: "Монтаж", name: "Установка подрозетника в бетон", unit: "шт", avg_price: 250 },
  { category: "Монтаж", name: "Установка подрозетника в гипсокартон", unit: "шт", avg_price: 150 },
  { category: "Монтаж", name: "Монтаж распаячной коробки", unit: "шт", avg_price: 400 },
  { category: "Монтаж", name: "Сверление отверстия в бетоне под подрозетник", unit: "шт", avg_price: 300 },
  { category: "Кабель", name: "Прокладка кабеля в гофротрубе", unit: "м", avg_price: 110 },
  { category: "Кабель", name: "Прокладка кабеля в кабель-канале", unit: "м", avg_price: 130 },
  { category: "Кабель", name: "Прокладка слаботочного кабеля", unit: "м", avg_price: 70 },
  { category: "Щиты", name: "Установка автоматического выключателя 1P", unit: "шт", avg_price: 450 },
  { category: "Щиты", name: "Установка автоматического выключателя 3P", unit: "шт", avg_price: 800 },
  { category: "Щиты", name: "Установка УЗО или дифавтомата", unit: "шт", avg_price: 650 },
  { category: "Щиты", name: "Установка счётчика электроэнергии", unit: "шт", avg_price: 1500 },
  { category: "Щиты", name: "Сборка щита до 12 модулей", unit: "шт", avg_price: 3500 },
  { category: "Освещение", name: "Установка светильника накладного", unit: "шт", avg_price: 600 },
  { category: "Освещение", name: "Установка люстры", unit: "шт", avg_price: 1200 },
  { category: "Освещение", name: "Установка датчика движения", unit: "шт", avg_price: 700 },
];

/** Products the price search finds at once. */
const SEEDED_BASE_PRODUCTS: readonly SeedProduct[] = [
  {
    canonicalId: "cable-vvgng-3x2.5",
    name: "Кабель ВВГнг(А)-LS 3х2,5",
    unit: "м",
    vendorCode: "VVG325",
    offers: [
      { store: "ETM", price: 89.5, quantity: 1200, stockState: "in_stock", sku: "ETM-100325" },
      { store: "RS24", price: 92, quantity: 800, stockState: "in_stock", sku: "RS-2210325" },
      { store: "UFA", price: 87.9, quantity: 300, stockState: "in_stock", sku: "U-5532" },
      { store: "LEVSHA", sku: "L-77125" },
      { store: "ELECTROCENTR", price: 95.4, quantity: 2000, stockState: "in_stock", sku: "EC-3325" },
    ],
  },
  {
    canonicalId: "cable-vvgng-3x1.5",
    name: "Кабель ВВГнг(А)-LS 3х1,5",
    unit: "м",
    vendorCode: "VVG315",
    offers: [
      { store: "ETM", price: 61.2, quantity: 900, stockState: "in_stock", sku: "ETM-100315" },
      { store: "RS24", price: 63.4, quantity: 0, stockState: "zero_stock", sku: "RS-2210315" },
      { store: "DACHNIK", price: 59.8, stockState: "in_stock", sku: "D-1315" },
      { store: "ELEKTRO78", price: 64, quantity: 450, stockState: "in_stock", sku: "E78-315" },
    ],
  },
  {
    canonicalId: "cable-coil-nym-3x1.5-100",
    name: "Кабель NYM 3х1,5 бухта 100 м",
    unit: "бухта",
    priceScope: "per_coil",
    coilLength: 100,
    offers: [
      { store: "ETM", price: 6480, quantity: 14, stockState: "in_stock", sku: "ETM-NYM315C", available: true },
      { store: "RS24", price: 6720, quantity: 6, stockState: "in_stock", sku: "RS-NYM315C", available: true },
    ],
  },
  {
    canonicalId: "socket-schneider-atlas-white",
    name: "Розетка с заземлением Schneider Electric AtlasDesign белая",
    unit: "шт",
    vendorCode: "ATN000143",
    offers: [
      { store: "ETM", price: 312, quantity: 56, stockState: "in_stock", sku: "ETM-ATN000143" },
      { store: "RS24", price: 298, quantity: 120, stockState: "in_stock", sku: "RS-ATN000143" },
      { store: "LEVSHA", price: 335, available: false, stockState: "out_of_stock", sku: "L-ATN143" },
      { store: "ELECTROCENTR", price: 305, quantity: 40, stockState: "in_stock", sku: "EC-ATN143" },
    ],
  },
  {
    canonicalId: "breaker-iek-c16",
    name: "Автоматический выключатель IEK ВА47-29 1P C16",
    unit: "шт",
    vendorCode: "MVA20-1-016-C",
    offers: [
      { store: "ETM", price: 214, quantity: 300, stockState: "in_stock", sku: "ETM-MVA2016C" },
      { store: "RS24", sku: "RS-MVA2016C" },
      { store: "UFA", price: 199, quantity: 75, stockState: "in_stock", sku: "U-2016" },
      { store: "DACHNIK", sku: "D-2016" },
      { store: "ELEKTRO78", price: 225, quantity: 60, stockState: "in_stock", sku: "E78-2016" },
    ],
  },
  {
    canonicalId: "box-ip55-100",
    name: "Коробка распаячная IP55 100х100х50",
    unit: "шт",
    packageQuantity: 10,
    priceScope: "per_pack",
    offers: [
      { store: "ETM", price: 1150, quantity: 30, stockState: "in_stock", sku: "ETM-KR100" },
      { store: "UFA", price: 1090, quantity: 12, stockState: "in_stock", sku: "U-KR100" },
    ],
  },
  {
    canonicalId: "corrugated-pipe-20",
    name: "Труба гофрированная ПВХ 20 мм",
    unit: "м",
    offers: [
      { store: "LEVSHA", sku: "L-GOF20" },
      { store: "DACHNIK", sku: "D-GOF20" },
    ],
  },
  {
    canonicalId: "switch-legrand-valena-2g",
    name: "Выключатель двухклавишный Legrand Valena белый",
    unit: "шт",
    vendorCode: "774405",
    offers: [
      {
        store: "ETM",
        price: 486,
        quantity: 25,
        stockState: "in_stock",
        available: true,
        sku: "ETM-774405",
        freshness: "stale",
        lastUpdated: "2025-11-20",
      },
      {
        store: "RS24",
        price: 512,
        quantity: 8,
        stockState: "in_stock",
        available: true,
        sku: "RS-774405",
        freshness: "stale",
      },
    ],
  },
];

/** One store's price of a common material, in stock and sellable. */
type StockedOffer = readonly [store: string, price: number, quantity: number];

function stocked(sku: string, offers: readonly StockedOffer[]): SeedOffer[] {
  return offers.map(([store, price, quantity]) => ({
    store,
    price,
    quantity,
    stockState: "in_stock",
    available: true,
    sku: `${store}-${sku}`,
  }));
}

/**
 * Common materials of an electrician's estimate, priced in the stores of Уфа, so that a newcomer's own materials
 * find offers in the price update and the price search. Their names keep clear of the queries the browser tests
 * count on (one "ВВГнг 3х2,5", no "КГ 3х2,5" before it is fetched, no further LED lamps or panels).
 */
const SEEDED_COMMON_PRODUCTS: readonly SeedProduct[] = [
  {
    canonicalId: "cable-vvgng-3x4",
    name: "Кабель ВВГнг(А)-LS 3х4",
    unit: "м",
    offers: stocked("VVG34", [
      ["ETM", 142, 600],
      ["RS24", 147.5, 350],
      ["UFA", 139.9, 200],
      ["LEVSHA", 151, 90],
    ]),
  },
  {
    canonicalId: "cable-vvgng-3x6",
    name: "Кабель ВВГнг(А)-LS 3х6",
    unit: "м",
    offers: stocked("VVG36", [
      ["ETM", 212, 400],
      ["RS24", 219, 150],
      ["UFA", 208.5, 80],
    ]),
  },
  {
    canonicalId: "cable-vvgng-5x2.5",
    name: "Кабель ВВГнг(А)-LS 5х2,5",
    unit: "м",
    offers: stocked("VVG525", [
      ["ETM", 158, 300],
      ["RS24", 163, 120],
      ["DACHNIK", 155.4, 60],
    ]),
  },
  {
    canonicalId: "cable-vvgng-2x1.5",
    name: "Кабель ВВГнг(А)-LS 2х1,5",
    unit: "м",
    offers: stocked("VVG215", [
      ["ETM", 42.3, 1500],
      ["UFA", 40.9, 700],
      ["LEVSHA", 44, 300],
    ]),
  },
  {
    canonicalId: "cable-nym-3x2.5",
    name: "Кабель NYM 3х2,5",
    unit: "м",
    offers: stocked("NYM325", [
      ["ETM", 96, 800],
      ["RS24", 99.5, 400],
    ]),
  },
  {
    canonicalId: "wire-pugv-1x2.5-white",
    name: "Провод ПуГВ 1х2,5 белый",
    unit: "м",
    offers: stocked("PUGV25W", [
      ["ETM", 27.4, 2000],
      ["RS24", 28.9, 900],
      ["DACHNIK", 26.5, 500],
    ]),
  },
  {
    canonicalId: "wire-pvs-3x1.5",
    name: "Провод ПВС 3х1,5",
    unit: "м",
    offers: stocked("PVS315", [
      ["ETM", 58, 700],
      ["UFA", 55.5, 250],
      ["LEVSHA", 61, 100],
    ]),
  },
  {
    canonicalId: "cable-utp-cat5e",
    name: "Кабель UTP 4х2х0,5 cat.5e",
    unit: "м",
    offers: stocked("UTP5E", [
      ["ETM", 24.5, 3000],
      ["RS24", 25.8, 1000],
      ["DACHNIK", 23.9, 305],
    ]),
  },
  {
    canonicalId: "breaker-iek-c10",
    name: "Автоматический выключатель IEK ВА47-29 1P C10",
    unit: "шт",
    vendorCode: "MVA20-1-010-C",
    offers: stocked("MVA2010C", [
      ["ETM", 209, 250],
      ["RS24", 216, 90],
      ["UFA", 198, 60],
    ]),
  },
  {
    canonicalId: "breaker-iek-c25",
    name: "Автоматический выключатель IEK ВА47-29 1P C25",
    unit: "шт",
    vendorCode: "MVA20-1-025-C",
    offers: stocked("MVA2025C", [
      ["ETM", 221, 200],
      ["RS24", 229, 70],
      ["LEVSHA", 235, 30],
    ]),
  },
  {
    canonicalId: "breaker-iek-3p-c25",
    name: "Автоматический выключатель IEK ВА47-29 3P C25",
    unit: "шт",
    vendorCode: "MVA20-3-025-C",
    offers: stocked("MVA3025C", [
      ["ETM", 748, 40],
      ["RS24", 772, 15],
      ["UFA", 735, 10],
    ]),
  },
  {
    canonicalId: "rcd-iek-2p-25-30",
    name: "Выключатель дифференциального тока (УЗО) IEK ВД1-63 2P 25А 30мА",
    unit: "шт",
    vendorCode: "MDV10-2-025-030",
    offers: stocked("MDV2530", [
      ["ETM", 1320, 35],
      ["RS24", 1365, 12],
      ["DACHNIK", 1299, 8],
    ]),
  },
  {
    canonicalId: "rcbo-iek-c16-30",
    name: "Дифференциальный автомат IEK АВДТ32 C16 30мА",
    unit: "шт",
    vendorCode: "MAD22-5-016-C-30",
    offers: stocked("MAD1630", [
      ["ETM", 1185, 50],
      ["RS24", 1210, 20],
      ["UFA", 1149, 14],
    ]),
  },
  {
    canonicalId: "voltage-relay-40",
    name: "Реле напряжения однофазное 40 А на DIN-рейку",
    unit: "шт",
    offers: stocked("RN40", [
      ["ETM", 2150, 12],
      ["RS24", 2290, 5],
    ]),
  },
  {
    canonicalId: "meter-single-phase",
    name: "Счётчик электроэнергии однофазный однотарифный 5(60) А",
    unit: "шт",
    offers: stocked("SCH1F", [
      ["ETM", 1890, 20],
      ["UFA", 1840, 6],
    ]),
  },
  {
    canonicalId: "board-shrn-12",
    name: "Щит распределительный навесной ЩРН-П-12 IP41",
    unit: "шт",
    offers: stocked("SHRN12", [
      ["ETM", 980, 25],
      ["RS24", 1040, 10],
      ["LEVSHA", 995, 4],
    ]),
  },
  {
    canonicalId: "board-shrv-24",
    name: "Щит распределительный встраиваемый ЩРВ-П-24 IP41",
    unit: "шт",
    offers: stocked("SHRV24", [
      ["ETM", 2480, 10],
      ["RS24", 2590, 3],
    ]),
  },
  {
    canonicalId: "din-rail-35",
    name: "DIN-рейка 35 мм оцинкованная 1 м",
    unit: "шт",
    offers: stocked("DIN35", [
      ["ETM", 118, 200],
      ["UFA", 112, 40],
    ]),
  },
  {
    canonicalId: "neutral-bar-12",
    name: "Шина нулевая N на DIN-изоляторе 12 групп",
    unit: "шт",
    offers: stocked("SHN12", [
      ["ETM", 164, 80],
      ["RS24", 171, 30],
    ]),
  },
  {
    canonicalId: "socket-schneider-atlas-double",
    name: "Розетка двойная с заземлением Schneider Electric AtlasDesign белая",
    unit: "шт",
    vendorCode: "ATN000124",
    offers: stocked("ATN000124", [
      ["ETM", 548, 40],
      ["RS24", 529, 60],
      ["UFA", 539, 12],
    ]),
  },
  {
    canonicalId: "switch-schneider-atlas-1g",
    name: "Выключатель одноклавишный Schneider Electric AtlasDesign белый",
    unit: "шт",
    vendorCode: "ATN000111",
    offers: stocked("ATN000111", [
      ["ETM", 276, 70],
      ["RS24", 265, 90],
      ["LEVSHA", 289, 15],
    ]),
  },
  {
    canonicalId: "frame-schneider-atlas-1",
    name: "Рамка одноместная Schneider Electric AtlasDesign белая",
    unit: "шт",
    vendorCode: "ATN000101",
    offers: stocked("ATN000101", [
      ["ETM", 96, 150],
      ["RS24", 92, 200],
    ]),
  },
  {
    canonicalId: "socket-box-concrete",
    name: "Подрозетник для бетона 68х45 мм",
    unit: "шт",
    offers: stocked("PK6845B", [
      ["ETM", 14.5, 2000],
      ["UFA", 13.2, 600],
      ["DACHNIK", 12.9, 400],
    ]),
  },
  {
    canonicalId: "socket-box-drywall",
    name: "Подрозетник для гипсокартона 68х45 мм",
    unit: "шт",
    offers: stocked("PK6845G", [
      ["ETM", 21, 1000],
      ["RS24", 22.4, 500],
      ["LEVSHA", 23, 200],
    ]),
  },
  {
    canonicalId: "junction-box-hidden-100",
    name: "Коробка распаячная для скрытой проводки 100х100х45",
    unit: "шт",
    offers: stocked("KR100S", [
      ["ETM", 68, 300],
      ["UFA", 63.5, 90],
    ]),
  },
  {
    canonicalId: "terminal-wago-221-413",
    name: "Клемма соединительная WAGO 221-413 на 3 провода",
    unit: "шт",
    offers: stocked("W221413", [
      ["ETM", 34.9, 5000],
      ["RS24", 36.5, 2000],
      ["UFA", 33.8, 800],
    ]),
  },
  {
    canonicalId: "terminal-wago-221-412",
    name: "Клемма соединительная WAGO 221-412 на 2 провода",
    unit: "шт",
    offers: stocked("W221412", [
      ["ETM", 29.5, 5000],
      ["RS24", 30.9, 2000],
    ]),
  },
  {
    canonicalId: "cable-duct-25x16",
    name: "Кабель-канал 25х16 мм белый",
    unit: "м",
    offers: stocked("KK2516", [
      ["ETM", 52, 800],
      ["LEVSHA", 49.5, 300],
      ["DACHNIK", 48, 200],
    ]),
  },
  {
    canonicalId: "corrugated-pipe-16",
    name: "Труба гофрированная ПВХ 16 мм с зондом",
    unit: "м",
    offers: stocked("GOF16", [
      ["ETM", 9.8, 5000],
      ["UFA", 9.2, 1000],
      ["DACHNIK", 8.9, 1000],
    ]),
  },
  {
    canonicalId: "insulating-tape-19",
    name: "Изолента ПВХ 19 мм × 20 м чёрная",
    unit: "шт",
    offers: stocked("IZ1920", [
      ["ETM", 78, 400],
      ["RS24", 82, 150],
      ["LEVSHA", 75, 60],
    ]),
  },
  {
    canonicalId: "cable-ties-200-100",
    name: "Стяжка кабельная 200 мм, упаковка 100 шт",
    unit: "шт",
    packageQuantity: 100,
    priceScope: "per_pack",
    offers: stocked("ST200", [
      ["ETM", 189, 120],
      ["UFA", 176, 40],
    ]),
  },
  {
    canonicalId: "dowel-clamp-5-10",
    name: "Дюбель-хомут для круглого кабеля 5–10 мм, упаковка 100 шт",
    unit: "шт",
    packageQuantity: 100,
    priceScope: "per_pack",
    offers: stocked("DH510", [
      ["ETM", 245, 90],
      ["RS24", 259, 30],
    ]),
  },
  {
    canonicalId: "luminaire-surface-round-18",
    name: "Светильник светодиодный накладной круглый 18 Вт",
    unit: "шт",
    offers: stocked("SVN18", [
      ["ETM", 690, 45],
      ["RS24", 715, 20],
      ["UFA", 669, 10],
    ]),
  },
  {
    canonicalId: "motion-sensor-ip44",
    name: "Датчик движения инфракрасный 1200 Вт IP44",
    unit: "шт",
    offers: stocked("DD1200", [
      ["ETM", 540, 30],
      ["LEVSHA", 515, 8],
    ]),
  },
];

/** 45 lamps, for paging: a search for "лампа светодиодная" fills more than two pages. */
const SEEDED_LAMPS: readonly SeedProduct[] = Array.from({ length: 45 }, (_unused, i) => ({
  canonicalId: `lamp-led-e27-${String(i + 1)}`,
  name: `Лампа светодиодная E27 модель ${String(i + 1)}`,
  unit: "шт",
  offers: [
    { store: "ETM", price: 100 + i, quantity: 10 + i, stockState: "in_stock", sku: `ETM-LMP${String(i + 1)}` },
    { store: "RS24", price: 104 + i, stockState: "in_stock", sku: `RS-LMP${String(i + 1)}` },
  ],
}));

/** Products whose pages and pictures test the link checks. */
const SEEDED_LINK_PRODUCTS: readonly SeedProduct[] = [
  {
    canonicalId: "panel-led-36",
    name: "Светильник LED-панель 36 Вт",
    unit: "шт",
    offers: [
      {
        store: "ETM",
        price: 1290,
        quantity: 18,
        stockState: "in_stock",
        sku: "ETM-PNL36",
        // Another store's host: refused for this store.
        photoUrl: "https://rs24.ru/refused/panel36.png",
      },
      {
        store: "RS24",
        price: 1340,
        quantity: 4,
        stockState: "in_stock",
        sku: "RS-PNL36",
        photoUrl: "https://www.rs24.ru/photo/panel36.png",
      },
    ],
  },
  {
    canonicalId: "socket-surface-ip44",
    name: "Розетка накладная IP44 серая",
    unit: "шт",
    offers: [
      {
        store: "ETM",
        price: 245,
        quantity: 9,
        stockState: "in_stock",
        sku: "ETM-RN44",
        url: "https://www.etm.ru:8443/catalog/RN44",
      },
    ],
  },
];

/**
 * A store that says a product is in stock also says it can be sold: the app applies only offers that carry the
 * availability flag, so an offer in stock without it would be shown and never be usable.
 */
function sellable(product: SeedProduct): SeedProduct {
  return {
    ...product,
    offers: product.offers.map((offer) =>
      offer.stockState === "in_stock" && offer.available === undefined ? { ...offer, available: true } : offer,
    ),
  };
}

export const SEEDED_PRODUCTS: readonly SeedProduct[] = [
  ...SEEDED_BASE_PRODUCTS,
  ...SEEDED_COMMON_PRODUCTS,
  ...SEEDED_LAMPS,
  ...SEEDED_LINK_PRODUCTS,
].map(sellable);

/** Products that the stores give only after a fetch request for them (a parse request) has run. */
export const SEEDED_FETCHABLE_PRODUCTS: readonly SeedProduct[] = [
  {
    canonicalId: "cable-kg-3x2.5",
    name: "Кабель КГ 3х2,5",
    unit: "м",
    offers: [
      { store: "ETM", price: 118, quantity: 500, stockState: "in_stock", sku: "ETM-KG325", available: true },
      { store: "RS24", price: 121.5, quantity: 240, stockState: "in_stock", sku: "RS-KG325", available: true },
      { store: "UFA", price: 115, quantity: 90, stockState: "in_stock", sku: "U-KG325", available: true },
    ],
  },
  // Fetched only by the price search's browser test, so that no other test sees it found.
  {
    canonicalId: "cable-pvs-3x0.75",
    name: "Кабель ПВС 3х0,75",
    unit: "м",
    offers: [
      { store: "ETM", price: 41, quantity: 700, stockState: "in_stock", sku: "ETM-PVS375" },
      { store: "UFA", price: 38.5, quantity: 150, stockState: "in_stock", sku: "U-PVS375" },
    ],
  },
].map(sellable);

/** How many searches of a requested query still answer "parse_pending" before its products show. */
export const SEARCHES_WHILE_FETCHING = 2;

/** Accepted fetch requests per account before the service answers 429. */
export const PARSE_REQUEST_LIMIT = 50;

/**
 * Searches that do not go as usual, keyed by the query (as a material name is sent): the price update's
 * troubles, one per material.
 */
export interface SeedSearchScenario {
  readonly query: string;
  /** The first `count` searches answer `status` with {"detail": …}; later ones search as usual. */
  readonly failingSearches?: { readonly count: number; readonly status: number; readonly detail: string };
  /** The stores are down: every search answers "degraded" with no products and fetch requests are refused. */
  readonly storesDown?: boolean;
  /** Every search answers this state with no products (and the suggestion, when given). */
  readonly answerState?: { readonly state: string; readonly suggestion?: string };
}

export const SEEDED_SEARCH_SCENARIOS: readonly SeedSearchScenario[] = [
  {
    query: "Выключатель двухклавишный Legrand Valena",
    failingSearches: { count: 1, status: 503, detail: "Сервис цен перегружен, повторите позже" },
  },
  { query: "Провод ПуГВ 1х4 жёлто-зелёный", storesDown: true },
  { query: "провод", answerState: { state: "needs_refinement", suggestion: "провод ПВС 3х1,5" } },
  { query: "клеммник wago 221-415", answerState: { state: "parse_completed" } },
];

/**
 * The published releases, by the "release" query of "/api/app/version": none answers "current" (the build a
 * browser test build reports as installed, so nothing is offered). Each holds the answer's body as raw JSON
 * text, since some write their numbers as JSON alone cannot keep them (121.0).
 */
export const SEEDED_RELEASES: Readonly<Record<string, string>> = {
  current: '{"release": {"build": 1, "version": "1.0.0", "apk_url": "https://bresk-plus.ru/download/bresk-plus.apk"}}',
  newer:
    '{"release": {"build": 57, "version": "1.4.0", "apk_url": "https://bresk-plus.ru/download/bresk-plus-1.4.0.apk"}}',
  textBuild: '{"release": {"build": "121", "version": "2.0.0", "apk_url": "https://bresk-plus.ru/download/2.0.0.apk"}}',
  fractionalBuild:
    '{"release": {"build": 121.0, "version": "2.0.0", "apk_url": "https://bresk-plus.ru/download/2.0.0.apk"}}',
  noBuild: '{"release": {"version": "2.0.0", "apk_url": "https://bresk-plus.ru/download/2.0.0.apk"}}',
  untrustedLink:
    '{"release": {"build": 999, "version": "9.9.9", "apk_url": "http://bresk-plus.ru/download/9.9.9.apk"}}',
  noRelease: '{"latest": {"build": 999}}',
  releaseNotObject: '{"release": "9.9.9"}',
  notJson: "release 9.9.9",
};

/** What "/api/referral/events" tells the seeded account of, in no particular order. */
export const SEEDED_REFERRAL_EVENTS: readonly { type: string; created_at?: unknown; payload?: unknown }[] = [
  { type: "joined", created_at: "2025-01-05T10:00:00", payload: { name: "Пятый" } },
  { type: "joined", created_at: "2025-01-02T10:00:00", payload: {} },
  { type: "bonus", created_at: "2025-01-01T09:00:00", payload: { amount: 100 } },
  { type: "joined", created_at: "2025-01-04T10:00:00" },
  { type: "joined", payload: {} },
  { type: "joined", created_at: "вчера" },
  { type: "joined", created_at: "2025-01-03T10:00:00" },
];

/** The loyalty status of every signed-in account. */
export const SEEDED_LOYALTY_STATUS = { stars: 7, rank: "praktik", next_rank_threshold: 15 } as const;

/** How many people came by the seeded account's link; every other account has none. */
export const SEEDED_INVITEES_TOTAL = 3;

/** What "/api/loyalty/achievements" lists for every signed-in account: ranks, medals and one code of the future. */
export const SEEDED_ACHIEVEMENTS: readonly Record<string, unknown>[] = [
  { code: "rank_novator", unlocked: true, current: 7, target: 1, scope: "server", unlocked_at: "2025-01-02T10:00:00" },
  { code: "rank_praktik", unlocked: true, current: 7, target: 5, scope: "server", unlocked_at: "2025-01-09T10:00:00" },
  { code: "rank_master", unlocked: false, current: 7, target: 15, scope: "server" },
  { code: "improvisator", unlocked: true, current: 3, target: 3, scope: "server", unlocked_at: "2025-01-12T10:00:00" },
  { code: "night_owl", unlocked: true, current: 1, target: 1 },
];
