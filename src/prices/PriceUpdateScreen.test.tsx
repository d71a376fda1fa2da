// West of UTC a date-only text read as an instant would show the day before.
process.env.TZ = "America/New_York";

import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { EstimateItem } from "../models/EstimateItem";
import { ItemType } from "../models/ItemType";
import { BulkPriceUpdateController } from "./BulkPriceUpdateController";
import type { ParseRequestResult } from "./PriceService";
import type { CandidateChoice } from "./CandidateChoice";
import type { CandidateSearch } from "./findCandidates";
import { makeCandidate } from "./makeCandidate";
import { OfferSheet } from "./OfferSheet";
import type { PriceCandidate } from "./PriceCandidate";
import { PriceUpdateScreen } from "./PriceUpdateScreen";
import { parseRemoteDateTime } from "./RemoteDateTime";

/**
 * The defaults give a row reading "50 ₽ × 10 м", so a test names a quantity or price only where it
 * matters.
 */
const material = (id: string, name: string, unit = "м", quantity = 10, price = 50): EstimateItem => ({
  id,
  name,
  unit,
  quantity,
  price,
  itemType: ItemType.material,
});

/**
 * The two offers lie on either side of the default price of 50. Tests pass them in both orders,
 * and the best price must come out as 45 each time.
 */
const cheap = makeCandidate({ storeName: "ЭТМ", unit: "м", price: 45 });
const dear = makeCandidate({ storeName: "Левша", unit: "м", price: 70 });

/** Search answers by material name; a fetch request that is refused. */
function controllerFor(items: EstimateItem[], answers: Record<string, CandidateSearch>, parse?: ParseRequestResult) {
  // The search looks up `answers` at each call, so a test can change the record between a search
  // and a retry. A name that is missing there counts as a search without offers, not as an error,
  // which leads on to the fetch request.
  const controller = new BulkPriceUpdateController(items, ["ETM"], {
    searchFn: (item) => Promise.resolve(answers[item.name] ?? { error: undefined, candidates: [] }),
    parseFn: () =>
      Promise.resolve(parse ?? { accepted: false, alreadyPending: false, limitReached: false, error: "нет" }),
    // The request gap passes at once; polls wait for ever.
    delayFn: (ms) => (ms > 1000 ? new Promise<void>(() => undefined) : Promise.resolve()),
    // The clock stands still, so time read through it never advances during a test.
    now: () => 0,
  });
  return controller;
}

/**
 * The default sheet mock returns nothing; tests that open the sheet pass their own.
 */
function renderScreen(controller: BulkPriceUpdateController, openOfferSheet = vi.fn()) {
  const onContinue = vi.fn();
  render(
    <PriceUpdateScreen
      controller={controller}
      storeCodes={["ETM", "LEVSHA"]}
      openOfferSheet={openOfferSheet}
      onContinue={onContinue}
    />,
  );
  return { onContinue, openOfferSheet };
}

// A dimmed row has no pointer events; the tests tap it anyway to show that nothing happens.
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

/**
 * textContent joins neighbouring elements without a space, so a quantity "10 м" followed by "2
 * предложения" reads "10 м2 предложения" in the expected texts.
 */
const rowTexts = () => screen.getAllByTestId("price-row").map((row) => row.textContent);

