/*
 * Drives StoresScreenState without a screen, with real settings and chosen stores on an in-memory
 * platform. Store list requests stay open in a queue until a test answers them, which lets the
 * tests look at the loading state and reverse the order of answers. Hosts passed on for learning
 * and snack bar texts are recorded in arrays that are emptied before each test. The cases cover
 * the section shown, overlapping requests and the region change.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RU_STRINGS } from "../shell/AppStrings";
import { memoryPlatform } from "../platform/memoryPlatform";
import { setCurrentAccount } from "../storage/accountScope";
import { AppSettings } from "../storage/AppSettings";
import { ChosenStores } from "./ChosenStores";
import type { StoresResult } from "./PriceService";
import { reconcileStoreSelection } from "./reconcileStoreSelection";
import type { StoreInfo } from "./StoreInfo";
import { StoresScreenState } from "./StoresScreenState";

const store = (id: string): StoreInfo => ({ id, name: id, url: `https://${id.toLowerCase()}.ru` });
/**
 * RS24 is in both regions, while ETM and UFA are in RU-UFA alone, so a move to RU-PER must drop
 * exactly those two.
 */
const LISTS: Readonly<Record<string, readonly StoreInfo[]>> = {
  "RU-UFA": ["ETM", "RS24", "UFA"].map(store),
  "RU-PER": ["RS24", "LEVSHA"].map(store),
};

/**
 * A store list request that is still waiting, with the function that completes it.
 */
interface Pending {
  region: string;
  resolve: (result: StoresResult) => void;
}

describe("StoresScreenState", () => {
  let settings: AppSettings;
  let chosen: ChosenStores;
  let pending: Pending[];
  let learned: string[][];
  let snacks: string[];
  let state: StoresScreenState;

  beforeEach(async () => {
    setCurrentAccount("ACC1");
    const platform = await memoryPlatform();
    settings = new AppSettings({ openPreferences: () => platform.openPreferences() });
    chosen = new ChosenStores({ openPreferences: () => platform.openPreferences() });
    pending = [];
    learned = [];
    snacks = [];
    state = new StoresScreenState({
      serviceStatus: () => Promise.resolve({ status: "ok" }),
      // Parks the resolve function instead of answering, so a request stays open until answer() is
      // called with its index.
      fetchStores: (region) =>
        new Promise((resolve) => {
          pending.push({ region, resolve });
        }),
      learnStoreHosts: (stores) => learned.push(stores.map((s) => s.id)),
      chosen,
      settings,
      // Runs the real reconciliation, but with its own source that answers at once. Its requests
      // therefore do not enter pending, which counts the screen's list requests alone.
      reconcile: (region) =>
        reconcileStoreSelection(region, {
          chosen,
          fetchStores: (r) => Promise.resolve({ stores: LISTS[r ?? ""] ?? [], error: undefined }),
        }),
      fetchLoyaltyStatus: () => Promise.resolve(undefined),
      droppedStoresMessage: (names) => RU_STRINGS.droppedStoresMessage(names),
    });
  });

  // Completes the request at the index, by default with its region's list. The zero timer then
  // lets the waiting promise steps run before the test looks at the result.
  const answer = async (index: number, result?: StoresResult) => {
    const request = pending[index];
    if (request === undefined) throw new Error(`no request ${String(index)}`);
    request.resolve(result ?? { stores: LISTS[request.region] ?? [], error: undefined });
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it("asks for no store list without a region", async () => {
    state.mount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pending).toEqual([]);
    expect(state.section).toBe("noRegion");
    expect(state.serviceCard).toBe("online");
  });

  // The last column holds the calls to learnStoreHosts: [] means no call, while [[]] means one
  // call with an empty list.
  it.each([
    ["a failed list", { stores: [], error: "Нет соединения" }, "failed", []],
    ["an empty list", { stores: [], error: undefined }, "empty", [[]]],
    ["a list", { stores: [store("ETM")], error: undefined }, "stores", [["ETM"]]],
  ])("shows %s as %s and learns hosts only from an answer without error", async (_c, result, section, hosts) => {
    settings.regionCode = "RU-UFA";
    state.mount();
    // Checked before any answer, since mounting has already started the request.
    expect(state.section).toBe("loading");
    await answer(0, result);
    expect(state.section).toBe(section);
    expect(learned).toEqual(hosts);
  });

  it("shows only the latest list; an older one arriving last still teaches its hosts", async () => {
    settings.regionCode = "RU-UFA";
    state.mount();
    settings.regionCode = "RU-PER";
    // Not awaited, because its promise stays open until the test answers request 1.
    void state.loadRegionStores();
    // Request 1, for RU-PER, is answered first and request 0, for RU-UFA, last. The late answer
    // must not replace the list, yet its hosts are learned second.
    await answer(1);
    await answer(0);
    expect(state.storesResult?.stores.map((s) => s.id)).toEqual(["RS24", "LEVSHA"]);
    expect(state.loadedRegionCode).toBe("RU-PER");
    expect(state.section).toBe("stores");
    expect(learned).toEqual([
      ["RS24", "LEVSHA"],
      ["ETM", "RS24", "UFA"],
    ]);
  });

  it("on a new region saves it, drops the stores it lacks with a message, then lists its stores", async () => {
    settings.setRegion("RU-UFA", "Уфа");
    await chosen.setChosenStores(["ETM", "RS24", "UFA"]);
    state.mount();
    await answer(0);
    const change = state.changeRegion(
      () => Promise.resolve({ code: "RU-PER", name: "Пермь", storeCount: 2 }),
      (text) => snacks.push(text),
    );
    // Lets the picker, the saving and the reconciliation finish. The change itself is still
    // waiting for the new list, so the checks below see the state between these steps.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settings.regionCode).toBe("RU-PER");
    expect(snacks).toEqual(["Сняты с выбора: ЭТМ, Магазин Б — магазины не обслуживают выбранный регион"]);
    expect(chosen.chosenStores).toEqual(["RS24"]);
    // The second request appears after the new region is saved, so it already asks for RU-PER.
    expect(pending.map((p) => p.region)).toEqual(["RU-UFA", "RU-PER"]);
    await answer(1);
    await change;
    expect(state.section).toBe("stores");
  });

  it.each([
    ["the region already set", { code: "RU-UFA", name: "Уфа", storeCount: 3 }],
    ["no choice", undefined],
  ])("changes nothing for %s", async (_c, region) => {
    settings.setRegion("RU-UFA", "Уфа");
    state.mount();
    await state.changeRegion(
      () => Promise.resolve(region),
      (text) => snacks.push(text),
    );
    expect(settings.regionCode).toBe("RU-UFA");
    // The one request is that of the mount; the region change added none.
    expect(pending).toHaveLength(1);
    expect(snacks).toEqual([]);
  });
});
