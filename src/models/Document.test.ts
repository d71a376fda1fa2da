/*
 * Checks the numbering and texts of document types and statuses, then a document's life: made as a
 * draft, written to JSON, read back, and marked as shared. Time and randomness come from fixed
 * sources, which makes the timestamps exact. The reading tests start from one valid stored record
 * and change only the fields they are about.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../platform/Clock";
import { SequenceRandom } from "../platform/RandomSource";
import {
  documentClientName,
  documentFromJson,
  documentObjectName,
  documentToJson,
  documentTotal,
  markShared,
  newDocument,
} from "./Document";
import { DocumentStatus, documentStatusText, documentStatusTitle } from "./DocumentStatus";
import { DOCUMENT_TYPES, DocumentType, documentTypeCode, documentTypeText, documentTypeTitle } from "./DocumentType";
import { LocalDateTime } from "./LocalDateTime";

/**
 * Months count from zero in a Date, so 2 is March and the text form begins with "2026-03-05".
 */
const clock = new ManualClock(new Date(2026, 2, 5, 9, 15, 30, 250));
const random = new SequenceRandom([1, 2, 3, 4]);

/**
 * The changes are spread last and win over the defaults. A field given as undefined keeps its key
 * but reads as absent, which is how the tests below stage a missing field.
 */
function stored(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "d1",
    type: 1,
    documentNumber: "КП-2026-001",
    sourceEstimateId: "e1",
    sourceDocumentId: null,
    status: 0,
    createdAt: "2026-03-05T09:15:30.250",
    updatedAt: "2026-03-05T09:15:30.250",
    data: { total: 1500, clientName: "Иванов", objectName: "Кухня" },
    ...changes,
  };
}

describe("DocumentType and DocumentStatus", () => {
  // Stored documents hold these indexes as bare numbers. Moving an entry would make a saved 1 read
  // as another type, so new entries belong at the end.
  it("keep their indexes, codes and titles", () => {
    expect(DOCUMENT_TYPES.map((t) => [t, documentTypeCode(t), documentTypeTitle(t)])).toEqual([
      [0, "СМ", "Смета"],
      [1, "КП", "Коммерческое предложение"],
      [2, "ЗП", "Заявка поставщику"],
      [3, "ПА", "Промежуточный акт"],
      [4, "АКТ", "Акт выполненных работ"],
      [5, "СЧ", "Счёт на оплату"],
    ]);
    expect(Object.values(DocumentStatus).map(documentStatusTitle)).toEqual([
      "Черновик",
      "Отправлен по email",
      "Отправлен через WhatsApp",
      "Отправлен через Telegram",
      "Отправлен через Share",
      "Распечатан",
      "Закрыт",
    ]);
    expect([documentTypeText(DocumentType.akt), documentStatusText(DocumentStatus.sentShared)]).toEqual([
      "DocumentType.akt",
      "DocumentStatus.sentShared",
    ]);
  });
});

