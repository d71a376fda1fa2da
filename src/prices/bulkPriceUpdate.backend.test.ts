/*
 * Runs the bulk price update over HTTP against a test backend, then checks the state each row ends
 * in, the candidates found and the requests the backend received. The rows are read by index and
 * follow the order of the materials, so reordering that list breaks the expectations. Each test
 * runs a controller of its own and disposes of it at the end.
 */
import { describe, expect, it } from "vitest";
import { ApiClient } from "../api/ApiClient";
import { setUpApiTestBackend } from "../api/apiTestBackend";
import type { EstimateItem } from "../models/EstimateItem";
import { ItemType } from "../models/ItemType";
import { BulkPriceUpdateController, PriceRowState } from "./BulkPriceUpdateController";

const t = setUpApiTestBackend("http");

const material = (id: string, name: string, unit: string, quantity: number): EstimateItem => ({
  id,
  name,
  unit,
  quantity,
  price: 100,
  itemType: ItemType.material,
});

// One material per way a search can go in the double.
const materials = [
  material("a", "Кабель NYM 3х1,5", "м", 150),
  material("b", "Кабель КГ 3х2,5", "м", 20),
  material("c", "Выключатель двухклавишный Legrand Valena", "шт", 4),
  material("d", "Провод ПуГВ 1х4 жёлто-зелёный", "м", 10),
];

/** Runs the update to its end with waits that pass at once. */
async function runUpdate() {
  // The clock stands at 0 and the delays resolve at once, so the polling takes no real waiting
  // time.
  const controller = new BulkPriceUpdateController(materials, ["ETM", "RS24"], {
    delayFn: () => Promise.resolve(),
    now: () => 0,
  });
  await controller.startPriceUpdate();
  // Parse requests can still be pending once the start has resolved. Yielding through setImmediate
  // lets network events run between checks; awaiting promises that are already resolved would keep
  // them from their turn.
  while (controller.pendingParseCount > 0) await new Promise((resolve) => setImmediate(resolve));
  return controller;
}

/**
 * A search carries the material's name in its query string, a parse request in its JSON body, so
 * the end of the path decides where to look.
 */
function requestsFor(path: string, name: string) {
  return t.backend.state
    .requestsTo(path)
    .filter((request) =>
      path.endsWith("search")
        ? request.query.get("q") === name
        : (JSON.parse(request.body) as { query: string }).query === name,
    );
}

describe("the bulk price update against the backend", () => {
  it("finds, fetches and polls, fails with the service's detail and retries, and gives up on stores that are down", async () => {
    const session = t.backend.state.issueSession("UPDATE2345678ABC");
    ApiClient.token = session.token;
    const controller = await runUpdate();
    const [a, b, c, d] = controller.rows;
    expect(a?.state).toBe(PriceRowState.found);
    expect(a?.candidates.map((offer) => [offer.storeCode, offer.storeName, offer.price, offer.coilLength])).toEqual([
      ["ETM", "ЭТМ", 6480, 100],
      ["RS24", "Магазин А", 6720, 100],
    ]);
    expect(b?.state).toBe(PriceRowState.found);
    expect(c).toMatchObject({ state: PriceRowState.error, error: "Сервис цен перегружен, повторите позже" });
    expect(d?.state).toBe(PriceRowState.parseFailed);

    // Row 2 is c, the one that ended with the service's error; its retry succeeds with a stale
    // offer.
    await controller.retryRow(2);
    expect(controller.rows[2]?.state).toBe(PriceRowState.found);
    expect(controller.rows[2]?.candidates[0]).toMatchObject({ storeCode: "ETM", freshness: "stale" });

    const search = "/api/prices/search";
    const parse = "/api/prices/parse-request";
    // In the order a to d: b takes three searches around one parse request, c a second search for
    // its retry, and d gives up after one of each.
    expect(materials.map((m) => requestsFor(search, m.name).length)).toEqual([1, 3, 2, 1]);
    expect(materials.map((m) => requestsFor(parse, m.name).length)).toEqual([0, 1, 0, 1]);
    expect(t.backend.state.requestsTo(parse).map((request) => request.headers.authorization)).toEqual([
      `Bearer ${session.token}`,
      `Bearer ${session.token}`,
    ]);
    controller.dispose();
  });

  it("fails a fetch request sent without a sign-in token", async () => {
    const controller = await runUpdate();
    expect(controller.rows[1]?.state).toBe(PriceRowState.parseFailed);
    const [request] = t.backend.state.requestsTo("/api/prices/parse-request");
    expect(request?.headers.authorization).toBeUndefined();
    controller.dispose();
  });
});
