/*
 * Runs the quick creation against a seeded store and a fake screen, then checks what was stored
 * and what the screen was told, in order. Each test calls setup afresh, where one proposal has
 * already taken the first number, so the next document ends in 002. Store, requisites and builders
 * are handed in, which leaves the defaults of creationDependencies unused.
 */
import { describe, expect, it } from "vitest";
import type { Document } from "../models/Document";
import { DocumentType } from "../models/DocumentType";
import { buildInterimAct } from "./actDocuments";
import {
  builderKit,
  documentNumbers,
  documentStoreOf,
  failDocumentSaves,
  jsonText,
  sampleEstimate,
  sampleRequisites,
  work,
} from "./builderTestKit";
import { buildCommercialProposal, defaultProposalTerms } from "./commercialProposal";
import { createNextDocument, type CreationPlace, type NextDocumentRequest } from "./createNextDocument";
import type { CreationMessage } from "./documentCreation";

/**
 * Keeps refreshes and message texts in one list so that their order can be checked; the whole
 * messages are kept apart for duration, view and error.
 */
class RecordingPlace implements CreationPlace {
  shown = true;
  readonly events: string[] = [];
  readonly messages: CreationMessage[] = [];
  isShown(): boolean {
    return this.shown;
  }
  refresh(): void {
    this.events.push("refresh");
  }
  showMessage(message: CreationMessage): void {
    this.messages.push(message);
    this.events.push(`message: ${message.text}`);
  }
}

/**
 * The proposal goes straight into the store, not through the place, so events start empty; counts
 * of documents and numbers start at one.
 */
async function setup() {
  const kit = await builderKit();
  const store = await documentStoreOf(kit);
  const deps = { store, loadRequisites: () => Promise.resolve(sampleRequisites()), builders: kit.deps };
  const proposal = await buildCommercialProposal(sampleEstimate(), sampleRequisites(), {}, kit.deps);
  await store.addDocument(proposal);
  const place = new RecordingPlace();
  const create = (request: NextDocumentRequest) => createNextDocument(request, place, deps);
  return { kit, store, place, proposal, create };
}

describe("createNextDocument", () => {
  it("makes a proposal with the estimate's client data and the default terms", async () => {
    const { store, place, create } = await setup();
    await create({ type: DocumentType.kp, estimate: sampleEstimate({ clientName: "Сидоров" }) });
    expect(store.allDocuments()[0]?.data).toMatchObject({ clientName: "Сидоров", terms: defaultProposalTerms });
    expect(place.events).toEqual(["refresh", "message: Коммерческое предложение №КП-2025-002 создано"]);
    expect(place.messages[0]).toMatchObject({ durationMs: 4000, view: store.allDocuments()[0] });
  });

  it("makes an interim act of every row of the proposal, without a stage name", async () => {
    const { store, proposal, create } = await setup();
    await create({ type: DocumentType.pa, parent: proposal });
    const act = store.allDocuments()[0] as Document;
    expect(act.data["stageName"]).toBe("");
    // No rows are picked: the creation passes every row name of both lists, so the act's rows must
    // equal the proposal's.
    expect(jsonText([act.data["workItems"], act.data["materialItems"]])).toBe(
      jsonText([proposal.data["workItems"], proposal.data["materialItems"]]),
    );
  });

  it("subtracts the proposal's newest interim act from a final act, or nothing", async () => {
    const { kit, store, proposal, create } = await setup();
    await create({ type: DocumentType.akt, parent: proposal });
    expect(store.allDocuments()[0]?.data).toMatchObject({ interimActNumber: "", interimActTotal: 0 });
    // Added one at a time, because numbers and store order follow the awaits: the final act above
    // took 002, so these get 003 and 004, and 004 ends up on top as the newest.
    for (const names of [["Штроба"], ["Монтаж розетки"]])
      await store.addDocument(await buildInterimAct(proposal, [], names, undefined, kit.deps));
    await create({ type: DocumentType.akt, parent: proposal });
    expect(store.allDocuments()[0]?.data["interimActNumber"]).toBe("ПА-2025-004");
  });

  it("makes supplier requests with the estimate's address and reports their count", async () => {
    const { store, place, create } = await setup();
    await create({ type: DocumentType.zp, estimate: sampleEstimate() });
    expect(store.allDocuments()[0]?.data).toMatchObject({ deliveryAddress: "ул. Ленина, 1", deliveryDate: "" });
    // Work rows alone give zero requests, which is not a failure: the screen is still refreshed
    // and gets the text for none.
    await create({ type: DocumentType.zp, estimate: sampleEstimate({ items: [work("w", "Штроба", 1, 1)] }) });
    expect(place.events).toEqual([
      "refresh",
      "message: Создано заявок поставщику: 2",
      "refresh",
      "message: В смете нет материалов для заявки",
    ]);
  });

  it.each([
    ["an invoice without an act", { type: DocumentType.sch }],
    ["a final act without a proposal", { type: DocumentType.akt, estimate: sampleEstimate() }],
    ["an interim act without a proposal", { type: DocumentType.pa }],
    ["a proposal without an estimate", { type: DocumentType.kp }],
    ["a request without an estimate", { type: DocumentType.zp }],
    ["a kind made from nothing", { type: DocumentType.estimate, estimate: sampleEstimate() }],
  ])("does nothing for %s", async (_case, request) => {
    const { kit, store, place, create } = await setup();
    await create(request);
    // One document and a counter of 1 are what setup left, so no builder took a number; an
    // estimate does not replace a missing parent.
    expect([store.allDocuments().length, place.events, kit.counter()]).toEqual([1, [], 1]);
  });

  it("reports a failure in red with its own wording", async () => {
    const { store, place, create } = await setup();
    // The parent is the proposal from setup; the invoice builder throws on it, and the creation
    // turns that into a message without a view.
    await create({ type: DocumentType.sch, parent: store.allDocuments()[0] });
    expect(place.messages).toEqual([
      {
        text: "Не удалось создать документ: Exception: Счёт выставляется по акту, а не по документу «Коммерческое предложение»",
        durationMs: 4000,
        error: true,
      },
    ]);
  });

  it("reports a failed save as a failure", async () => {
    const { kit, place, create } = await setup();
    // Comes after setup, which still has to save its own proposal. The creation then stops at the
    // failed save, before the refresh, so the message is the only event.
    failDocumentSaves(kit);
    await create({ type: DocumentType.kp, estimate: sampleEstimate() });
    expect(place.events).toEqual([
      "message: Не удалось создать документ: Exception: Документ не сохранён: write failed: generated_documents",
    ]);
  });

  it("gives two creations at once different numbers", async () => {
    const { store, proposal, create } = await setup();
    await Promise.all([
      create({ type: DocumentType.pa, parent: proposal }),
      create({ type: DocumentType.akt, parent: proposal }),
    ]);
    // Sorted so that the order in which the two reach the store does not matter. Both kinds share
    // one counter, and the call started first gets 002.
    expect(documentNumbers(store).slice(0, 2).sort()).toEqual(["АКТ-2025-003", "ПА-2025-002"]);
  });

  it("stores but refreshes and shows nothing once its place is gone", async () => {
    const { store, place, proposal, create } = await setup();
    const running = create({ type: DocumentType.pa, parent: proposal });
    // The call above has run only to its first await, the loading of requisites, so this takes
    // effect before the first isShown check.
    place.shown = false;
    await running;
    expect([documentNumbers(store)[0], place.events]).toEqual(["ПА-2025-002", []]);
  });
});
