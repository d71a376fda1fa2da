/*
 * Exercises the new-estimate form through the rendered screens, with a small catalog, preset
 * preferences and the stores of the test kit. Each test opens the form with openForm, works it as
 * a user would by way of pick and typeField, and then checks the visible lines, the snack bar, the
 * navigation stack or the stored estimates. The first group covers lines, overhead, refusals and
 * creation; the second covers loading and saving templates. The expected sums follow from the
 * fixture prices and consumption rates below.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { catalogItem, renderScreens, type ScreenKit } from "../catalog/screenTestKit";
import type { Estimate } from "../models/Estimate";
import type { EstimateItem } from "../models/EstimateItem";
import { newTemplate, type EstimateTemplate } from "../models/EstimateTemplate";
import { ItemType } from "../models/ItemType";
import { ManualClock } from "../platform/Clock";
import type { PrefValue } from "../platform/PreferenceStore";
import { SequenceRandom } from "../platform/RandomSource";

/**
 * The catalog behind the sums: cable at 85 per metre, box at 20, socket work at 350. One socket
 * asks for 0.5 m of cable and one box.
 */
const cable = catalogItem("cat_1", "Кабель", ItemType.material, 85, { group: "Кабели", unit: "м" });
const box = catalogItem("cat_2", "Подрозетник", ItemType.material, 20);
const socket = catalogItem("cat_3", "Монтаж розетки", ItemType.work, 350, {
  linkedItems: [
    { catalogItemId: "cat_1", consumptionRate: 0.5 },
    { catalogItemId: "cat_2", consumptionRate: 1 },
  ],
});
/**
 * Shares the cable with the socket work, which is what makes the removal test meaningful: the
 * cable must outlive one of the two works that need it.
 */
const light = catalogItem("cat_4", "Монтаж светильника", ItemType.work, 500, {
  linkedItems: [{ catalogItemId: "cat_1", consumptionRate: 2 }],
});

/**
 * Fills the comment, vendor code and store name on purpose, so that a test can show that they are
 * gone after a template is applied while the catalog id remains.
 */
const line = (id: string, name: string, itemType: ItemType, quantity: number, price: number): EstimateItem => ({
  id,
  name,
  unit: "шт",
  quantity,
  price,
  itemType,
  comment: "к",
  vendorCode: "V1",
  storeName: "ЭТМ",
  catalogItemId: `c_${id}`,
});

/**
 * Opens the form on top of "/home", as a user would reach it, and returns the kit for access to
 * its stores, navigator and messenger. The preferences are copied first, so the caller's array is
 * not extended.
 */
async function openForm(
  options: { prefs?: [string, PrefValue][]; overhead?: number; template?: EstimateTemplate } = {},
): Promise<ScreenKit> {
  const prefs: [string, PrefValue][] = [...(options.prefs ?? [])];
  // Compared with undefined instead of tested for truth, because 0 is a case of its own and has to
  // be written as well.
  if (options.overhead !== undefined) prefs.push(["app_overhead", { kind: "decimal", value: options.overhead }]);
  const kit = await renderScreens("/home", { own: [cable, box, socket, light], prefs });
  // Loaded before the form is pushed, so that its first render already has the overhead percent
  // from the preferences.
  await kit.settings.loadSettings();
  // The push itself is not awaited; the search for the heading below is what waits until the form
  // is there.
  act(() => {
    void kit.navigator.push("/new-estimate", options.template);
  });
  await screen.findByRole("heading", { level: 1, name: "Новая смета" });
  return kit;
}

/**
 * Without a delay user-event does not wait on a timer between keystrokes and clicks.
 */
const user = () => userEvent.setup({ delay: null });
// Found by label rather than by role: working out every element's role and name is slow under jsdom.
const sectionOf = (name: string) => screen.getByLabelText(name, { selector: "section" });
const works = () => sectionOf("РАБОТЫ И УСЛУГИ");
const materials = () => sectionOf("ОБОРУДОВАНИЕ И МАТЕРИАЛЫ");
/**
 * textContent joins name, figures and sum without a separator, which is why the expected strings
 * read like "Монтаж розетки4 шт × 350 ₽1 400 ₽". The queryAll form gives an empty array for a
 * section without lines instead of throwing.
 */
