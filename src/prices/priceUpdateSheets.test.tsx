/*
 * Runs the price update on a rendered test root, from opening the update sheet to the written
 * estimate, with search, parsing, delay and clock replaced by stubs. The start helper launches the
 * flow and hands back its promise together with the recorded writes and controllers. One test
 * walks through Back, a cancelled and an accepted stale offer, and the summary. The other unmounts
 * the app while a sheet is open and expects the flow to settle without a write.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderTestRoot, type TestRoot } from "../app/testRoot";
import type { Estimate } from "../models/Estimate";
import type { EstimateItem } from "../models/EstimateItem";
import { ItemType } from "../models/ItemType";
import { LocalDateTime } from "../models/LocalDateTime";
import { BulkPriceUpdateController } from "./BulkPriceUpdateController";
import { makeCandidate } from "./makeCandidate";
import { parseRemoteDateTime } from "./RemoteDateTime";
import { openPriceUpdate, type PriceUpdateServices } from "./priceUpdateFlow";
import { priceUpdateContext } from "./priceUpdateSheets";

const cable: EstimateItem = {
  id: "m1",
  name: "Кабель ВВГ",
  unit: "м",
  quantity: 10,
  price: 50,
  itemType: ItemType.material,
};
const estimate: Estimate = {
  id: "e1",
  objectName: "Квартира",
  createdAt: LocalDateTime.fromDate(new Date(2026, 0, 10)),
  updatedAt: LocalDateTime.fromDate(new Date(2026, 0, 10)),
  items: [cable],
  discountPercent: 0,
  status: "active",
};
/**
 * The stale freshness makes picking this offer raise the question, and observedAt supplies its
 * date, 01.12.2025. The "(акция)" ending is there to be dropped: the saved item is expected
 * without it.
 */
const stale = makeCandidate({
  productName: "Кабель ВВГнг 3х1,5 (акция)",
  storeName: "Левша",
  unit: "м",
  price: 42,
  freshness: "stale",
  observedAt: parseRemoteDateTime("2025-12-01"),
});

function start(root: TestRoot) {
  const saved: Estimate[] = [];
  const controllers: BulkPriceUpdateController[] = [];
  const services: PriceUpdateServices = {
    chosenStoreCodes: () => ["LEVSHA"],
    overheadPercent: () => 0,
    createController: (materials, codes) => {
      const controller = new BulkPriceUpdateController(materials, codes, {
        searchFn: () => Promise.resolve({ error: undefined, candidates: [stale] }),
        // The search already brings an offer, so parsing should not be needed; a call would reject
        // instead of quietly passing.
        parseFn: () => Promise.reject(new Error("not asked")),
        delayFn: () => Promise.resolve(),
        now: () => 0,
      });
      // Kept so that a test can check disposal after the flow has finished with the controller.
      controllers.push(controller);
      return controller;
    },
    updateEstimate: (e) => saved.push(e),
    debugPrint: () => undefined,
  };
  // The entry is taken before anything opens, so the context is bound to the page under the sheets
  // and its isShown follows that page.
  const context = priceUpdateContext(root.navigator.forEntry(root.navigator.top), root.messenger);
  // The assertion is needed because the assignment happens inside the callback, which act runs
  // synchronously. The callback's braces return nothing: handing the promise to act would make it
  // wait for a flow that still needs the user's clicks.
  let done!: Promise<void>;
  act(() => {
    done = openPriceUpdate(context, estimate, () => undefined, services);
  });
  return { saved, controllers, done };
}

/**
 * Kinds of the open overlays in entry order, pages left out; two "sheet" values mean the offer
 * sheet stands over the update sheet.
 */
const sheets = () =>
  root()
    .navigator.entries.filter((entry) => entry.kind !== "page")
    .map((entry) => entry.kind);
/**
 * Set by each test before it starts the flow; root() throws when a helper is used earlier.
 */
let current: TestRoot | undefined;
const root = () => {
  if (current === undefined) throw new Error("no root");
  return current;
};

describe("the price update on the navigator", () => {
  it("picks a stale offer after asking, dismisses the top sheet on Back, and writes after «Применить»", async () => {
    const user = userEvent.setup();
    current = await renderTestRoot();
    const { saved, controllers, done } = start(current);
    const row = await screen.findByText("1 предложение · лучшая цена 42 ₽");
    await user.click(row);
    await screen.findByText("Новая цена");
    expect(sheets()).toEqual(["sheet", "sheet"]);
    act(() => {
      root().history.back();
    });
    await waitFor(() => {
      expect(sheets()).toEqual(["sheet"]);
    });

    // The row still shows its best price, so Back left no choice behind and the offers can be
    // opened again.
    await user.click(screen.getByText("1 предложение · лучшая цена 42 ₽"));
    const offer = await screen.findByTestId("offer-row");
    await user.click(within(offer).getByText("Левша"));
    await screen.findByText("Цена от 01.12.2025 — применить?");
    await user.click(screen.getByRole("button", { name: "Отмена" }));
    // Refusing the stale price closes just the question; the offer sheet stays for another pick.
    await waitFor(() => {
      expect(sheets()).toEqual(["sheet", "sheet"]);
    });
    await user.click(within(screen.getByTestId("offer-row")).getByText("Левша"));
    await user.click(await screen.findByRole("button", { name: "Применить" }));
    await screen.findByText("Выбрано: Левша");
    // Accepting closes the question and the offer sheet together, leaving the update sheet with
    // the chosen store on its row.
    expect(sheets()).toEqual(["sheet"]);

    await user.click(screen.getByRole("button", { name: "Продолжить" }));
    await screen.findByText("Обновить цены?");
    // The controller is already disposed while the summary dialog waits for its answer.
    expect(controllers[0]?.disposed).toBe(true);
    expect(screen.getByText("Найдены новые цены для 1 из 1 материала:")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Применить" }));
    // Awaited inside act so that updates made as the flow ends are applied before the saved
    // estimate and the snack bar are checked.
    await act(() => done);
    expect(saved[0]?.items[0]).toMatchObject({ name: "Кабель ВВГнг 3х1,5", price: 42, storeName: "Левша" });
    expect(root().messenger.current?.text).toBe("✅ Цены обновлены");
    // Each sheet and dialog plays its entry and exit transitions: slow under a loaded test run.
  }, 30_000);

  // Each case brings the flow to a different depth before the unmount: one sheet open, or two.
  it.each([
    ["the update sheet", (): Promise<unknown> => screen.findByText("Продолжить")],
    [
      "the offer sheet",
      async () => {
        await userEvent.click(await screen.findByText("1 предложение · лучшая цена 42 ₽"));
        await screen.findByText("Новая цена");
      },
    ],
  ])("ends without writing when the app goes while %s is open", async (_case, reach) => {
    current = await renderTestRoot();
    const { saved, controllers, done } = start(current);
    await reach();
    current.view.unmount();
    // The unmount itself has to settle the open sheet's promise; otherwise this await would hang
    // until the test times out.
    await done;
    expect(saved).toEqual([]);
    expect(controllers[0]?.disposed).toBe(true);
  });
});
