/*
 * Runs the create screen's action from a filled form to the stored document, with the real
 * builders and document store over in-memory preferences. `setup` supplies a fresh kit, store and
 * recording screen, and each case spreads the empty form with the fields it needs. Results are
 * read in two places: the screen's event list, which shows what the user sees and in which order,
 * and the store, whose first document is the newest. All kinds share one counter, so documents
 * prepared before the action shift the numbers expected from it.
 */
import { describe, expect, it } from "vitest";
import { documentTotal, type Document } from "../models/Document";
import type { DocumentStore } from "../storage/DocumentStore";
import { DocumentType } from "../models/DocumentType";
import { buildInterimAct } from "./actDocuments";
import {
  builderKit,
  documentNumbers,
  documentStoreOf,
  failDocumentSaves,
  sampleEstimate,
  sampleRequisites,
  work,
  type BuilderKit,
} from "./builderTestKit";
import { buildCommercialProposal } from "./commercialProposal";
import { createDocument, type CreateScreenPort } from "./createDocument";
import { EMPTY_CREATE_FORM } from "./documentCreateForm";
import type { CreationMessage } from "./documentCreation";

/**
 * Cases spread this object instead of changing it, so a field they don't name keeps the value the
 * form opens with.
 */
const emptyForm = EMPTY_CREATE_FORM;

/** A create screen that records what the flow did to it. */
class RecordingScreen implements CreateScreenPort {
  /**
   * A case sets this to false to act as a screen that has gone away while the action is still
   * running.
   */
  shown = true;
  readonly events: string[] = [];
  readonly messages: CreationMessage[] = [];
  /**
   * The "open" marker keeps a screen that was not closed apart from one closed without a result,
   * which leaves `undefined` here.
   */
  closedWith: Document | undefined | "open" = "open";
  isShown(): boolean {
    return this.shown;
  }
  setCreating(creating: boolean): void {
    this.events.push(creating ? "creating" : "idle");
  }
  showMessage(message: CreationMessage): void {
    this.messages.push(message);
    this.events.push(`message: ${message.text}`);
  }
  close(result: Document | undefined): void {
    this.closedWith = result;
    this.events.push(`close: ${result?.documentNumber ?? "nothing"}`);
  }
}

async function setup() {
  // The store and the builders must share one kit: the builders count in the same preferences that
  // the store saves to, and `failDocumentSaves` acts on that kit's platform.
  const kit = await builderKit();
  const store = await documentStoreOf(kit);
  const deps = { store, loadRequisites: () => Promise.resolve(sampleRequisites()), builders: kit.deps };
  return { kit, store, deps, screen: new RecordingScreen() };
}

/**
 * Builds and stores directly, without the screen, so no events are recorded; it does use up one
 * number, which later expectations count in.
 */
async function proposalIn(kit: BuilderKit, store: DocumentStore): Promise<Document> {
  const proposal = await buildCommercialProposal(sampleEstimate(), sampleRequisites(), {}, kit.deps);
  await store.addDocument(proposal);
  return proposal;
}

