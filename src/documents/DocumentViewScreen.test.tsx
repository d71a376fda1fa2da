/*
 * Exercises the view of a single stored document: its heading, facts and row sections for each
 * kind, then the deletion and sending dialogs. Every test seeds a store with one document and
 * opens the view on it through a shared helper. Small query helpers read section titles and fact
 * values from the rendered page, and a table of cases covers the differences between kinds.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Document } from "../models/Document";
import { DocumentType } from "../models/DocumentType";
import type { JsonMap } from "../models/JsonValue";
import { documentStoreInstance } from "../storage/DocumentStore";
import { findText, pushPage, SLOW_UI, storedDocument, storedRoot } from "./documentScreensTestKit";

const { kp, zp, pa, akt, sch } = DocumentType;
/**
 * Quantity is fixed at 1, so price and total agree for whatever amount is given, including a
 * negative one.
 */
const row = (name: string, total: number) => ({ name, quantity: 1, unit: "шт", price: total, total });
/**
 * rows(3, "Работа") yields "Работа 1" to "Работа 3", each worth 100.
 */
const rows = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => row(`${prefix} ${i + 1}`, 100));

/**
 * The page's result promise is returned inside an object. Returned bare from an async function it
 * would be awaited too, and opening would not finish until the page closed.
 */
async function openView(document: Document) {
  const root = await storedRoot({ documents: [document] });
  const result = pushPage(root, "/document-view", document);
  await screen.findByTestId("info-card", {}, SLOW_UI);
  return { root, result };
}

/**
 * The first child of a section is its title bar. A section without rows is not rendered, so it is
 * missing from this list instead of giving an empty string.
 */
const sections = () => screen.queryAllByTestId("items-section").map((s) => s.firstElementChild?.textContent ?? "");
/**
 * Finds the label inside the info card and reads the element right after it, so label and value
 * must stay adjacent siblings.
 */
const info = (label: string) =>
  within(screen.getByTestId("info-card")).getByText(label).nextElementSibling?.textContent;
const user = () => userEvent.setup();

