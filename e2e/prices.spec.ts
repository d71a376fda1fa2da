/*
 * Checks the stores screen and the price search against the backend, with the store sites answered
 * inside the test. setUp signs the device in and sets region and stores before a screen is pushed.
 * Where store pages or pictures matter, routeStoreHosts is called before that, so that no request
 * slips past it. Some tests later replace a backend answer to see how the screen reports trouble.
 */
import type { BrowserContext, Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures";
import { hooksReady, pushRoute } from "./shellHooks";

/** A 1×1 PNG for the store picture hosts, which the tests answer themselves. */
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** Every store host of the tests answered here: nothing leaves the machine, and each request is seen. */
async function routeStoreHosts(context: BrowserContext): Promise<string[]> {
  // The caller gets this same array, which goes on filling as requests come in, so it is to be
  // read after the action under test.
  const seen: string[] = [];
  const answer = async (route: Route) => {
    seen.push(route.request().url());
    // Decided by the end of the address: a .png gets the one-pixel picture, anything else a small
    // HTML page.
    const isPicture = route.request().url().endsWith(".png");
    await route.fulfill(
      isPicture
        ? { status: 200, contentType: "image/png", body: PIXEL }
        : { status: 200, contentType: "text/html", body: "<title>Магазин</title>" },
    );
  };
  // The bare host, its subdomains, and its subdomains with a port need separate patterns, because
  // "*." does not match a host without a subdomain. The routes sit on the context and not on the
  // page, so tabs opened by a store link are answered too.
  for (const host of ["etm.ru", "rs24.ru", "elektro-ufa.ru"]) {
    await context.route(`https://${host}/**`, answer);
    await context.route(`https://*.${host}/**`, answer);
    await context.route(`https://*.${host}:*/**`, answer);
  }
  return seen;
}

async function setUp(
  page: Page,
  options: { region?: string; regionName?: string; stores?: string[]; signIn?: boolean },
) {
  await page.goto("/");
  await hooksReady(page);
  await page.evaluate(async (o) => {
    const hooks = window.breskTestHooks;
    await hooks.connectBackend();
    await hooks.auth.init();
    hooks.auth.publishSessionToApi();
    if (!(await hooks.auth.registerDevice())) throw new Error("The device could not sign in");
    // With no region given the setting is not touched, which the first test relies on to see the
    // request to choose one. Missing stores, in contrast, are written as an empty list.
    if (o.region !== undefined) hooks.settings.setRegion(o.region, o.regionName ?? "");
    await hooks.chosenStores.setChosenStores(o.stores ?? []);
  }, options);
}

/** The search screen's page model. */
function searchScreen(page: Page) {
  // The locators are looked up anew at each use, so one object serves several searches in a test.
  return {
    async search(query: string) {
      // fill replaces the earlier text, so a second search does not append to the first query.
      await page.getByRole("textbox", { name: "Поиск товара" }).fill(query);
      await page.getByRole("button", { name: "Найти" }).click();
    },
    header: page.getByTestId("search-header"),
    tiles: page.getByTestId("offer-tile"),
    tile(name: string) {
      return page.getByTestId("offer-tile").filter({ hasText: name });
    },
  };
}

test.describe("stores screen", () => {
  test("tells whether the price service is online, and fetches the loyalty status with the sign-in token", async ({
    page,
  }) => {
    await setUp(page, {});
    // Listening starts before the screen is pushed; begun afterwards, it could miss the request
    // and wait until the timeout.
    const loyalty = page.waitForRequest((request) => request.url().includes("/api/loyalty/status"));
    await pushRoute(page, "/stores");
    await expect(page.getByText("Сервер цен онлайн")).toBeVisible();
    expect((await loyalty).headers()["authorization"]).toMatch(/^Bearer at_/);
    await expect(page.getByText("Выберите регион, чтобы увидеть магазины")).toBeVisible();

    // The answer keeps status 200 and changes only the body, so the screen has to read the
    // reported state and not just see that the server replied.
    await page.route("**/api/health", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ status: "degraded" }) }),
    );
    await page.getByRole("button", { name: "Обновить статус" }).click();
    await expect(page.getByText("Сервер цен недоступен - возможно из-за VPN")).toBeVisible();
  });

  test("a region without ETM and UFA drops them with a message, then lists its own stores", async ({ page }) => {
    await setUp(page, { region: "RU-UFA", regionName: "Уфа", stores: ["ETM", "UFA", "RS24"] });
    await pushRoute(page, "/stores");
    await expect(page.getByTestId("store-tile")).toHaveCount(5);
    await page.getByTestId("region-card").click();
    const picker = page.getByTestId("region-picker");
    // Spaces around the text and capital letters are part of the check: "  ПЕРМ " still has to
    // find Пермь.
    await picker.getByRole("textbox", { name: "Поиск региона" }).fill("  ПЕРМ ");
    await picker.getByRole("button", { name: /Пермь/ }).click();
    await expect(
      page.getByText("Сняты с выбора: ЭТМ, Магазин Б — магазины не обслуживают выбранный регион"),
    ).toBeVisible();
    const tiles = page.getByTestId("store-tile");
    // Down from the five tiles of the first region. Of the three stores chosen at the start two
    // were dropped, so the tile shown as pressed is the remaining choice.
    await expect(tiles).toHaveCount(3);
    await expect(tiles.first()).toContainText("Магазин А");
    await expect(tiles.first()).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByTestId("region-card")).toContainText("Пермь");
  });
});