describe("Document", () => {
  it("is made as a draft with a new id and the current time", () => {
    const doc = newDocument(
      { type: DocumentType.kp, documentNumber: "КП-2026-001", sourceEstimateId: "e1", data: { total: 1 } },
      clock,
      random,
    );
    expect(doc).toMatchObject({ status: DocumentStatus.draft, sourceDocumentId: undefined });
    // Only the shape of the id is checked: a base-36 style part, a hyphen and six more such
    // characters.
    expect(doc.id).toMatch(/^[0-9a-z]+-[0-9a-z]{6}$/);
    expect(doc.createdAt.toString()).toBe("2026-03-05T09:15:30.250");
    // Both times are equal at creation, so a later updatedAt marks a changed document.
    expect(doc.updatedAt).toEqual(doc.createdAt);
  });

  it("writes its JSON in field order and reads it back with the data's key order", () => {
    const data = { zeta: 1, alpha: [{ b: 2, a: "x" }], total: 10.5 };
    const doc = newDocument(
      {
        type: DocumentType.sch,
        documentNumber: "СЧ-2026-004",
        sourceEstimateId: "e1",
        sourceDocumentId: "d3",
        data,
        status: DocumentStatus.printed,
      },
      clock,
      random,
    );
    const json = documentToJson(doc);
    // The keys are compared as a list because toEqual on objects ignores their order.
    expect(Object.keys(json)).toEqual([
      "id",
      "type",
      "documentNumber",
      "sourceEstimateId",
      "sourceDocumentId",
      "status",
      "createdAt",
      "updatedAt",
      "data",
    ]);
    // Going through real JSON text drops undefined fields and turns the times into plain strings,
    // as storage would.
    const back = documentFromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(doc);
    // The strings are compared to catch a changed key order. "zeta" stands before "alpha" and "b"
    // before "a", so any sorting on the way would show.
    expect(JSON.stringify(back.data)).toBe(JSON.stringify(data));
  });

  it("reads a missing status as draft and missing data as an empty map", () => {
    // Both kinds of absence are covered: undefined for the status and null for the data. The three
    // readers then fall back to 0 and empty texts.
    const doc = documentFromJson(stored({ status: undefined, data: null, sourceDocumentId: undefined }));
    expect(doc).toMatchObject({ status: DocumentStatus.draft, data: {}, sourceDocumentId: undefined });
    expect([documentTotal(doc), documentClientName(doc), documentObjectName(doc)]).toEqual([0, "", ""]);
  });

  it("copies the stored data, sharing nothing with the input", () => {
    const json = stored({ data: { rows: [{ total: 1 }] } });
    const doc = documentFromJson(json);
    // The input is changed after reading, two levels down. A copy of the top level alone would
    // still share the row and show 99.
    ((json["data"] as { rows: { total: number }[] }).rows[0] as { total: number }).total = 99;
    expect(doc.data).toEqual({ rows: [{ total: 1 }] });
  });

  // Nothing is converted on the way in: the text "1" and the fraction 1.5 are refused although
  // they resemble valid indexes.
  it.each([
    [{ status: 7 }, "Document.status: expected an index from 0 to 6, got 7"],
    [{ type: 6 }, "Document.type: expected an index from 0 to 5, got 6"],
    [{ type: "1" }, 'Document.type: expected an index from 0 to 5, got "1"'],
    [{ type: 1.5 }, "Document.type: expected an index from 0 to 5, got 1.5"],
    [{ data: [] }, "Document.data: expected an object"],
    [{ id: 3 }, "Document.id: expected a text, got number 3"],
    [{ documentNumber: undefined }, "Document.documentNumber: expected a text, got nothing"],
    [{ sourceDocumentId: 4 }, "Document.sourceDocumentId: expected a text, got number 4"],
    [{ createdAt: "вчера" }, 'Document.createdAt: not an ISO-8601 date-time: the text "вчера"'],
  ])("refuses %j", (change, message) => {
    expect(() => documentFromJson(stored(change))).toThrow(message);
  });

  it("reads the data's total, client and object, 0 and empty for other kinds of value", () => {
    const doc = documentFromJson(stored());
    expect([documentTotal(doc), documentClientName(doc), documentObjectName(doc)]).toEqual([1500, "Иванов", "Кухня"]);
    // Values inside the data are not checked on reading, unlike the document's own fields. The
    // text "1500" is accepted there and counts as 0 in the total instead of being parsed.
    const odd = documentFromJson(stored({ data: { total: "1500", clientName: 5 } }));
    expect([documentTotal(odd), documentClientName(odd)]).toEqual([0, ""]);
  });

  it("markShared changes status and updatedAt only, on a copy", () => {
    const doc = documentFromJson(stored());
    // The second clock runs a day later than the stored times, so an updatedAt left untouched
    // would fail the comparison.
    const later = new ManualClock(new Date(2026, 2, 6, 12, 0));
    const shared = markShared(doc, later);
    expect(shared).toEqual({
      ...doc,
      status: DocumentStatus.sentShared,
      updatedAt: LocalDateTime.fromDate(new Date(2026, 2, 6, 12, 0)),
    });
    // The document passed in must stay a draft, since other holders of it may still be using it.
    expect(doc.status).toBe(DocumentStatus.draft);
    // toBe asks for the very same object: the creation time is carried over, not rebuilt.
    expect(shared.createdAt).toBe(doc.createdAt);
  });
});