const lineTexts = (section: HTMLElement) =>
  within(section)
    .queryAllByTestId("estimate-line")
    .map((l) => l.textContent);

/** Adds one catalog item through the picker and its quantity sheet. */
async function pick(u: ReturnType<typeof user>, add: string, name: string, quantity: string) {
  await u.click(screen.getByText(add));
  // The selector limits the match to the catalog route, since the form beneath may already list a
  // line with the same name.
  await u.click(await screen.findByText(name, { selector: "[data-route='/catalog'] *" }));
  const field = await screen.findByLabelText(/Количество/);
  // The field is emptied first, because typing would otherwise add to whatever quantity it already
  // holds.
  await u.clear(field);
  await u.type(field, quantity);
  await u.click(screen.getByText("Добавить", { selector: "button" }));
  // Waits until the sheet is gone, so that the next pick or click does not act on a quantity field
  // that is just closing.
  await waitFor(() => {
    expect(screen.queryByLabelText(/Количество/)).toBeNull();
  });
}

async function typeField(u: ReturnType<typeof user>, label: string, text: string) {
  await u.type(screen.getByRole("textbox", { name: label }), text);
}

describe("the new-estimate screen", () => {
  it("adds a work with its linked materials and removes them with it, by the line's place in the whole list", async () => {
    const u = user();
    await openForm();
    await pick(u, "Добавить работу", "Монтаж розетки", "4");
    await pick(u, "Добавить работу", "Монтаж светильника", "1");
    expect(lineTexts(works())).toEqual(["Монтаж розетки4 шт × 350 ₽1 400 ₽", "Монтаж светильника1 шт × 500 ₽500 ₽"]);
    // The cable of both works is merged into one line: 4 × 0.5 m for the sockets plus 1 × 2 m for
    // the light is 4 m, at 85 makes 340. The boxes come from the sockets alone: 4 × 1 × 20 = 80.
    expect(lineTexts(materials())).toEqual(["Кабель4 м × 85 ₽340 ₽", "Подрозетник4 шт × 20 ₽80 ₽"]);
    expect(within(works()).getByText("Итого: 1 900 ₽")).toBeTruthy();
    // The socket is line 0, the light line 3 of the whole list: removing the light keeps the cable the socket needs.
    await u.click(screen.getByLabelText("Удалить: Монтаж светильника"));
    // Still 4 m, although 2 m of it came with the light: removal drops whole lines that no
    // remaining work needs and leaves the quantity of a kept line as it was.
    expect(lineTexts(materials())).toEqual(["Кабель4 м × 85 ₽340 ₽", "Подрозетник4 шт × 20 ₽80 ₽"]);
    await u.click(screen.getByLabelText("Удалить: Монтаж розетки"));
    expect(lineTexts(materials())).toEqual([]);
    expect(within(materials()).getByText("Добавьте материалы из каталога")).toBeTruthy();
  });

  it("a closed section shows its header alone", async () => {
    const u = user();
    await openForm();
    // Sections start open, so one click on the header closes this one.
    await u.click(within(works()).getByRole("button", { name: /РАБОТЫ И УСЛУГИ/ }));
    expect(within(works()).queryByRole("button", { name: "Добавить работу" })).toBeNull();
    expect(within(works()).queryByText("Добавьте работы из каталога")).toBeNull();
  });

  // Both cases have no works, so 10 % gives 0 as an amount that is still shown, while 0 % replaces
  // the text with a hint. An undefined last column means that the totals card must have no
  // overhead row at all.
  it.each<[string, number, string, string | undefined]>([
    ["10 % without works", 10, "Накладные расходы (10% от работ): 0 ₽", "0 ₽"],
    ["0 %", 0, "Накладные расходы: 0 ₽ (настройте в Личном кабинете)", undefined],
  ])("overhead at %s", async (_name, overhead, line, row) => {
    await openForm({ overhead });
    expect(screen.getByText(line)).toBeTruthy();
    const totals = screen.getByRole("region", { name: "Итоги" });
    const label = within(totals).queryByText("Накладные расходы:");
    if (row === undefined) expect(label).toBeNull();
    else expect(label?.nextSibling?.textContent).toBe(row);
  });

  // The list is empty in both cases, so the first one also fixes the order of the checks: the
  // missing object name is reported before the missing lines.
  it.each<[string, string, string]>([
    ["an empty object name", "", "Введите название объекта"],
    ["no lines", "Квартира", "Добавьте хотя бы одну позицию"],
  ])("refuses %s on orange", async (_name, object, text) => {
    const u = user();
    const kit = await openForm();
    if (object !== "") await typeField(u, "Объект *", object);
    await u.click(screen.getByRole("button", { name: "Сформировать смету" }));
    expect(kit.messenger.current).toMatchObject({ text, color: "#FF9800", durationMs: 4000 });
    expect(kit.stores.estimates.allEstimates()).toEqual([]);
  });

  it("creates the next numbered estimate once, however often tapped, and puts the view in place of the form", async () => {
    const u = user();
    // The counter is stored under a key that contains the year, here "est_num_2025". With 7 as the
    // last number used, the new estimate must get 8.
    const year = String(new Date(2025, 0, 15).getFullYear());
    const kit = await openForm({ prefs: [[`est_num_${year}`, { kind: "integer", value: 7 }]], overhead: 10 });
    await pick(u, "Добавить работу", "Монтаж розетки", "2");
    // Three spaces count as a filled object name and are stored untrimmed, as the expectation
    // below shows.
    await typeField(u, "Объект *", "   ");
    await typeField(u, "Телефон", "+7 900 000-00-00");
    // Read before the click, because the form is gone from the stack once the estimate has been
    // created.
    const total = screen.getByTestId("grand-total").textContent;
    const button = screen.getByRole("button", { name: "Сформировать смету" });
    await u.dblClick(button);
    await waitFor(() => {
      expect(kit.navigator.top.name).toBe("/estimate-view");
    });
    // The view took the form's place rather than lying on top of it, so the entry beneath it is
    // home.
    expect(kit.navigator.entries.map((e) => e.name)).toEqual(["/home", "/estimate-view"]);
    const [estimate, ...others] = kit.stores.estimates.allEstimates();
    expect(others).toEqual([]);
    // The same object is expected, not an equal one: the view receives the very estimate that was
    // added to the store.
    expect(kit.navigator.top.args).toBe(estimate);
    expect(estimate).toMatchObject({
      objectName: "   ",
      clientName: undefined,
      clientPhone: "+7 900 000-00-00",
      clientEmail: undefined,
      discountPercent: 0,
      status: "active",
      number: 8,
    });
    // Two sockets bring 2 × 0.5 = 1 m of cable and 2 × 1 = 2 boxes, placed after the work that
    // caused them.
    expect(estimate?.items.map((i) => [i.catalogItemId, i.quantity])).toEqual([
      ["cat_3", 2],
      ["cat_1", 1],
      ["cat_2", 2],
    ]);
    // 700 + 85 + 40 + 10 % of 700.
    expect(total).toBe("895 ₽");
  });

  it("over an estimate store that cannot load shows the failure in red and stores nothing", async () => {
    const u = user();
    const kit = await openForm();
    // The cast through unknown reaches the store's inner dependencies, which its type does not
    // offer. Opening the preferences is then made to reject, and clearing the store afterwards
    // makes the load that creating asks for run into that rejection.
    const estimates = kit.stores.estimates as unknown as { deps: { openPreferences: () => Promise<never> } };
    estimates.deps.openPreferences = () => Promise.reject(new Error("нет доступа"));
    act(() => {
      kit.stores.estimates.clearEstimates();
    });
    await pick(u, "Добавить материал", "Кабель", "1");
    await typeField(u, "Объект *", "Дом");
    await u.click(screen.getByRole("button", { name: "Сформировать смету" }));
    await waitFor(() => {
      expect(kit.messenger.current).toMatchObject({
        text: "Ошибка при сохранении: Exception: Сметы не загружены",
        error: true,
      });
    });
    // The form must stay on top with its entries, and neither the list in memory nor the
    // preferences may hold the estimate.
    expect(kit.navigator.top.name).toBe("/new-estimate");
    expect(kit.stores.estimates.allEstimates()).toEqual([]);
    expect(kit.platform.preferences().getTextList("estimates")).toBeUndefined();
  });
});

