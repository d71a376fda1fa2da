/*
 * Drives the document form as a user does: the stores are filled, the page is pushed, and kinds
 * and sources are picked by their visible names. openCreate begins each case and hands back the
 * app root, for messages and navigation, and the promise of the pushed page, which gives the made
 * document. The proposal below is the source that the act and invoice cases share.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { documentClientName, type Document } from "../models/Document";
import { DocumentType } from "../models/DocumentType";
import { documentStoreInstance } from "../storage/DocumentStore";
import {
  findText,
  joinedText,
  pushPage,
  SLOW_UI,
  storedDocument,
  storedEstimate,
  storedRoot,
  type StoredState,
} from "./documentScreensTestKit";

const { kp, pa, akt } = DocumentType;

/**
 * The quantity is fixed at 2 and the price is half the total, so a row with the total 300 reads "2
 * шт • 300 ₽" in the check lists.
 */
const row = (name: string, total: number) => ({ name, quantity: 2, unit: "шт", price: total / 2, total });

/**
 * Two work rows share a name but not a total, which the test of rows marked together needs. The
 * totals 300, 200, 100 and 300 add up to the document's 900.
 */
const proposal = storedDocument(kp, "КП-2026-001", {
  day: 1,
  data: {
    objectName: "Квартира на Ленина",
    total: 900,
    workItems: [row("Штроба", 300), row("Штроба", 200), row("Монтаж", 100)],
    materialItems: [row("Кабель", 300)],
  },
});

/**
 * The given state is spread last, so a test's own estimates replace the default one. The page's
 * promise is returned inside an object on purpose: returned bare from an async function it would
 * be awaited, and the test would hang until the form closed.
 */
async function openCreate(state: StoredState = {}) {
  const root = await storedRoot({ estimates: [storedEstimate()], ...state });
  const result = pushPage(root, "/document-create");
  await screen.findByText("Тип документа", {}, SLOW_UI);
  return { root, result };
}

const user = () => userEvent.setup();
const radio = (name: string | RegExp) => screen.getByRole("radio", { name });
/**
 * Uses queryByRole because null is an expected answer: there is no button until a kind is chosen.
 */
const createButton = () => screen.queryByRole("button", { name: /^Сформировать / });