test.describe("price search", () => {
  test("pages: Показать ещё adds the next 20", async ({ page, context }) => {
    await routeStoreHosts(context);
    await setUp(page, { stores: ["ETM", "RS24"] });
    await pushRoute(page, "/price-comparison");
    const screen = searchScreen(page);
    await screen.search("лампа светодиодная");
    // The query has 45 results: the header goes from 20 to 40 and then to 45, as the last page
    // adds just 5. After that the button is gone.
    await expect(screen.header).toHaveText('"лампа светодиодная" — 20 товаров');
    await page.getByRole("button", { name: "Показать ещё" }).click();
    await expect(screen.header).toHaveText('"лампа светодиодная" — 40 товаров');
    await page.getByRole("button", { name: "Показать ещё" }).click();
    await expect(screen.header).toHaveText('"лампа светодиодная" — 45 товаров');
    await expect(page.getByRole("button", { name: "Показать ещё" })).toHaveCount(0);
  });

  test("a query the stores have not given yet: fetched, then found; its price goes into the catalog", async ({
    page,
    context,
  }) => {
    await routeStoreHosts(context);
    await setUp(page, { stores: ["ETM", "RS24", "UFA"] });
    await pushRoute(page, "/price-comparison");
    const screen = searchScreen(page);
    // Set up before the search, as the request may go out as soon as the button is clicked.
    const parse = page.waitForRequest((request) => request.url().includes("/api/prices/parse-request"));
    await screen.search("Кабель ПВС 3х0,75");
    await parse;
    // The offers arrive only after the stores have been asked, and no clock is installed here to
    // skip the wait, hence the longer limit.
    await expect(screen.tile("Кабель ПВС 3х0,75")).toBeVisible({ timeout: 15_000 });
    await screen.tile("Кабель ПВС 3х0,75").getByRole("button", { name: "В каталог" }).click();
    await expect(page.getByText("«Кабель ПВС 3х0,75» добавлен в каталог материалов — 38,50 ₽/м")).toBeVisible();
  });

  test("the history chart of a product, and its failure", async ({ page, context }) => {
    await routeStoreHosts(context);
    await setUp(page, { stores: ["ETM", "RS24", "UFA"] });
    await pushRoute(page, "/price-comparison");
    const screen = searchScreen(page);
    await screen.search("ВВГнг 3х2,5");
    await screen.tile("Кабель ВВГнг(А)-LS 3х2,5").getByRole("button", { name: "История цен" }).click();
    const sheet = page.getByTestId("price-history-sheet");
    // The chart's accessible name holds the lowest and highest price and the period in days, so
    // the check needs no look at the drawing.
    const chart = sheet.getByRole("img", { name: /История цен: .* ₽ — .* ₽, Период: \d+ дн\./ });
    await expect(chart).toBeVisible();
    // Given a list, toHaveText wants exactly these three entries in this order.
    await expect(sheet.getByTestId("legend-entry")).toHaveText(["ETM", "RS24", "UFA"]);
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);

    // An unreadable answer (a failed status would also be logged by the browser as a console error).
    await page.route("**/api/prices/history*", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: "{не json" }),
    );
    // The same product is opened again, so the failure shows only if its history is requested
    // anew.
    await screen.tile("Кабель ВВГнг(А)-LS 3х2,5").getByRole("button", { name: "История цен" }).click();
    await expect(page.getByText("Не удалось загрузить историю цен")).toBeVisible();
  });

  test("a safe store link opens one page; an unsafe one none; a refused picture is never asked for", async ({
    page,
    context,
  }) => {
    const seen = await routeStoreHosts(context);
    await setUp(page, { stores: ["ETM", "RS24"] });
    await pushRoute(page, "/price-comparison");
    const screen = searchScreen(page);
    await screen.search("светильник панель");
    const panel = screen.tile("Светильник LED-панель 36 Вт");
    // Waits for the picture to finish loading, so the list of seen requests is checked after the
    // thumbnails have been asked for.
    await expect(panel.getByTestId("offer-thumbnail").locator("img")).toHaveJSProperty("complete", true);
    expect(seen).toContain("https://www.rs24.ru/photo/panel36.png");
    expect(seen.filter((url) => url.includes("/refused/"))).toEqual([]);

    // The wait for the new tab begins before the click, so a tab that opens at once is not missed.
    const opened = context.waitForEvent("page");
    await panel.getByTestId("offer-link").click();
    expect((await opened).url()).toBe("https://www.etm.ru/product/ETM-PNL36");

    await screen.search("розетка накладная");
    await screen.tile("Розетка накладная IP44").getByTestId("offer-link").click();
    await expect(page.getByText("Ссылка магазина недействительна")).toBeVisible();
    // The app's own page and the tab opened above make two, so the second link has added none.
    expect(context.pages()).toHaveLength(2);
  });
});