describe("PriceUpdateScreen", () => {
  it("shows progress while rows are searched, then the rows' outcomes", async () => {
    // Each row takes another route: the first finds two offers, the second finds none and has its
    // fetch request refused, the third fails in the search itself. The second also has 2.5 and
    // 1200, to show the decimal comma and the thousands gap.
    const controller = controllerFor(
      [material("a", "Кабель ВВГ"), material("b", "Гофра 20", "м", 2.5, 1200), material("c", "Щиток")],
      {
        "Кабель ВВГ": { error: undefined, candidates: [dear, cheap] },
        Щиток: { error: "Сервер недоступен", candidates: [] },
      },
    );
    // Rendered before the update starts, because the progress texts can only be seen while no row
    // has an outcome.
    const { onContinue } = renderScreen(controller);
    // These codes come from the screen's own property; the controller was built with ETM alone.
    expect(screen.getByText("Магазины: ETM, LEVSHA")).toBeTruthy();
    expect(screen.getByText("Проверено 0 из 3")).toBeTruthy();
    expect(screen.getAllByText("Ищем товар в магазинах…")).toHaveLength(3);
    await act(() => controller.startPriceUpdate());
    expect(screen.queryByText(/^Проверено/)).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(rowTexts()).toEqual([
      "Кабель ВВГ50 ₽ × 10 м2 предложения · лучшая цена 45 ₽",
      "Гофра 201 200 ₽ × 2,50 мНе удалосьПовторить",
      "Щиток50 ₽ × 10 мСервер недоступенПовторить",
    ]);
    // One row has offers, which is enough to keep the catalogue hint away.
    expect(screen.queryByText(/Каталог цен пополняется/)).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Продолжить" }));
    expect(onContinue).toHaveBeenCalledOnce();
  });

  it("gives the hint once every row is checked and none has an offer, rows still polling included", async () => {
    // An accepted request without an error leaves a row polling, where the default refusal would
    // make it fail.
    const accepted = { accepted: true, alreadyPending: false, limitReached: false, error: undefined };
    const controller = controllerFor([material("a", "Кабель"), material("b", "Гофра")], {}, accepted);
    renderScreen(controller);
    // This resolves although the poll delays never do, so starting the update does not wait for
    // polling to end.
    await act(async () => {
      await controller.startPriceUpdate();
    });
    expect(screen.getAllByText("Ищем в магазинах… обычно до 10 минут")).toHaveLength(2);
    expect(screen.getByText(/^Каталог цен пополняется постепенно/)).toBeTruthy();
    // Both rows are still polling at this point, so the test ends the controller itself.
    controller.dispose();
  });

  it("stores the offer sheet's pick on the row, and a sheet closed with nothing clears it", async () => {
    const controller = controllerFor([material("a", "Кабель ВВГ")], {
      "Кабель ВВГ": { error: undefined, candidates: [cheap, dear] },
    });
    const choice: CandidateChoice = { candidate: dear, applied: { unitPrice: 70, unit: "м", quantity: 10 } };
    const openOfferSheet =
      vi.fn<(item: EstimateItem, c: readonly PriceCandidate[]) => Promise<CandidateChoice | undefined>>();
    // The first opening gives a pick, the second gives undefined, as a sheet closed without a
    // choice does.
    openOfferSheet.mockResolvedValueOnce(choice).mockResolvedValueOnce(undefined);
    renderScreen(controller, openOfferSheet);
    await act(() => controller.startPriceUpdate());
    const row = screen.getByTestId("price-row");
    await userEvent.click(within(row).getByRole("button"));
    // The sheet gets the row's own item and the offers in the order the search gave them.
    expect(openOfferSheet).toHaveBeenCalledWith(controller.rows[0]?.item, [cheap, dear]);
    expect(row.textContent).toContain("Выбрано: Левша");
    expect(within(row).getByLabelText("выбрано")).toBeTruthy();
    // Opening the sheet again on a chosen row and leaving it empty-handed removes the earlier pick
    // instead of keeping it.
    await userEvent.click(within(row).getByRole("button"));
    expect(row.textContent).toContain("2 предложения · лучшая цена 45 ₽");
    expect(within(row).queryByLabelText("выбрано")).toBeNull();
  });

  it("retries a failed row", async () => {
    const answers: Record<string, CandidateSearch> = { Щиток: { error: "Ошибка 502", candidates: [] } };
    const controller = controllerFor([material("a", "Щиток")], answers);
    renderScreen(controller);
    await act(() => controller.startPriceUpdate());
    // Replaces the entry the search reads, so only a retry that really searches again can find the
    // offer.
    answers["Щиток"] = { error: undefined, candidates: [cheap] };
    await userEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(screen.getByText("1 предложение · лучшая цена 45 ₽")).toBeTruthy();
  });
});