describe("DocumentCreateScreen", { timeout: 30_000 }, () => {
  it("shows only the kinds at first; a proposal is made from the chosen estimate and the typed client", async () => {
    const { root, result } = await openCreate();
    expect(screen.getAllByRole("radio").map((r) => r.textContent)).toEqual([
      "Коммерческое предложениеОфициальное предложение клиенту на основе сметы",
      "Заявка поставщикуСписок материалов для закупки (работы исключены)",
      "Промежуточный актАкт сдачи-приёмки промежуточного этапа",
      "Акт выполненных работИтоговый закрывающий акт по всем работам",
      "Счёт на оплатуСчёт на оплату на основе акта",
    ]);
    expect(createButton()).toBeNull();

    await user().click(radio(/^Коммерческое предложение/));
    // The click puts the focus in the field, and paste then enters the whole text into the focused
    // element at once.
    await user().click(screen.getByLabelText("Клиент (ФИО / организация)"));
    await user().paste("ООО Ромашка");
    expect(createButton()?.textContent).toBe("Сформировать коммерческое предложение");
    // A kind and a client are not enough; the estimate is still missing.
    expect(createButton()).toHaveProperty("disabled", true);
    await user().click(await findText(/^№003 • 01\.03\.2025 • 4 позиции$/));

    // Another kind forgets the estimate but keeps the typed texts.
    await user().click(radio(/^Заявка поставщику/));
    expect(screen.getByText(/Позиции без магазина попадут в заявку «Без поставщика»/)).toBeTruthy();
    expect(radio(/^Квартира на Ленина/).getAttribute("aria-checked")).toBe("false");
    await user().click(radio(/^Коммерческое предложение/));
    expect(screen.getByLabelText("Клиент (ФИО / организация)")).toHaveProperty("value", "ООО Ромашка");
    // The typed client came back with the first kind but the estimate did not, so the button stays
    // disabled until one is picked again.
    expect(createButton()).toHaveProperty("disabled", true);

    await user().click(radio(/^Квартира на Ленина/));
    await user().click(createButton() as HTMLElement);
    // Settles when the form closes, so from here on the document has been made.
    const made = (await result) as Document;
    expect(made.type).toBe(kp);
    expect(documentClientName(made)).toBe("ООО Ромашка");
    expect(documentStoreInstance().allDocuments()).toEqual([made]);
    expect(root.messenger.current?.text).toBe(`Коммерческое предложение №${made.documentNumber} создано`);
    // Its "Смотреть" opens the created card once the form has gone.
    await user().click(screen.getByRole("button", { name: "Смотреть" }));
    await waitFor(() => {
      expect(root.navigator.top.name).toBe("/document-created");
    });
  });

  // The four boxes are the three work rows followed by the one material row, in the proposal's
  // order.
  it("an interim act needs a marked row; rows of one name are marked together", async () => {
    const { result } = await openCreate({ documents: [proposal] });
    await user().click(radio(/^Промежуточный акт/));
    await user().click(await findText("КП-2026-001 от 01.03.2026"));
    expect(screen.getByText(joinedText("Квартира на Ленина • 900 ₽"))).toBeTruthy();
    expect(createButton()).toHaveProperty("disabled", true);

    const checks = () => screen.getAllByRole("checkbox").map((c) => c.getAttribute("aria-checked"));
    expect(screen.getAllByText(joinedText("2 шт • 300 ₽"))).toHaveLength(2);
    // Clicks the second of the two equal names and both turn on, because marks are kept by name.
    // The click on the first one below turns both off again.
    await user().click(screen.getAllByRole("checkbox", { name: /^Штроба/ })[1] as HTMLElement);
    expect(checks()).toEqual(["true", "true", "false", "false"]);
    expect(createButton()).toHaveProperty("disabled", false);
    await user().click(screen.getAllByRole("checkbox", { name: /^Штроба/ })[0] as HTMLElement);
    expect(checks()).toEqual(["false", "false", "false", "false"]);
    expect(createButton()).toHaveProperty("disabled", true);

    // A marked material is enough by itself; no work row is marked at this point.
    await user().click(screen.getByRole("checkbox", { name: /^Кабель/ }));
    await user().click(createButton() as HTMLElement);
    const made = (await result) as Document;
    expect(made.type).toBe(pa);
    expect(made.sourceDocumentId).toBe(proposal.id);
  });

  it("a final act has no interim act block while no interim act exists", async () => {
    await openCreate({ documents: [proposal] });
    await user().click(radio(/^Акт выполненных работ/));
    // Waits for the proposal to be listed first. Without this the block could be missing merely
    // because the documents had not loaded yet, and the check would prove nothing.
    await findText("КП-2026-001 от 01.03.2026");
    expect(screen.queryByTestId("interim-act-block")).toBeNull();
  });

  it("an invoice lists interim acts before final acts; a final act's block has its mark", async () => {
    const interim = storedDocument(pa, "ПА-2026-002", { day: 2, sourceDocumentId: proposal.id });
    const final = storedDocument(akt, "АКТ-2026-003", { day: 1, sourceDocumentId: proposal.id });
    // The final act comes first in the stored list, yet the interim act is expected at the top of
    // the choices.
    await openCreate({ documents: [final, interim, proposal] });
    await user().click(radio(/^Счёт на оплату/));
    // Looks only inside the group named "Акт", which keeps the radios of the document kinds out of
    // the list.
    const acts = within(await screen.findByRole("radiogroup", { name: "Акт" }, SLOW_UI));
    expect(acts.getAllByRole("radio").map((r) => r.textContent)).toEqual([
      "Промежуточный акт ПА-2026-002 от 02.03.2026Квартира на Ленина",
      "Акт выполненных работ АКТ-2026-003 от 01.03.2026Квартира на Ленина",
    ]);

    // The listed final act also begins with "Акт выполненных работ", so the pattern goes on into
    // the kind's subtitle to match the kind alone.
    await user().click(radio(/^Акт выполненных работ\s*Итоговый/));
    const block = within(await screen.findByTestId("interim-act-block", {}, SLOW_UI));
    const mark = block.getByRole("checkbox", { name: "Без промежуточного акта" });
    await user().click(block.getByRole("radio", { name: /^ПА-2026-002/ }));
    await user().click(mark);
    expect(mark.getAttribute("aria-checked")).toBe("true");
    // Setting the mark has dropped the interim act chosen just before.
    expect(block.getByRole("radio", { name: /^ПА-2026-002/ }).getAttribute("aria-checked")).toBe("false");
  });

  it("a failed save keeps the form as it was and says why", async () => {
    const { root } = await openCreate();
    await user().click(radio(/^Коммерческое предложение/));
    await user().click(await findText("Квартира на Ленина"));
    // Set only after the page is open and the estimate chosen, and only for the key of the
    // documents, so the setup is not affected.
    root.platform.preferenceBackend.failWrites = (key) => key === "generated_documents";
    await user().click(createButton() as HTMLElement);
    await waitFor(() => {
      expect(root.messenger.current?.text).toMatch(/^Ошибка: Exception: Документ не сохранён: /);
    });
    expect(root.navigator.top.name).toBe("/document-create");
    // The chosen estimate outlives the failed attempt, so the user can press the button again
    // without filling in the form anew.
    expect(radio(/^Квартира на Ленина/).getAttribute("aria-checked")).toBe("true");
  });
});
