/*
 * Checks the register of documents: tabs by kind, groups by estimate, and the tree of documents
 * made from one another. Each test seeds a stored state, opens the register and reads the visible
 * rows in page order through data attributes. The later tests cover failures to load and the long
 * press that creates one document from another.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { DocumentStatus } from "../models/DocumentStatus";
import { DocumentType } from "../models/DocumentType";
import { scopedKey } from "../storage/accountScope";
import { documentStoreInstance } from "../storage/DocumentStore";
import {
  findText,
  joinedText,
  longPress,
  pushPage,
  SLOW_UI,
  storedDocument,
  storedEstimate,
  storedRoot,
  type StoredState,
} from "./documentScreensTestKit";

const { kp, zp, pa, akt, sch } = DocumentType;

/** A proposal with two acts and an invoice from the interim act, under one estimate. */
function chain(): StoredState {
  // The root of the tree. Its total of 2569.75 differs from the 1500 of its single row, so a test
  // can tell which of them the register prints.
  const proposal = storedDocument(kp, "КП-2026-001", {
    day: 1,
    data: {
      objectName: "Квартира на Ленина",
      total: 2569.75,
      workItems: [{ name: "Штроба", quantity: 10, unit: "м", price: 150, total: 1500 }],
      materialItems: [],
    },
  });
  // Both acts name the proposal as their source, while the invoice names the interim act. That
  // gives three levels: proposal, acts, invoice.
  const interim = storedDocument(pa, "ПА-2026-002", { day: 2, sourceDocumentId: proposal.id });
  const final = storedDocument(akt, "АКТ-2026-003", { day: 3, sourceDocumentId: proposal.id });
  const invoice = storedDocument(sch, "СЧ-2026-004", {
    day: 4,
    sourceDocumentId: interim.id,
    status: DocumentStatus.sentShared,
  });
  // Newest first, with the proposal last. The creation test below cuts the list at index 3 and
  // depends on this order.
  return { documents: [invoice, final, interim, proposal], estimates: [storedEstimate()] };
}

/**
 * The push promise is dropped because it concerns the page's closing; the first tab appearing is
 * the sign that the register is ready.
 */
async function openRegister(state: StoredState) {
  const root = await storedRoot(state);
  void pushPage(root, "/documents");
  await screen.findByRole("tab", { name: "Все" }, SLOW_UI);
  return root;
}

const user = () => userEvent.setup();
const tab = (name: RegExp | string) => screen.getByRole("tab", { name });
/**
 * Document numbers in page order. Rows inside a closed group or branch are not rendered, so this
 * shows both the order and what is expanded.
 */
const rows = () => screen.queryAllByTestId("document-row").map((row) => row.dataset["document"]);