describe("OfferSheet", () => {
  const date = (text: string) => parseRemoteDateTime(text);
  // A coil of 100 m for 5000 comes to 50 per metre. `fields` is spread last and can override any
  // of these values.
  const coil = (fields: Partial<PriceCandidate>) =>
    makeCandidate({ unit: "м", priceScope: "per_coil", coilLength: 100, price: 5000, ...fields });

  // `confirmStalePrice` returns undefined here, which the sheet does not take as consent. The rows
  // are collected once, right after rendering.
  function renderSheet(item: EstimateItem, candidates: PriceCandidate[]) {
    const close = vi.fn();
    const confirmStalePrice = vi.fn();
    render(<OfferSheet item={item} candidates={candidates} close={close} confirmStalePrice={confirmStalePrice} />);
    return { close, confirmStalePrice, rows: screen.getAllByTestId("offer-row") };
  }

  it("lists offers cheapest first with their lines, and keeps the price on «Оставить как есть»", async () => {
    // The two dates differ so that the expected text shows which one is used: 05.03.2025 is
    // `lastUpdated`, not `observedAt`. The stock quantity of 2.5 appears as "2,50 м" in place of
    // "в наличии".
    const stale = makeCandidate({
      productName: "Кабель старый",
      storeName: "Левша",
      unit: "м",
      price: 48,
      freshness: "stale",
      stockState: "in_stock",
      stockQuantity: 2.5,
      lastUpdated: date("2025-03-05"),
      observedAt: date("2025-03-07"),
      vendorCode: "L-1",
    });
    // The lowest price, but per piece for an item measured in metres: the row is listed first and
    // still cannot be chosen.
    const wrongUnit = makeCandidate({ productName: "Кабель в штуках", storeName: "ЭТМ", unit: "шт", price: 10 });
    const { close, confirmStalePrice, rows } = renderSheet(material("a", "Кабель ВВГ", "м", 150, 60), [
      stale,
      coil({ productName: "Кабель бухта", storeName: "RS24", freshness: "stale" }),
      wrongUnit,
    ]);
    expect(screen.getByText("Новая цена")).toBeTruthy();
    expect(screen.getByText("Сейчас: 60 ₽ · 150 м")).toBeTruthy();
    // The order is 10, 48, 50: the coil is ranked by its price per metre and not by 5000, and the
    // offers were passed in another order.
    expect(rows.map((row) => row.textContent)).toEqual([
      "Кабель в штукахЭТМв наличииЦена за 'шт', у позиции 'м'10 ₽за шт",
      "Кабель старыйЛевша2,50 мданные от 05.03.2025арт. L-148 ₽за м",
      "Кабель бухтаRS24в наличиидата обновления неизвестнапересчёт из цены бухты (100.0 м)50 ₽за мПрименить бухтой целиком",
    ]);
    const [dimmed, stalePlain, stalCoil] = rows as [HTMLElement, HTMLElement, HTMLElement];
    expect(dimmed.dataset["enabled"]).toBe("false");
    // Uses the setup without the pointer check, since the ordinary click would refuse a dimmed
    // row.
    await user().click(within(dimmed).getByText("Кабель в штуках"));
    expect(close).not.toHaveBeenCalled();

    await userEvent.click(within(stalePlain).getByText("Кабель старый"));
    // A stale offer with a known date asks first, passing the choice it would apply: the offer's
    // price with the item's 150 m.
    expect(confirmStalePrice).toHaveBeenCalledWith({
      candidate: stale,
      applied: { unitPrice: 48, unit: "м", quantity: 150 },
    });
    expect(close).not.toHaveBeenCalled();

    // This offer is stale too, but its date is unknown, and the click closes the sheet with the
    // choice directly.
    await userEvent.click(within(stalCoil).getByText("Кабель бухта"));
    expect(close).toHaveBeenLastCalledWith(
      expect.objectContaining({ applied: { unitPrice: 50, unit: "м", quantity: 150 } }),
    );
    // Whole coils are rounded up: 150 m from coils of 100 m is 1.5, so 2 coils at 5000 each, and
    // the unit changes to "бухта".
    await userEvent.click(within(stalCoil).getByRole("button", { name: "Применить бухтой целиком" }));
    expect(close).toHaveBeenLastCalledWith(
      expect.objectContaining({ applied: { unitPrice: 5000, unit: "бухта", quantity: 2 } }),
    );

    await userEvent.click(screen.getByRole("button", { name: "Оставить как есть" }));
    expect(close).toHaveBeenLastCalledWith(undefined);
  });

  it("lets the whole-coil button of a dimmed coil row work", async () => {
    // The item is already counted in coils, so a price per metre does not fit its unit and the row
    // is dimmed.
    const { close, rows } = renderSheet(material("a", "Кабель NYM", "бухта", 3, 6000), [coil({})]);
    const [row] = rows as [HTMLElement];
    expect(row.dataset["enabled"]).toBe("false");
    await user().click(within(row).getByText("за м"));
    expect(close).not.toHaveBeenCalled();
    await userEvent.click(within(row).getByRole("button", { name: "Применить бухтой целиком" }));
    // The quantity stays 3, because it counts coils already and is not divided by the coil length.
    expect(close).toHaveBeenCalledWith(
      expect.objectContaining({ applied: { unitPrice: 5000, unit: "бухта", quantity: 3 } }),
    );
  });
});