describe("templates on the new-estimate screen", () => {
  // Built with a manual clock and a fixed random sequence, so the template does not depend on the
  // real time or on chance. It holds one work and one material, one for each section of the form.
  const template = newTemplate(
    {
      name: "Кухня",
      items: [line("a", "Штроба", ItemType.work, 3, 400), line("b", "Гофра", ItemType.material, 10, 12)],
    },
    new ManualClock(),
    new SequenceRandom([5]),
  );

  it("applies a template handed over once, after the first frame, with its snack bar", async () => {
    const kit = await openForm({ template });
    // The form applies the template from a timer of 0 ms on the kit's clock, so nothing would be
    // in the sections before this step.
    await act(() => kit.platform.clock.advanceAsync(0));
    expect(lineTexts(works())).toEqual(["Штроба3 шт × 400 ₽1 200 ₽"]);
    expect(lineTexts(materials())).toEqual(["Гофра10 шт × 12 ₽120 ₽"]);
    expect(kit.messenger.current?.text).toBe("Шаблон «Кухня» загружен");
    // No second message is queued, which shows that the template was applied a single time.
    expect(kit.messenger.waiting).toBe(0);
  });

  it("says when there is no template; picks one twice with new ids and without comments or stores", async () => {
    const u = user();
    const kit = await openForm();
    await u.click(screen.getByRole("button", { name: "Из шаблона" }));
    await waitFor(() => {
      expect(kit.messenger.current?.text).toBe("Нет сохранённых шаблонов");
    });
    // Saved after the first tap has found the store empty, so the same open form meets both
    // situations.
    kit.stores.estimates.saveTemplate(template);
    // The same template is taken twice to show that its lines are appended each time and that no
    // id repeats.
    for (let i = 0; i < 2; i++) {
      await u.click(screen.getByRole("button", { name: "Из шаблона" }));
      const dialog = await screen.findByRole("dialog");
      expect(within(dialog).getByRole("heading", { name: "Выберите шаблон" })).toBeTruthy();
      await u.click(within(dialog).getByRole("button", { name: /Кухня/ }));
      await waitFor(() => {
        expect(screen.queryByRole("dialog")).toBeNull();
      });
    }
    expect(lineTexts(works())).toHaveLength(2);
    await typeField(u, "Объект *", "Дом");
    await u.click(screen.getByRole("button", { name: "Сформировать смету" }));
    await waitFor(() => {
      expect(kit.stores.estimates.allEstimates()).toHaveLength(1);
    });
    const items = (kit.stores.estimates.allEstimates()[0] as Estimate).items;
    // Two rounds of two lines give four items, and all four ids must differ.
    expect(new Set(items.map((i) => i.id)).size).toBe(4);
    // The id is generated, so it is compared with itself. toEqual ignores properties that are
    // undefined, so the comment, vendor code and store name may be absent or undefined, but not
    // filled.
    expect(items[0]).toEqual({
      id: items[0]?.id,
      name: "Штроба",
      unit: "шт",
      quantity: 3,
      price: 400,
      itemType: ItemType.work,
      catalogItemId: "c_a",
    });
  });

  it("saves the lines as they are under the typed name; an empty name does nothing; no lines save an empty template", async () => {
    const u = user();
    const kit = await openForm();
    await u.click(screen.getByRole("button", { name: "Шаблон" }));
    const dialog = await screen.findByRole("dialog");
    await u.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    // The first tap on "Сохранить" came with an empty field, so the dialog must still be open.
    expect(screen.getByRole("dialog")).toBeTruthy();
    await u.type(within(dialog).getByRole("textbox", { name: "Название шаблона" }), " Пусто ");
    await u.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    await waitFor(() => {
      expect(kit.messenger.current?.text).toBe("Шаблон сохранён");
    });
    // The spaces around the name survive, and a template with 0 lines is accepted, unlike an
    // estimate.
    expect(kit.stores.estimates.allTemplates().map((t) => [t.name, t.items.length])).toEqual([[" Пусто ", 0]]);
  });
});