describe("DocumentsScreen", { timeout: 20_000 }, () => {
  it("without estimates or documents shows the empty state on every tab; its button opens the create screen", async () => {
    const root = await openRegister({});
    for (const name of ["Все", "КП (0)", "ЗП (0)", "ПА (0)", "Акт (0)", "Счёт (0)"]) {
      await user().click(tab(name));
      expect(await findText("Нет документов")).toBeTruthy();
    }
    await user().click(screen.getByRole("button", { name: "Создать документ" }));
    await waitFor(() => {
      expect(root.navigator.top.name).toBe("/document-create");
    });
  });

  it("with estimates but no documents lists a plain row per estimate; a kind tab shows the empty state", async () => {
    const root = await openRegister({
      estimates: [storedEstimate(), storedEstimate({ id: "est-2", clientName: "   ", objectName: "Дача", number: 4 })],
    });
    const groups = await screen.findAllByTestId("estimate-group", {}, SLOW_UI);
    // The second estimate has a client name of spaces only, so its title is expected to be the
    // object name alone, without a separator.
    expect(groups.map((g) => g.dataset["estimate"])).toEqual(["est-1", "est-2"]);
    expect(within(groups[1] as HTMLElement).getByText("Дача")).toBeTruthy();
    expect(within(groups[0] as HTMLElement).getByText(joinedText(/^Смета №003 · 0 док\. · /))).toBeTruthy();
    await user().click(screen.getByText("Иванов И. И. / Квартира на Ленина"));
    await waitFor(() => {
      expect(root.navigator.top.name).toBe("/estimate-view");
    });
    // Going back updates React state outside a user event, so it is wrapped in act to flush the
    // render before the next click.
    act(() => {
      root.navigator.pop();
    });
    await user().click(tab("КП (0)"));
    expect(await findText("Нет документов")).toBeTruthy();
  });

  it("shows a chain as a tree; a kind tab expands the group and highlights only that kind", async () => {
    await openRegister(chain());
    expect(tab("Все")).toBeTruthy();
    expect(tab("КП (1)")).toBeTruthy();
    expect(tab("Счёт (1)")).toBeTruthy();
    expect(await findText(/· 4 док\. ·/)).toBeTruthy();
    // "Все": the group starts closed.
    expect(rows()).toEqual([]);
    await user().click(screen.getByText("Иванов И. И. / Квартира на Ленина"));
    // Opening the group reveals the proposal alone: under this tab its own branch starts closed as
    // well.
    expect(rows()).toEqual(["КП-2026-001"]);
    expect(screen.getByText(joinedText("из сметы · Квартира на Ленина · 2 569,75 ₽"))).toBeTruthy();

    await user().click(tab("Счёт (1)"));
    await waitFor(() => {
      // The kind tab opens every level. Order is depth first, so the invoice follows its interim
      // act and comes before the final act, although it was made later.
      expect(rows()).toEqual(["КП-2026-001", "ПА-2026-002", "СЧ-2026-004", "АКТ-2026-003"]);
    });
    const nodes = screen.getAllByTestId("document-node");
    // Depths 0, 1, 2, 1 match the rows above, and only the invoice, the kind of the chosen tab, is
    // highlighted. The others stay visible to show where it came from.
    expect(nodes.map((n) => [n.dataset["depth"], n.dataset["highlighted"]])).toEqual([
      ["0", "false"],
      ["1", "false"],
      ["2", "true"],
      ["1", "false"],
    ]);
    // Indented by the guides and the parents' cards alone, so that a third level keeps its width on a phone.
    expect(getComputedStyle(nodes[2] as HTMLElement).marginLeft).toBe("0px");
    expect(within(nodes[2] as HTMLElement).getByText("Отправлен через Share")).toBeTruthy();
    expect(
      screen.getByText(joinedText("из промежуточного акта №ПА-2026-002 · Квартира на Ленина · 1 234,50 ₽")),
    ).toBeTruthy();
  });

  it("offers creating a document from scratch while documents exist", async () => {
    const root = await openRegister(chain());
    await user().click(await screen.findByRole("button", { name: "Создать документ" }));
    await waitFor(() => {
      expect(root.navigator.top.name).toBe("/document-create");
    });
    // No argument means that the create screen opens without a source document.
    expect(root.navigator.top.args).toBeUndefined();
  });

  it("keeps the user's expansion when the store changes; another tab shows the views anew", async () => {
    await openRegister(chain());
    await user().click(tab("КП (1)"));
    await waitFor(() => {
      expect(rows()).toHaveLength(4);
    });
    // Closing the proposal hides its three descendants, so the four rows become one.
    await user().click(screen.getByTestId("doc-expand-КП-2026-001"));
    await waitFor(() => {
      expect(rows()).toEqual(["КП-2026-001"]);
    });
    // The added request points to an estimate that does not exist and is of another kind. The
    // store change must update the tab's count without reopening the branch closed above.
    await act(() =>
      documentStoreInstance().addDocument(storedDocument(zp, "ЗП-2026-005", { day: 5, sourceEstimateId: "gone" })),
    );
    expect(tab("ЗП (1)")).toBeTruthy();
    expect(rows()).toEqual(["КП-2026-001"]);
    // Choosing another tab drops the manual collapse, so all four rows of the chain are back.
    await user().click(tab("Акт (1)"));
    await waitFor(() => {
      expect(rows()).toHaveLength(4);
    });
  });

  it("documents but none of the kind: says so; a document without its estimate is under Без сметы", async () => {
    // The group for documents without a known estimate is open from the start: its row is expected
    // without a click.
    await openRegister({ documents: [storedDocument(zp, "ЗП-2026-001", { sourceEstimateId: "gone" })] });
    expect(await findText("Без сметы")).toBeTruthy();
    expect(rows()).toEqual(["ЗП-2026-001"]);
    await user().click(tab("Счёт (0)"));
    expect(await findText("Нет документов этого типа")).toBeTruthy();
    // A plain string has to match the full text, so the longer message for an empty kind does not
    // count as the general one.
    expect(screen.queryByText("Нет документов")).toBeNull();
  });

  it("a failed load shows its error, not the empty state", async () => {
    // Seeds the account's stored list with an entry that is not valid JSON. The message counts
    // entries from one, so the first is №1.
    await openRegister({ prefs: [[scopedKey("generated_documents"), { kind: "textList", value: ["{not json"] }]] });
    expect(await findText("Не удалось прочитать сохранённый документ №1: запись повреждена")).toBeTruthy();
    expect(screen.queryByText("Нет документов")).toBeNull();
  });

  it("a long press on a request or an invoice says nothing can be made from it", async () => {
    const root = await openRegister({
      documents: [storedDocument(zp, "ЗП-2026-001", { sourceEstimateId: "gone" })],
    });
    const row = (await screen.findAllByTestId("document-row", {}, SLOW_UI))[0] as HTMLElement;
    await longPress(row);
    expect(root.messenger.current).toMatchObject({
      text: "Из заявки поставщику нельзя создать документы",
      durationMs: 2000,
    });
    // A document that nothing can be made from must give the short message alone, without opening
    // a sheet of choices.
    expect(root.navigator.entries.some((e) => e.kind === "sheet")).toBe(false);
  });

  it("a long press on a proposal offers the acts; the chosen one is made and Смотреть opens it", async () => {
    const state = chain();
    // Leaves only the proposal, the last of the four, together with its estimate, so any act seen
    // later was made by this test.
    const root = await openRegister({ ...state, documents: state.documents?.slice(3) });
    await user().click(await findText("Иванов И. И. / Квартира на Ленина"));
    await longPress(screen.getAllByTestId("document-row")[0] as HTMLElement);
    expect(await findText("Создать из коммерческого предложения №КП-2026-001")).toBeTruthy();
    expect(screen.getByText("Акт выполненных работ по КП")).toBeTruthy();
    await user().click(screen.getByText("Промежуточный акт (ПА)"));
    await waitFor(() => {
      // The number is assigned when the act is created, so only its shape is checked: four digits,
      // a dash, three digits.
      expect(root.messenger.current?.text).toMatch(/^Промежуточный акт №ПА-\d{4}-\d{3} создан$/);
    });
    // The proposal now holds the act, closed under "Все".
    const arrow = screen.getByTestId("doc-expand-КП-2026-001");
    // The proposal and the new act.
    expect(documentStoreInstance().allDocuments()).toHaveLength(2);
    await user().click(screen.getByRole("button", { name: "Смотреть" }));
    await waitFor(() => {
      expect(root.navigator.top.name).toBe("/document-view");
    });
    // The view receives the document itself as its argument, and its type proves that the act was
    // opened, not the proposal.
    expect((root.navigator.top.args as { type: number }).type).toBe(pa);
    act(() => {
      root.navigator.pop();
    });
    // After a long press whose finger lift was cancelled, a tap on the row's arrow still works.
    await longPress(screen.getAllByTestId("document-row")[0] as HTMLElement);
    // The finger is lifted after the long press has done its work; then stepping back in history
    // dismisses what the press opened.
    fireEvent.touchEnd(screen.getAllByTestId("document-row")[0] as HTMLElement);
    act(() => {
      root.history.back();
    });
    // The events of a tap are sent one by one, since the order of press, lift and click is what
    // matters here. Leftover state from the long press must not swallow this click.
    fireEvent.pointerDown(arrow);
    fireEvent.touchEnd(arrow);
    fireEvent.click(arrow);
    await waitFor(() => {
      // The arrow opens the branch, so the act appears under its proposal.
      expect(rows()).toHaveLength(2);
    });
  });
});