describe("DocumentViewScreen", { timeout: 30_000 }, () => {
  it("a draft proposal: title and orange label in the bar, its facts, works and materials", async () => {
    await openView(
      storedDocument(kp, "КП-2026-001", {
        sourceEstimateId: "123456789abc",
        data: {
          objectName: "Дача",
          clientName: "Иванов",
          total: 1234.5,
          workItems: rows(3, "Работа"),
          materialItems: rows(2, "Материал"),
        },
      }),
    );
    expect(screen.getByRole("heading", { name: "Коммерческое предложение КП-2026-001" })).toBeTruthy();
    const label = screen.getByTestId("status-label");
    expect(label.textContent).toBe("Черновик");
    expect(getComputedStyle(label).backgroundColor).toBe("rgb(255, 224, 178)");
    // Three works and two materials make five positions.
    expect(info("Позиций")).toBe("5");
    // The rows add up to 500, so this amount can only come from the stored total of 1234.5.
    expect(info("Сумма")).toBe("1 234,50 ₽");
    // The source id is cut to its first eight characters and closed with an ellipsis.
    expect(info("Основание")).toBe("Смета №12345678…");
    expect(sections()).toEqual(["Работы", "Материалы"]);
    expect(screen.getByText("Итого Материалы:")).toBeTruthy();
    expect(screen.getAllByText("1 шт × 100")).toHaveLength(5);
  });

  // Each case holds a name, the kind, the document's data, the section titles in order, texts that
  // must appear and texts that must not.
  it.each<[string, DocumentType, JsonMap, string[], string[], string[]]>([
    ["a proposal without materials", kp, { workItems: rows(1, "Р"), materialItems: [] }, ["Работы"], [], []],
    [
      "a supplier request",
      zp,
      { supplierName: "ЭТМ", deliveryAddress: "", items: rows(2, "М") },
      ["Материалы к закупке"],
      ["Поставщик", "ЭТМ"],
      ["Адрес доставки"],
    ],
    ["an interim act", pa, { workItems: rows(2, "Р"), materialItems: rows(1, "М") }, ["Выполненные работы"], [], []],
    [
      "a final act after an interim act",
      akt,
      { interimActNumber: "ПА-2026-002", remainingWorkItems: rows(1, "Р"), remainingMaterialItems: rows(1, "М") },
      ["Остаток работ (закрытие)", "Остаток материалов (закрытие)"],
      ["Ранее принято по ПА-2026-002"],
      [],
    ],
    [
      "a final act alone",
      akt,
      { remainingWorkItems: rows(1, "Р") },
      ["Остаток работ (закрытие)"],
      [],
      ["Ранее принято по"],
    ],
    [
      "an invoice without requisites",
      sch,
      { totalInWords: "одна тысяча рублей 00 копеек", items: [row("Скидка", -1234.5)] },
      ["Позиции к оплате"],
      ["Банковские реквизиты", "одна тысяча рублей 00 копеек", "-1 234,50 ₽"],
      ["Получатель"],
    ],
    [
      "an invoice with requisites",
      sch,
      { paymentRequisites: { orgName: "ИП Петров", inn: "", bankName: "ПАО Банк" }, items: [] },
      [],
      ["Получатель", "ИП Петров", "Банк", "ПАО Банк"],
      ["ИНН"],
    ],
  ])("%s", async (_name, type, data, shownSections, texts, absent) => {
    await openView(storedDocument(type, "X-2026-001", { data }));
    expect(sections()).toEqual(shownSections);
    // A text may occur more than once: the single discount row can show the same amount as its
    // total and as the section's total.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // Inexact matching looks for a substring, so "Ранее принято по" is also caught when an act
    // number follows it.
    for (const text of absent) expect(screen.queryByText(text, { exact: false })).toBeNull();
  });

  it("an interim act counts its material rows among the positions", async () => {
    await openView(
      storedDocument(pa, "ПА-2026-002", { data: { workItems: rows(2, "Р"), materialItems: rows(1, "М") } }),
    );
    // Two works and one material are counted, although the view lists only the works of this kind.
    expect(info("Позиций")).toBe("3");
  });

  it("deleting asks first; yes removes the document and closes the view", async () => {
    const { root, result } = await openView(storedDocument(sch, "СЧ-2026-006", { data: { items: [] } }));
    await user().click(screen.getByRole("button", { name: "Удалить" }));
    expect(await findText("Счёт на оплату №СЧ-2026-006 будет удалён")).toBeTruthy();
    await user().click(screen.getByRole("button", { name: "Отмена" }));
    // Declining must leave the view on top, so that the second attempt below starts from the same
    // page.
    expect(root.navigator.top.name).toBe("/document-view");

    await user().click(screen.getByRole("button", { name: "Удалить" }));
    // The dialog's confirm button has the same name as the button that opened it, so the next
    // query is limited to the dialog.
    const dialog = await screen.findByRole("dialog", {}, SLOW_UI);
    await user().click(within(dialog).getByRole("button", { name: "Удалить" }));
    // The view closes with no value, which settles the promise returned by the push.
    await expect(result).resolves.toBeUndefined();
    // The screen does not await the store's deletion before closing, so the emptied list has to be
    // waited for.
    await waitFor(() => {
      expect(documentStoreInstance().allDocuments()).toEqual([]);
    });
  });

  it("sending asks about personal data first; Отмена shares nothing and leaves the status", async () => {
    const { root } = await openView(storedDocument(kp, "КП-2026-001"));
    await user().click(screen.getByRole("button", { name: "Отправить" }));
    expect(await findText("Персональные данные")).toBeTruthy();
    await user().click(screen.getByRole("button", { name: "Отмена" }));
    await waitFor(() => {
      // Waiting for the dialog entry to leave the navigator makes the two checks below look at the
      // settled page.
      expect(root.navigator.entries.some((e) => e.kind === "dialog")).toBe(false);
    });
    expect(screen.getByTestId("status-label").textContent).toBe("Черновик");
    // No spinner may remain after a refusal, otherwise the page's content and buttons would stay
    // replaced by it.
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
