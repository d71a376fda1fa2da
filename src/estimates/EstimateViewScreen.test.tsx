/*
 * Runs the estimate view inside a rendered test root and checks its texts, its navigation, its
 * messages and what reaches the stores. Each case goes through openView, which sets the overhead
 * percent and empties the chosen stores before it pushes the screen, then acts through user-event
 * or the navigator. The settings and stores are reached through shared instances, so a case has to
 * set, or measure beforehand, whatever it depends on. Expected figures follow from the sample
 * estimate or from a small one built in the case.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { renderTestRoot, type TestRoot } from "../app/testRoot";
import { material, sampleEstimate, work } from "../documents/builderTestKit";
import { copyEstimate, type Estimate } from "../models/Estimate";
import { installPlatformServices } from "../platform/PlatformServices";
import { chosenStoresInstance } from "../prices/ChosenStores";
import { appSettingsInstance } from "../storage/AppSettings";
import { estimateStoreInstance } from "../storage/EstimateStore";

/**
 * Replaced before each test, so no pressed key or pointer state carries over from the one before.
 */
let user = userEvent.setup();

/**
 * The argument is typed unknown so that a case can also open the screen with none. The percent is
 * written on every call, 0 by default, so a value set by an earlier case does not linger.
 */
async function openView(args: unknown, overheadPercent = 0): Promise<TestRoot> {
  const root = await renderTestRoot();
  // Installs the very platform object that cases later read through root.platform, such as its
  // temporary files and share requests.
  installPlatformServices(root.platform);
  appSettingsInstance().overheadPercent = overheadPercent;
  // The chosen stores outlive a test; each begins with none.
  await chosenStoresInstance().setChosenStores([]);
  // The braces keep the callback from returning the push's result, so act stays synchronous; the
  // wait is for the banner below instead.
  act(() => {
    void root.navigator.push("/estimate-view", args as Estimate);
  });
  // The first push loads the screen's chunk.
  await screen.findByRole("banner");
  return root;
}

/**
 * Reads the navigator afresh on each call, which lets waitFor poll it.
 */
const topName = (root: TestRoot) => root.navigator.top.name;

beforeEach(() => {
  user = userEvent.setup();
});

describe("the estimate view", () => {
  // The works come to 10 × 150 + 4 × 125 = 2 000 ₽, so an overhead of 10% is 200 ₽.
  it("shows the estimate's header, sections and totals", async () => {
    await openView(sampleEstimate(), 10);
    expect(await screen.findByRole("heading", { name: "Смета №003" })).toBeTruthy();
    const header = screen.getByTestId("estimate-header");
    expect(header.textContent).toContain("Смета №003 от 01.03.2025");
    // Label and value are separate elements, so textContent joins them with no space after the
    // colon.
    expect(header.textContent).toContain("Заказчик:Иванов И. И.");
    expect(header.textContent).toContain("Позиций:4");
    const works = within(screen.getByRole("table", { name: "РАБОТЫ И УСЛУГИ" }));
    // Compares the full list, so an extra, missing or reordered row fails too. The first entry is
    // the heading row.
    expect(works.getAllByRole("row").map((row) => row.textContent)).toEqual([
      "№НаименованиеКол-во Ед. × ЦенаСумма",
      "1Штроба10 м × 150 ₽1 500 ₽",
      "2Монтаж розетки4 м × 125 ₽500 ₽",
    ]);
    const materials = within(screen.getByRole("table", { name: "ОБОРУДОВАНИЕ И МАТЕРИАЛЫ" }));
    // Index 0 is the heading row. The text runs together: the name ends in 3х2,5 and the quantity
    // 50 follows at once, and 50 × 8,50 gives 425 ₽.
    expect(materials.getAllByRole("row")[1]?.textContent).toBe("1Кабель ВВГнг 3х2,550 шт × 8,50 ₽425 ₽");
    expect(screen.getByTestId("estimate-overhead").textContent).toContain("Накладные расходы (10% от работ): 200 ₽");
    // The discount applies after the overhead is added: 2 569,75 + 135,25 = 2 705 ₽, and 5% of 2
    // 705 is 135,25.
    const totals = screen.getByTestId("estimate-totals").textContent;
    for (const part of ["Итого работ:2 000 ₽", "Накладные расходы:200 ₽", "Скидка: -5%-135,25 ₽", "ИТОГО:2 569,75 ₽"]) {
      expect(totals).toContain(part);
    }
  });

  // A lone material leaves the works section empty, and openView's default supplies the percent of
  // 0.
  it("shows an empty section with its footer, and no overhead without a percent", async () => {
    await openView(sampleEstimate({ items: [material("m", "Кабель", 1, 100)], discountPercent: 0 }));
    // Looked up as a region because the table is not rendered for an empty section.
    const works = await screen.findByRole("region", { name: "РАБОТЫ И УСЛУГИ" });
    expect(works.textContent).toContain("Нет позиций");
    expect(works.textContent).toContain("Итого по разделу: 0 ₽");
    expect(screen.getByTestId("estimate-overhead").textContent).toContain("Накладные расходы: не заданы");
    const totals = screen.getByTestId("estimate-totals").textContent;
    // Searched within the totals card, since the overhead card does contain this text.
    expect(totals).not.toContain("Накладные расходы:");
    expect(totals).not.toContain("Без скидки:");
  });

  // Without an estimate the title falls back to the bare word with no number, and the template
  // button is absent.
  it("reads a missing argument again a frame later, then gives up", async () => {
    await openView(undefined);
    expect(await screen.findByText("Не удалось загрузить смету")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Смета" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Шаблон" })).toBeNull();
  });

  // Covers both ways out of the editor: back, which hands over no result, and pop with an edited
  // estimate, which the view must then show.
  it("shows what the editor saved, and stays as it was when the editor is left", async () => {
    const root = await openView(sampleEstimate());
    await user.click(await screen.findByRole("button", { name: "Редактировать" }));
    expect(topName(root)).toBe("/edit-estimate");
    act(() => {
      root.navigator.back();
    });
    await waitFor(() => {
      expect(topName(root)).toBe("/estimate-view");
    });
    expect(screen.getByTestId("estimate-header").textContent).toContain("Квартира на Ленина");

    await user.click(screen.getByRole("button", { name: "Редактировать" }));
    // Two fields change so that both the header and the totals prove the new estimate is in use; a
    // discount of 0 must remove its row.
    const edited = copyEstimate(sampleEstimate(), { objectName: "Дом у озера", discountPercent: 0 });
    act(() => {
      root.navigator.pop(edited);
    });
    await waitFor(() => {
      expect(screen.getByTestId("estimate-header").textContent).toContain("Дом у озера");
    });
    expect(screen.getByTestId("estimate-totals").textContent).not.toContain("Скидка");
  });

  // The check is for an empty string and not for a blank one: the first save, with nothing typed,
  // leaves the dialog open, while two spaces are accepted and stored untrimmed.
  it("saves the items as a template under the name as typed; an empty name keeps the dialog", async () => {
    const root = await openView(sampleEstimate());
    await user.click(await screen.findByRole("button", { name: "Шаблон" }));
    const dialog = await screen.findByRole("dialog");
    await user.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    expect(screen.getByRole("dialog")).toBeTruthy();
    await user.type(within(dialog).getByRole("textbox", { name: "Название шаблона" }), "  ");
    await user.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    await waitFor(() => {
      expect(root.messenger.current?.text).toBe("Шаблон сохранён");
    });
    // Looks at the first template alone, so another one listed ahead of it would be compared
    // instead.
    const [template] = estimateStoreInstance().allTemplates();
    expect(template?.name).toBe("  ");
    // Compared with a newly built sample, which works as long as sampleEstimate gives equal items
    // on every call.
    expect(template?.items).toEqual(sampleEstimate().items);
  });
});