describe("createDocument", () => {
  it("makes a proposal from the form's texts, stores, announces it and closes with it", async () => {
    const { store, deps, screen } = await setup();
    // A single space is not empty, so it passes through as the client's name, while the untouched
    // phone field falls back to the estimate's phone.
    const form = { ...emptyForm, selectedType: DocumentType.kp, sourceEstimate: sampleEstimate(), clientName: " " };
    await createDocument(form, screen, deps);
    // "idle" comes last because the action resets the button in its `finally` block, after
    // closing; the recorder still reports itself as shown at that point.
    expect(screen.events).toEqual([
      "creating",
      "message: Коммерческое предложение №КП-2025-001 создано",
      "close: КП-2025-001",
      "idle",
    ]);
    expect(screen.messages[0]).toMatchObject({ durationMs: 4000, view: store.allDocuments()[0] });
    expect(store.allDocuments()[0]?.data).toMatchObject({ clientName: " ", clientPhone: "+7 900 000-00-00" });
  });

  it("makes one supplier request per store and closes with the first", async () => {
    const { store, deps, screen } = await setup();
    const estimate = sampleEstimate();
    await createDocument({ ...emptyForm, selectedType: DocumentType.zp, sourceEstimate: estimate }, screen, deps);
    // The cable names a store and the socket names none, which makes two groups and two requests.
    // The store lists the newest first, but the screen closes with the first one made, 001.
    expect(documentNumbers(store)).toEqual(["ЗП-2025-002", "ЗП-2025-001"]);
    expect(screen.events).toEqual(["creating", "message: Создано заявок поставщику: 2", "close: ЗП-2025-001", "idle"]);
  });

  it("writes the typed delivery address and date into every supplier request", async () => {
    const { store, deps, screen } = await setup();
    const form = {
      ...emptyForm,
      selectedType: DocumentType.zp,
      sourceEstimate: sampleEstimate(),
      deliveryAddress: "Склад на Заводской, 5",
      deliveryDate: "10.03.2025",
    };
    await createDocument(form, screen, deps);
    expect(store.allDocuments().map((d) => [d.data["deliveryAddress"], d.data["deliveryDate"]])).toEqual([
      ["Склад на Заводской, 5", "10.03.2025"],
      ["Склад на Заводской, 5", "10.03.2025"],
    ]);
  });

  it("stores nothing and closes without a result for an estimate without materials", async () => {
    const { kit, store, deps, screen } = await setup();
    const estimate = sampleEstimate({ items: [work("w", "Штроба", 1, 100)] });
    await createDocument({ ...emptyForm, selectedType: DocumentType.zp, sourceEstimate: estimate }, screen, deps);
    expect(store.allDocuments()).toEqual([]);
    // With no requests made, the first element of the empty list is `undefined`, so the screen
    // closes with nothing. This counts as a normal outcome, not an error, and no number is drawn.
    expect(screen.events).toEqual(["creating", "message: В смете нет материалов для заявки", "close: nothing", "idle"]);
    expect(kit.counter()).toBeUndefined();
  });

  // Numbers follow the order of preparation: proposal 001, its interim acts 002 and 003, the other
  // proposal 004 and its act 005. The last row shows that an explicit choice is taken as it is,
  // without a check that it belongs to this proposal, as long as the proposal has an act of its
  // own.
  it.each([
    ["without a mark: the proposal's newest interim act", false, "none", "ПА-2025-003"],
    ["a chosen interim act of the proposal", false, "older", "ПА-2025-002"],
    ["'Без промежуточного акта' marked", true, "none", ""],
    ["another proposal's act while the proposal has its own", false, "foreign", "ПА-2025-005"],
  ])("final act, %s", async (_case, withoutInterimAct, chosen, expected) => {
    const { kit, store, deps, screen } = await setup();
    const proposal = await proposalIn(kit, store);
    const older = await buildInterimAct(proposal, [], ["Штроба"], undefined, kit.deps);
    await store.addDocument(older);
    await store.addDocument(await buildInterimAct(proposal, [], ["Монтаж розетки"], undefined, kit.deps));
    const otherProposal = await proposalIn(kit, store);
    // Built last, this is the newest interim act in the store, so the row without a choice would
    // get 005 instead of 003 if acts were not filtered by proposal.
    const foreign = await buildInterimAct(otherProposal, [], ["Штроба"], undefined, kit.deps);
    await store.addDocument(foreign);
    // The table is built before any act exists, so it holds a word that is turned into the act
    // here.
    const chosenInterimAct = { none: undefined, older, foreign }[chosen];
    const form = {
      ...emptyForm,
      selectedType: DocumentType.akt,
      sourceDocument: proposal,
      withoutInterimAct,
      chosenInterimAct,
    };
    await createDocument(form, screen, deps);
    expect(store.allDocuments()[0]?.data["interimActNumber"]).toBe(expected);
    expect(store.allDocuments()[0]?.sourceDocumentId).toBe(proposal.id);
  });

  // Creating a final act does not use up the interim act: the same form run twice subtracts the
  // same act both times. The proposal is 001 and the interim act 002, hence 003 and 004.
  it("from the form as it opens, a final act subtracts the interim act, and a second one the same act", async () => {
    const { kit, store, deps } = await setup();
    const proposal = await proposalIn(kit, store);
    const interim = await buildInterimAct(proposal, [], ["Штроба"], undefined, kit.deps);
    await store.addDocument(interim);
    const form = { ...emptyForm, selectedType: DocumentType.akt, sourceDocument: proposal };
    for (const number of ["АКТ-2025-003", "АКТ-2025-004"]) {
      // A new screen for each run keeps the first run's closing out of the second.
      await createDocument(form, new RecordingScreen(), deps);
      expect(store.allDocuments()[0]?.documentNumber).toBe(number);
      expect(store.allDocuments()[0]?.data).toMatchObject({
        interimActNumber: interim.documentNumber,
        interimActTotal: documentTotal(interim),
      });
    }
  });

  // An empty list of own acts is checked before the choice, so a leftover choice from another
  // proposal is dropped and nothing is subtracted.
  it("ignores a chosen interim act when the proposal has none of its own", async () => {
    const { kit, store, deps, screen } = await setup();
    const other = await proposalIn(kit, store);
    const foreign = await buildInterimAct(other, [], ["Штроба"], undefined, kit.deps);
    await store.addDocument(foreign);
    const proposal = await proposalIn(kit, store);
    const form = { ...emptyForm, selectedType: DocumentType.akt, sourceDocument: proposal, chosenInterimAct: foreign };
    await createDocument(form, screen, deps);
    expect(store.allDocuments()[0]?.data).toMatchObject({ interimActNumber: "", interimActTotal: 0 });
  });

  it("makes an interim act of the marked names with the stage name", async () => {
    const { kit, store, deps, screen } = await setup();
    const proposal = await proposalIn(kit, store);
    const form = {
      ...emptyForm,
      selectedType: DocumentType.pa,
      sourceDocument: proposal,
      chosenWorkNames: new Set(["Штроба"]),
      chosenMaterialNames: new Set(["Розетка"]),
      stageName: "1/2 — Кабельные линии",
    };
    await createDocument(form, screen, deps);
    // The marked work gives 10 × 150 = 1500 and the marked material 4 × 20 = 80; the unmarked
    // lines stay out of both totals.
    expect(store.allDocuments()[0]?.data).toMatchObject({
      stageName: "1/2 — Кабельные линии",
      workTotal: 1500,
      materialTotal: 80,
    });
    expect(screen.closedWith).toBe(store.allDocuments()[0]);
  });

  // The last column is the counter afterwards. A missing source or an unknown kind throws before
  // any builder runs, so nothing is drawn. The invoice takes its number before the amount in words
  // fails, so 1 is used up; its 1 000 000 lies just above the limit of 999 999,99.
  it.each([
    ["an invoice without an act", { selectedType: DocumentType.sch }, "Ошибка: Exception: Выберите акт", undefined],
    ["a final act without a proposal", { selectedType: DocumentType.akt }, "Ошибка: Exception: Выберите КП", undefined],
    [
      "a kind made from nothing",
      { selectedType: DocumentType.estimate, sourceEstimate: sampleEstimate() },
      "Ошибка: Exception: Неизвестный тип документа",
      undefined,
    ],
    [
      "an invoice of a million rubles",
      {
        selectedType: DocumentType.sch,
        sourceDocument: sampleActOf(1_000_000),
      },
      "Ошибка: Exception: Сумма прописью возможна только от 0 до 999 999,99 ₽",
      1,
    ],
  ])("keeps the screen open on %s", async (_case, changes, message, counter) => {
    const { kit, store, deps, screen } = await setup();
    await createDocument({ ...emptyForm, ...changes }, screen, deps);
    expect(screen.events).toEqual(["creating", `message: ${message}`, "idle"]);
    expect(screen.messages[0]?.error).toBe(true);
    // Staying open is what lets the user correct the form and try again.
    expect(screen.closedWith).toBe("open");
    expect(store.allDocuments()).toEqual([]);
    expect(kit.counter()).toBe(counter);
  });

  it("never announces a document whose save failed", async () => {
    const { kit, deps, screen } = await setup();
    // Only writes of the document list fail. The counter has another key, so the proposal still
    // gets its number and is built, and the failure arises while storing it.
    failDocumentSaves(kit);
    await createDocument(
      { ...emptyForm, selectedType: DocumentType.kp, sourceEstimate: sampleEstimate() },
      screen,
      deps,
    );
    expect(screen.events).toEqual([
      "creating",
      "message: Ошибка: Exception: Документ не сохранён: write failed: generated_documents",
      "idle",
    ]);
  });

  it("stores but shows and closes nothing once its screen is gone", async () => {
    const { store, deps, screen } = await setup();
    // A placeholder until the requisites are asked for; it lets the variable be called below
    // without a check.
    let release = (): void => undefined;
    const slowDeps = {
      ...deps,
      loadRequisites: () =>
        new Promise<ReturnType<typeof sampleRequisites>>((resolve) => {
          // The promise stays pending until the test calls this, which holds the action at its
          // first wait.
          release = () => {
            resolve(sampleRequisites());
          };
        }),
    };
    const running = createDocument(
      { ...emptyForm, selectedType: DocumentType.kp, sourceEstimate: sampleEstimate() },
      screen,
      slowDeps,
    );
    // The action runs synchronously up to that first wait, so `release` is already the real one
    // here. The screen has to go before the release, otherwise the action would find it shown and
    // announce the document.
    screen.shown = false;
    release();
    await running;
    expect(documentNumbers(store)).toEqual(["КП-2025-001"]);
    // Even "idle" is missing, because the final reset also asks whether the screen is shown. The
    // document is stored all the same.
    expect(screen.events).toEqual(["creating"]);
  });

  it("numbers kinds one after another from one counter", async () => {
    const { store, deps, screen } = await setup();
    await createDocument(
      { ...emptyForm, selectedType: DocumentType.kp, sourceEstimate: sampleEstimate() },
      screen,
      deps,
    );
    await createDocument(
      { ...emptyForm, selectedType: DocumentType.zp, sourceEstimate: sampleEstimate() },
      screen,
      deps,
    );
    // The proposal takes 001, and the two requests continue with 002 and 003 instead of starting a
    // sequence of their own.
    expect(documentNumbers(store)).toEqual(["ЗП-2025-003", "ЗП-2025-002", "КП-2025-001"]);
  });
});

/**
 * A function declaration is hoisted, so the table above can call it while the cases are being
 * registered. The act is handed over through the form and not stored, and its data holds just the
 * remaining work total that makes the invoice too large.
 */
function sampleActOf(total: number): Document {
  return {
    id: "act-big",
    type: DocumentType.akt,
    documentNumber: "АКТ-2025-099",
    sourceEstimateId: "est-1",
    sourceDocumentId: "kp",
    status: 0,
    createdAt: sampleEstimate().createdAt,
    updatedAt: sampleEstimate().createdAt,
    data: { remainingWorkTotal: total },
  };
}
