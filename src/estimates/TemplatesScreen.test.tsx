/*
 * Drives the templates page through its visible controls and checks the outcome on the screen, in
 * the navigator and in the saved preferences. The screen tests start from `openTemplates`, which
 * seeds preferences, mounts the page and waits for the store's first read. `card` then finds the
 * card to act on, and `storedTemplateNames` reads preferences directly, so a change that reached
 * just the store's memory would not pass. The subtitle wording is tested separately, without
 * rendering.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderScreens, type ScreenKit } from "../catalog/screenTestKit";
import { newTemplate, templateFromJson, type EstimateTemplate } from "../models/EstimateTemplate";
import { ItemType } from "../models/ItemType";
import { localTime, storedTemplates, workLine } from "./testEstimates";
import { templateSubtitle } from "./templateListing";

const at = localTime("2025-02-01T10:00:00");
/**
 * Two work lines and one material line give "2 работы · 1 материал · 3 поз.": the last count is
 * the number of lines, 2 + 1.
 */
const kitchen = newTemplate({
  id: "t-kitchen",
  name: "Кухня",
  items: [workLine(100), workLine(200), workLine(50, 3, ItemType.material)],
  createdAt: at,
  updatedAt: at,
});
const single = newTemplate({ id: "t-single", name: "Розетка", items: [workLine(300)], createdAt: at, updatedAt: at });

async function openTemplates(templates: readonly EstimateTemplate[] = [kitchen, single]) {
  const root = await renderScreens("/templates", { prefs: [storedTemplates(templates)] });
  await screen.findByRole("heading", { name: "Шаблоны смет" });
  // Cards appear after the store's asynchronous read, so wait for them before a test acts. With an
  // empty list this wait is skipped, because `findAllByTestId` rejects when nothing matches.
  if (templates.length > 0) await screen.findAllByTestId("template-card");
  return root;
}

/**
 * Matches a text element equal to the whole name, so part of a name finds nothing. The explicit
 * error names the card that was expected.
 */
function card(name: string): HTMLElement {
  const found = screen.getAllByTestId("template-card").find((c) => within(c).queryByText(name) !== null);
  if (found === undefined) throw new Error(`No card ${name}`);
  return found;
}

async function storedTemplateNames(root: ScreenKit): Promise<string[]> {
  const prefs = await root.platform.openPreferences();
  const stored = prefs.getTextList("estimate_templates");
  // A missing preference key reads as an empty list, the same as a stored list with no entries.
  return (stored ?? []).map((text) => templateFromJson(JSON.parse(text)).name);
}

describe("templateSubtitle", () => {
  it.each([
    [single, "1 работа · 0 материалов · 1 поз."],
    [kitchen, "2 работы · 1 материал · 3 поз."],
    [{ ...single, items: [] }, "0 работ · 0 материалов · 0 поз."],
  ])("%#", (template, text) => {
    expect(templateSubtitle(template)).toBe(text);
  });
});

describe("TemplatesScreen", () => {
  it("lists the stored templates once the store has read them, with their counts", async () => {
    await openTemplates();
    // `textContent` joins the name and the subtitle with no space between them, and the array
    // comparison also fixes the card order.
    expect(screen.getAllByTestId("template-card").map((c) => c.textContent)).toEqual([
      expect.stringContaining("Кухня2 работы · 1 материал · 3 поз."),
      expect.stringContaining("Розетка1 работа · 0 материалов · 1 поз."),
    ]);
  });

  it("shows the empty state without templates", async () => {
    await openTemplates([]);
    expect(await screen.findByText("Нет сохранённых шаблонов")).toBeTruthy();
    expect(screen.getByText("Создайте смету и сохраните как шаблон")).toBeTruthy();
    // The first page of the stack has nothing to go back to: no arrow that would do nothing.
    expect(screen.queryByRole("button", { name: "Назад" })).toBeNull();
  });

  it("renames with the name trimmed and ignores a name of spaces only", async () => {
    const root = await openTemplates();
    const user = userEvent.setup();
    await user.click(within(card("Розетка")).getByRole("button", { name: "Переименовать" }));
    const field = await screen.findByRole("textbox", { name: "Название шаблона" });
    expect(document.activeElement).toBe(field);
    expect((field as HTMLInputElement).value).toBe("Розетка");
    await user.clear(field);
    await user.type(field, "   ");
    await user.click(screen.getByRole("button", { name: "Сохранить" }));
    // A name of spaces does not close the dialog, so the same field is used again for the valid
    // name.
    expect(screen.getByRole("dialog")).toBeTruthy();
    await user.clear(field);
    await user.type(field, "  Розетки в зале ");
    await user.click(screen.getByRole("button", { name: "Сохранить" }));
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    // Text queries trim whitespace themselves, so this lookup would accept an untrimmed name too.
    // The exact comparison with the stored names below is what proves the trimming.
    expect(card("Розетки в зале")).toBeTruthy();
    // The store keeps the template's place.
    await waitFor(async () => {
      expect(await storedTemplateNames(root)).toEqual(["Кухня", "Розетки в зале"]);
    });
    expect(root.navigator.entries.length).toBe(1);
  });

  it("deletes after the question, down to the empty state", async () => {
    const root = await openTemplates([single]);
    const user = userEvent.setup();
    await user.click(within(card("Розетка")).getByRole("button", { name: "Удалить" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Удалить шаблон?")).toBeTruthy();
    expect(within(dialog).getByText("«Розетка»")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Отмена" }));
    // Wait until the first dialog is gone; otherwise the later search for a dialog could find the
    // one that is still closing.
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(card("Розетка")).toBeTruthy();
    await user.click(within(card("Розетка")).getByRole("button", { name: "Удалить" }));
    // The card and the dialog both have a button named "Удалить", so the click is scoped to the
    // dialog.
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Удалить" }));
    expect(await screen.findByText("Нет сохранённых шаблонов")).toBeTruthy();
    await waitFor(async () => {
      expect(await storedTemplateNames(root)).toEqual([]);
    });
  });

  it("loads a template into a new estimate from the card or its button, twice, leaving it as it was", async () => {
    const root = await openTemplates();
    const user = userEvent.setup();
    await user.click(within(card("Кухня")).getByText("Кухня"));
    expect(root.navigator.entries.map((e) => e.name)).toEqual(["/templates", "/new-estimate"]);
    // `toBe` checks identity: the route receives the store's own template object, which is why the
    // contents are compared with the fixture after both loads.
    expect(root.navigator.entries[1]?.args).toBe(root.stores.estimates.findTemplateById("t-kitchen"));
    root.navigator.pop();
    await waitFor(() => {
      expect(root.navigator.entries.length).toBe(1);
    });
    await user.click(await within(card("Кухня")).findByRole("button", { name: "Загрузить шаблон" }));
    // One push only: the button's tap does not reach the card.
    expect(root.navigator.entries.map((e) => e.name)).toEqual(["/templates", "/new-estimate"]);
    expect(root.stores.estimates.findTemplateById("t-kitchen")).toEqual(kitchen);
    expect(await storedTemplateNames(root)).toEqual(["Кухня", "Розетка"]);
  });
});