it("a template dialog left by Back saves nothing and says nothing", async () => {
  const root = await openView(sampleEstimate());
  // Counted beforehand, so templates already in the store do not matter.
  const before = estimateStoreInstance().allTemplates().length;
  await user.click(await screen.findByRole("button", { name: "Шаблон" }));
  await screen.findByRole("dialog");
  // Goes back through the history and not the navigator; the dialog must close while the estimate
  // view stays on top.
  act(() => {
    root.history.back();
  });
  await waitFor(() => {
    expect(screen.queryByRole("dialog")).toBeNull();
  });
  expect(estimateStoreInstance().allTemplates()).toHaveLength(before);
  expect(root.messenger.current).toBeUndefined();
  expect(topName(root)).toBe("/estimate-view");
});

describe("the action panel", () => {
  it("without a chosen store asks to choose one and opens the stores screen", async () => {
    const root = await openView(sampleEstimate());
    // Matched by a pattern because the button's name also holds the line about the stores.
    const button = await screen.findByRole("button", { name: /Обновить цены на материалы/ });
    expect(button.textContent).toContain("👆 Сначала выберите магазины");
    await user.click(button);
    expect(topName(root)).toBe("/stores");
  });

  // A code with a known name is shown by that name, ETM as ЭТМ, while XYZ appears as it is. The
  // noun changes its form with the count: 1 магазин, 2 магазина.
  it.each([
    [["ETM"], "1 магазин · ЭТМ"],
    [["ETM", "XYZ"], "2 магазина · ЭТМ, XYZ"],
  ])("names the chosen stores %j", async (codes, line) => {
    await openView(sampleEstimate());
    // Has to come after openView, which empties the chosen stores.
    await chosenStoresInstance().setChosenStores(codes);
    expect((await screen.findByRole("button", { name: /Обновить цены/ })).textContent).toContain(line);
  });

  it("asks before sending; a no writes no file", async () => {
    const root = await openView(sampleEstimate());
    await user.click(await screen.findByRole("button", { name: "Отправить" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Персональные данные");
    await user.click(within(dialog).getByRole("button", { name: "Отмена" }));
    // Waits for the dialog to go before checking that nothing was written or shared; checked
    // earlier, the empty results would prove little.
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(root.platform.tempFiles.files.size).toBe(0);
    expect(root.platform.shareSheet.requests).toEqual([]);
  });

  // Both actions meet the same asset failure, and the start of the message tells which one
  // reported it.
  it.each([
    ["Просмотр", "Ошибка: Exception: Asset not found"],
    ["Отправить", "Ошибка отправки: Exception: Asset not found"],
  ])("%s reports a PDF that cannot be made in red", async (button, text) => {
    const root = await openView(sampleEstimate({ items: [work("w", "Монтаж", 1, 10)] }));
    await user.click(await screen.findByRole("button", { name: button }));
    // Sending asks for consent first, so it needs one more tap before the PDF is attempted;
    // viewing does not.
    if (button === "Отправить") await user.click(await screen.findByRole("button", { name: "Да, экспортировать" }));
    // The PDF writer is loaded on the first tap.
    await waitFor(
      () => {
        // Polled for up to 15 seconds, as waitFor's default of one second could run out while the
        // writer loads.
        expect(root.messenger.current?.text).toContain(text);
      },
      { timeout: 15_000 },
    );
    // The messenger's error flag stands for the red look here; no colour is checked.
    expect(root.messenger.current?.error).toBe(true);
  });
});
