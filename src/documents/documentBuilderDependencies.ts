import { newDocument, type Document } from "../models/Document";
import type { DocumentType } from "../models/DocumentType";
import type { JsonMap } from "../models/JsonValue";
import type { Clock } from "../platform/Clock";
import { platformServices } from "../platform/PlatformServices";
import type { RandomSource } from "../platform/RandomSource";
import { appSettingsInstance } from "../storage/AppSettings";
import { numberingServiceInstance } from "../storage/NumberingService";

/** What the document builders need from outside: they store nothing themselves. */
export interface DocumentBuilderDependencies {
  readonly numbering: { nextDocumentNumber(type: DocumentType): Promise<string> };
  /** Read at the moment a proposal is built. */
  readonly settings: { readonly overheadPercent: number };
  readonly clock: Clock;
  readonly random: RandomSource;
}

export function documentBuilderDependencies(
  deps: Partial<DocumentBuilderDependencies> = {},
): DocumentBuilderDependencies {
  return {
    numbering: deps.numbering ?? numberingServiceInstance(),
    settings: deps.settings ?? appSettingsInstance(),
    clock: deps.clock ?? platformServices().clock,
    random: deps.random ?? platformServices().random,
  };
}

export interface DocumentSources {
  readonly sourceEstimateId: string;
  readonly sourceDocumentId?: string | undefined;
}

/** The links of a document made from another: the root estimate and the parent itself. */
export function madeFrom(parent: Document): DocumentSources {
  return { sourceEstimateId: parent.sourceEstimateId, sourceDocumentId: parent.id };
}

/** A new draft with a new id, created and updated now. */
export function builtDocument(
  deps: DocumentBuilderDependencies,
  type: DocumentType,
  documentNumber: string,
  sources: DocumentSources,
  data: JsonMap,
): Document {
  return newDocument(
    {
      type,
      documentNumber,
      sourceEstimateId: sources.sourceEstimateId,
      sourceDocumentId: sources.sourceDocumentId,
      data,
    },
    deps.clock,
    deps.random,
  );
}
