/*
 * Runs `DocumentStore` against an in-memory platform and checks both what the store shows and what
 * the preferences hold. Before each test the account, platform, logger and counters are set
 * afresh, and `makeStore` builds a store whose opens and notifications are counted. Most tests
 * write JSON texts straight under an account's key, load, make a change, and compare the list with
 * the stored texts. Changes are awaited before storage is read, since the store finishes a change
 * only after its save.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLogger } from "../logging/AppLogger";
import { documentToJson, type Document } from "../models/Document";
import { DocumentStatus } from "../models/DocumentStatus";
import { DocumentType } from "../models/DocumentType";
import { LocalDateTime } from "../models/LocalDateTime";
import { memoryPlatform, type MemoryPlatform } from "../platform/memoryPlatform";
import type { PreferenceStore } from "../platform/PreferenceStore";
import { setCurrentAccount } from "./accountScope";
import { DocumentLoadError, DocumentStore } from "./DocumentStore";

/**
 * The account part of the key is in lower case although the tests set "AAAA" and "BBBB"; a key
 * spelled otherwise would seed a list the store never reads.
 */
const KEY_A = "account_aaaa_generated_documents";
const KEY_B = "account_bbbb_generated_documents";

let platform: MemoryPlatform;
let logger: AppLogger;
let opens: number;
let store: DocumentStore;
let notified: number;

/**
 * Throws on a text that does not parse, so a mistyped time stops the test instead of passing
 * `undefined` on as a date.
 */
function at(text: string): LocalDateTime {
  const time = LocalDateTime.parse(text);
  if (time === undefined) throw new Error(text);
  return time;
}

/**
 * Equal arguments give equal documents with fixed times, so a test can build `doc("1")` again to
 * state what it expects rather than keep a reference.
 */
function doc(id: string, changes: Partial<Document> = {}): Document {
  return {
    id,
    type: DocumentType.kp,
    documentNumber: `КП-2025-${id}`,
    sourceEstimateId: "e1",
    sourceDocumentId: undefined,
    status: DocumentStatus.draft,
    createdAt: at("2025-01-10T09:00:00"),
    updatedAt: at("2025-01-10T09:00:00"),
    data: { total: 1500, clientName: "Иванов" },
    ...changes,
  };
}

/**
 * Serializes as the store does for a changed record, so stored texts can be compared character for
 * character.
 */
const text = (document: Document): string => JSON.stringify(documentToJson(document));

/**
 * The default opener reads `platform` when it is called, not when the store is made. Both counters
 * are shared by all stores of a test, so a second store adds to the same `opens` and `notified`.
 */
function makeStore(openPreferences: () => Promise<PreferenceStore> = () => platform.openPreferences()) {
  const made = new DocumentStore({
    openPreferences: () => {
      opens++;
      return openPreferences();
    },
    logger,
  });
  made.addListener(() => notified++);
  return made;
}

// The account comes first because the store scopes its key by whichever account is current at the
// time of a load or a save.
beforeEach(async () => {
  setCurrentAccount("AAAA");
  platform = await memoryPlatform();
  logger = new AppLogger();
  opens = 0;
  notified = 0;
  store = makeStore();
});

// The current account outlives a single test, so it is reset here to keep it from scoping the keys
// of whatever runs next.
afterEach(() => {
  setCurrentAccount(undefined);
});

const stored = (key = KEY_A) => platform.preferences().getTextList(key);
const ids = (documents: readonly Document[]) => documents.map((document) => document.id);
const logged = () => logger.entries.map((entry) => `${entry.level} ${entry.message}`);

