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
];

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
