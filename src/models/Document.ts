import type { Clock } from "../platform/Clock";
import type { RandomSource } from "../platform/RandomSource";
import { DocumentStatus, isDocumentStatus } from "./DocumentStatus";
import { DocumentType, isDocumentType } from "./DocumentType";
import { fieldsOf, JsonFormatError } from "./jsonFields";
import { copyJsonMap, isJsonMap, type JsonMap } from "./JsonValue";
import { LocalDateTime } from "./LocalDateTime";
import { withRecordDefaults } from "./recordDefaults";

/** One generated paper of a job; `data` holds everything it shows, computed once when it was made. */
export interface Document {
  readonly id: string;
  readonly type: DocumentType;
  readonly documentNumber: string;
  /** The estimate at the root of the document's chain. */
  readonly sourceEstimateId: string;
  /** The document this one was made from. */
  readonly sourceDocumentId?: string | undefined;
  readonly status: DocumentStatus;
  readonly createdAt: LocalDateTime;
  readonly updatedAt: LocalDateTime;
  readonly data: JsonMap;
}

export type DocumentInit = Pick<Document, "type" | "documentNumber" | "sourceEstimateId" | "data"> &
  Partial<Pick<Document, "id" | "sourceDocumentId" | "status" | "createdAt" | "updatedAt">>;

/** A new record: a new id and the current time where none is given, status draft by default. */
export function newDocument(init: DocumentInit, clock?: Clock, random?: RandomSource): Document {
  const stamp = withRecordDefaults(init, clock, random);
  return {
    id: stamp.id,
    type: init.type,
    documentNumber: init.documentNumber,
    sourceEstimateId: init.sourceEstimateId,
    sourceDocumentId: init.sourceDocumentId,
    status: init.status ?? DocumentStatus.draft,
    createdAt: stamp.createdAt,
    updatedAt: stamp.updatedAt,
    data: init.data,
  };
}

/** The data map is written as it is, its key order kept. */
export function documentToJson(document: Document): Record<string, unknown> {
  return {
    id: document.id,
    type: document.type,
    documentNumber: document.documentNumber,
    sourceEstimateId: document.sourceEstimateId,
    sourceDocumentId: document.sourceDocumentId ?? null,
    status: document.status,
    createdAt: document.createdAt.toString(),
    updatedAt: document.updatedAt.toString(),
    data: document.data,
  };
}

/** Throws a JsonFormatError naming the field; a missing status reads as draft, missing data as an empty map. */
export function documentFromJson(json: unknown): Document {
  const f = fieldsOf("Document", json);
  const rawType = f.json["type"];
  const type = isDocumentType(rawType)
    ? rawType
    : f.fail("type", `expected an index from 0 to 5, got ${JSON.stringify(rawType)}`);
  const rawStatus = f.json["status"] ?? DocumentStatus.draft;
  const status = isDocumentStatus(rawStatus)
    ? rawStatus
    : f.fail("status", `expected an index from 0 to 6, got ${JSON.stringify(rawStatus)}`);
  const rawData = f.json["data"] ?? {};
  const data = isJsonMap(rawData) ? rawData : f.fail("data", "expected an object");
  let copied: JsonMap;
  try {
    copied = copyJsonMap(data, "data");
  } catch (error) {
    throw new JsonFormatError(`Document.${error instanceof Error ? error.message : String(error)}`);
  }
  return {
    id: f.text("id"),
    type,
    documentNumber: f.text("documentNumber"),
    sourceEstimateId: f.text("sourceEstimateId"),
    sourceDocumentId: f.optionalText("sourceDocumentId"),
    status,
    createdAt: f.dateTime("createdAt"),
    updatedAt: f.dateTime("updatedAt"),
    data: copied,
  };
}

/**
 * The number under "total"; 0 when it is absent or holds anything else, so that a damaged
 * restored document still shows in the lists.
 */
export function documentTotal(document: Document): number {
  const total = document.data["total"];
  return typeof total === "number" ? total : 0;
}

export function documentClientName(document: Document): string {
  return dataText(document, "clientName");
}

export function documentObjectName(document: Document): string {
  return dataText(document, "objectName");
}

function dataText(document: Document, key: string): string {
  const value = document.data[key];
  return typeof value === "string" ? value : "";
}

/** A copy with status sentShared and updatedAt now; the given document is not changed. */
export function markShared(document: Document, clock?: Clock): Document {
  return { ...document, status: DocumentStatus.sentShared, updatedAt: LocalDateTime.now(clock) };
}