describe("DocumentStore", () => {
  it("loads an account without documents as an empty, loaded store, and reads storage once", async () => {
    await store.loadDocuments();
    await store.loadDocuments();
    // The second load returns early because the store is loaded under the same key, hence one open
    // and one notification.
    expect([store.loaded, store.allDocuments(), notified, opens]).toEqual([true, [], 1, 1]);
  });

  it("shows the newest added first and has each document stored when its add completes", async () => {
    await store.loadDocuments();
    expect(await store.addDocument(doc("1"))).toBeUndefined();
    expect(stored()).toEqual([text(doc("1"))]);
    await store.addDocument(doc("2", { type: DocumentType.akt }));
    expect(ids(store.allDocuments())).toEqual(["2", "1"]);
    expect(ids(store.documentsOfType(DocumentType.kp))).toEqual(["1"]);
    expect(store.findDocumentById("2")?.type).toBe(DocumentType.akt);
    expect(store.findDocumentById("3")).toBeUndefined();
    expect(stored()).toEqual([text(doc("2", { type: DocumentType.akt })), text(doc("1"))]);
    // One notification from the load and one from each of the two adds.
    expect(notified).toBe(3);
  });

  it("notifies only after the save has finished", async () => {
    await store.loadDocuments();
    let storedWhenNotified: readonly string[] | undefined;
    // Copies the stored texts at the moment of the notification, which shows the order of save and
    // notify; looking after the await could not tell them apart.
    store.addListener(() => (storedWhenNotified = stored()));
    const adding = store.addDocument(doc("1"));
    // The 1 is from the load: the add has begun but its save is still awaited.
    expect(notified).toBe(1);
    await adding;
    expect(storedWhenNotified).toEqual([text(doc("1"))]);
  });

  it("updates in place and leaves an unknown id alone", async () => {
    await platform.preferences().setTextList(KEY_A, [text(doc("1")), text(doc("2"))]);
    await store.loadDocuments();
    const shared = doc("2", { status: DocumentStatus.sentShared, updatedAt: at("2025-01-11T10:00:00") });
    await store.updateDocument(shared);
    expect(store.allDocuments()).toEqual([doc("1"), shared]);
    // An unknown id makes the change report that nothing was altered, so neither a save nor a
    // notification follows; both values must stay exactly as taken here.
    const before = [stored(), notified];
    await store.updateDocument(doc("9"));
    expect([stored(), notified]).toEqual(before);
  });

  // Position 0 has its own case because only a negative index means an unknown id. A check that
  // took 0 for "not found" would lose updates of the newest document and still pass with the
  // second one.
  it.each([
    ["the first (newest)", 0],
    ["the second", 1],
  ])("stores and announces an update of %s of two documents", async (_name, index) => {
    await platform.preferences().setTextList(KEY_A, [text(doc("1")), text(doc("2"))]);
    await store.loadDocuments();
    const sent = doc(String(index + 1), { status: DocumentStatus.sentShared, updatedAt: at("2025-01-11T10:00:00") });
    const expected = index === 0 ? [sent, doc("2")] : [doc("1"), sent];
    const before = notified;
    await store.updateDocument(sent);
    expect([store.allDocuments(), stored(), notified - before]).toEqual([expected, expected.map(text), 1]);
  });

  it("deletes every document with the id", async () => {
    // The id "1" stands on both sides of "2", so removing just the first match would leave one
    // behind.
    await platform.preferences().setTextList(KEY_A, [text(doc("1")), text(doc("2")), text(doc("1"))]);
    await store.loadDocuments();
    await store.deleteDocument("1");
    expect([ids(store.allDocuments()), stored()]).toEqual([["2"], [text(doc("2"))]]);
  });

  // The local document is of 09:00:00. An equal time keeps the local one, and a single microsecond
  // more is enough to replace it. The order stays 1, 2 in each case, since a taken document goes
  // into the old one's place.
  it.each([
    ["a second older", "2025-01-10T08:59:59", false, ["1", "2"]],
    ["as old", "2025-01-10T09:00:00", false, ["1", "2"]],
    ["a microsecond newer", "2025-01-10T09:00:00.000001", true, ["1", "2"]],
  ])("merges a backup document %s than the local one: %s", async (_name, updatedAt, taken, order) => {
    await platform.preferences().setTextList(KEY_A, [text(doc("1")), text(doc("2"))]);
    await store.loadDocuments();
    const incoming = doc("2", { documentNumber: "КП-2025-777", updatedAt: at(updatedAt) });
    expect(await store.mergeDocumentFromBackup(incoming)).toBe(taken);
    expect(ids(store.allDocuments())).toEqual(order);
    expect(store.findDocumentById("2")?.documentNumber).toBe(taken ? "КП-2025-777" : "КП-2025-2");
    // A replacement must not leave the old version beside the new one.
    expect(stored()?.length).toBe(2);
  });

  it("puts a backup document with an unknown id first", async () => {
    await platform.preferences().setTextList(KEY_A, [text(doc("1"))]);
    await store.loadDocuments();
    expect(await store.mergeDocumentFromBackup(doc("9"))).toBe(true);
    expect(ids(store.allDocuments())).toEqual(["9", "1"]);
    expect(stored()).toEqual([text(doc("9")), text(doc("1"))]);
  });

  it("keeps each stored text as it was when others are saved", async () => {
    // This text has no `status` or `data` and carries a field the model does not write. Reading
    // fills in draft and an empty object, but the record keeps its original text, so saving
    // another document must not rewrite it.
    const older =
      '{"id":"1","type":1,"documentNumber":"КП-2024-001","sourceEstimateId":"e1","createdAt":"2024-05-01T10:00:00","updatedAt":"2024-05-01T10:00:00","extra":"kept"}';
    await platform.preferences().setTextList(KEY_A, [older]);
    await store.loadDocuments();
    expect(store.findDocumentById("1")).toMatchObject({ status: DocumentStatus.draft, data: {} });
    await store.addDocument(doc("2"));
    expect(stored()).toEqual([text(doc("2")), older]);
  });

  it("fails the load with a catchable error for an unreadable document and leaves storage as it was", async () => {
    // The second text is valid JSON with a type that cannot be read, the third is no JSON at all.
    // Reading stops at the first failure, so index 1 is reported as №2 and the third text adds no
    // log line.
    const texts = [text(doc("1")), '{"id":"2","type":6}', "not json"];
    await platform.preferences().setTextList(KEY_A, texts);
    // The promise is kept so that two expectations can inspect the same rejection without starting
    // another load.
    const failed = store.loadDocuments();
    await expect(failed).rejects.toBeInstanceOf(DocumentLoadError);
    await expect(failed).rejects.toMatchObject({
      index: 1,
      message: "Не удалось прочитать сохранённый документ №2: запись повреждена",
    });
    expect(logged()).toEqual([expect.stringMatching(/^ERROR document_store\.unreadable #2: .*Document\.type/)]);
    expect([store.loaded, store.allDocuments(), notified]).toEqual([false, [], 0]);

    // A change counted on the list that could not be read: nothing is saved, the change is logged.
    expect((await store.addDocument(doc("3")))?.message).toBe("список документов не загружен");
    expect(stored()).toEqual(texts);
    // Lines about the unreadable text are filtered out, so the check does not depend on how often
    // the list was read again for the add.
    expect(logged().filter((line) => !line.includes(".unreadable"))).toEqual(["ERROR document_store.add_failed"]);

    // A failed load leaves the store unloaded, so once the stored text is repaired a plain second
    // call reads it, with no clear needed.
    await platform.preferences().setTextList(KEY_A, [text(doc("1"))]);
    await store.loadDocuments();
    expect([store.loaded, ids(store.allDocuments())]).toEqual([true, ["1"]]);
  });

  it("keeps what the list held when a later load fails", async () => {
    await platform.preferences().setTextList(KEY_A, [text(doc("1"))]);
    await store.loadDocuments();
    setCurrentAccount("BBBB");
    // "[]" parses as JSON but is not a document. The load collects its documents apart and
    // replaces the list only when all are read, so the first account's document is still shown
    // while `loaded` is false.
    await platform.preferences().setTextList(KEY_B, ["[]"]);
    await expect(store.loadDocuments()).rejects.toBeInstanceOf(DocumentLoadError);
    expect([store.loaded, ids(store.allDocuments())]).toEqual([false, ["1"]]);
  });

  it("lets a change made before the load wait for it", async () => {
    await platform.preferences().setTextList(KEY_A, [text(doc("1"))]);
    // Not awaited, so the merge and the add both wait for one load and then run in the order they
    // were made: "1" is replaced in place, then "2" goes on top. The saves reuse the store opened
    // by that load, hence a single open.
    const merged = store.mergeDocumentFromBackup(doc("1", { updatedAt: at("2025-02-01T00:00:00") }));
    await store.addDocument(doc("2"));
    expect(await merged).toBe(true);
    expect(ids(store.allDocuments())).toEqual(["2", "1"]);
    expect(stored()?.length).toBe(2);
    expect(opens).toBe(1);
  });

  it("clears without touching storage and reads again under the then current account", async () => {
    await platform.preferences().setTextList(KEY_A, [text(doc("1"))]);
    await platform.preferences().setTextList(KEY_B, [text(doc("2"))]);
    await store.loadDocuments();
    store.clearDocuments();
    expect([store.loaded, store.allDocuments(), stored()]).toEqual([false, [], [text(doc("1"))]]);
    setCurrentAccount("BBBB");
    await store.loadDocuments();
    expect(ids(store.allDocuments())).toEqual(["2"]);
  });

  it("drops a load that an account switch overtook, and a change saves under the account it was made for", async () => {
    await platform.preferences().setTextList(KEY_A, [text(doc("1"))]);
    // Holds the resolvers of pending opens, so the test decides when storage answers and can
    // switch the account in between.
    const opening: ((prefs: PreferenceStore) => void)[] = [];
    const slow = makeStore(() => new Promise((resolve) => opening.push(resolve)));
    const load = slow.loadDocuments();
    setCurrentAccount("BBBB");
    slow.clearDocuments();
    const adding = slow.addDocument(doc("2"));
    // A timer runs after the pending promise callbacks, so by then the add has asked for its own
    // open and the loop below answers both loads.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const open of opening) open(platform.preferences());
    // The overtaken load resolves quietly: it sees that the clear raised the generation and
    // returns without touching the list.
    await load;
    await adding;
    expect(ids(slow.allDocuments())).toEqual(["2"]);
    expect(stored(KEY_A)).toEqual([text(doc("1"))]);
    expect(stored(KEY_B)).toEqual([text(doc("2"))]);
  });

  it("logs a failed save, keeps the change and still notifies", async () => {
    await store.loadDocuments();
    // From here each write is refused, while the load above has already succeeded.
    platform.preferenceBackend.failWrites = () => true;
    expect((await store.addDocument(doc("1")))?.message).toBe(`write failed: ${KEY_A}`);
    // Deleting an id that is not there still counts as a change, so it saves, fails and notifies.
    // The three notifications are the load, the add and this delete.
    await store.deleteDocument("x");
    expect(ids(store.allDocuments())).toEqual(["1"]);
    expect(notified).toBe(3);
    expect(logged()).toEqual(["ERROR document_store.add_failed", "ERROR document_store.delete_failed"]);
  });
});
