import type { Document } from "../../models/Document";
import type { DocumentType } from "../../models/DocumentType";
import { buildPartiesBlock, buildPdfFooter, buildPdfHeader, buildSignatureBlock } from "./pdfBlocks";
import { readMapList, type DataMap } from "./pdfData";
import type { PdfContent } from "./pdfFlow";
import { gap, type PdfBlock } from "./pdfLayout";
import { renderPdf, type FrameInputs, type PdfDependencies, type RenderedPdf } from "./pdfPageFrame";
import { formatDocDate } from "../documentFormat";

/** What a document renderer reads of a generated document. */
export type PdfSourceDocument = Pick<Document, "documentNumber" | "createdAt" | "data">;

export interface DocumentPageInputs extends FrameInputs {
  readonly data: DataMap;
  readonly documentNumber: string;
  /** The document's creation date as the header and the closing footer show it. */
  readonly dateText: string;
}

const DOCUMENT_MARGIN = 40;

/** The page frame of the generated documents: margins of 40 on A4, content from the data map. */
export function renderDocumentPdf(
  document: PdfSourceDocument,
  deps: Partial<PdfDependencies>,
  content: (inputs: DocumentPageInputs) => readonly PdfContent[],
): Promise<RenderedPdf> {
  return renderPdf(
    deps,
    () => DOCUMENT_MARGIN,
    (inputs) =>
      content({
        ...inputs,
        data: document.data,
        documentNumber: document.documentNumber,
        dateText: formatDocDate(document.createdAt),
      }),
  );
}

/** The renderer of one kind of document: its content inside the documents' page frame. */
export function documentPdfRenderer(
  content: (inputs: DocumentPageInputs) => readonly PdfContent[],
): (document: PdfSourceDocument, deps?: Partial<PdfDependencies>) => Promise<RenderedPdf> {
  return (document, deps = {}) => renderDocumentPdf(document, deps, content);
}

export function documentHeader(
  inputs: DocumentPageInputs,
  title: string,
  compact: boolean,
  requisites: DataMap,
): PdfBlock {
  return buildPdfHeader({
    userName: inputs.settings.userName,
    dateText: inputs.dateText,
    logo: inputs.logo,
    documentNumber: inputs.documentNumber,
    requisites,
    title,
    compact,
    socials: compact ? [] : readMapList(requisites, "socials"),
  });
}

/** The header every document opens with, and the parties block 20 below it. */
export function documentOpening(
  inputs: DocumentPageInputs,
  title: string,
  compact: boolean,
  requisites: DataMap,
  kind: DocumentType,
): PdfContent[] {
  return [documentHeader(inputs, title, compact, requisites), gap(20), buildPartiesBlock(inputs.data, kind)];
}

/** The closing lines every document ends with: signatures and the closing footer. */
export function documentEnding(inputs: DocumentPageInputs, contractorName: string): PdfContent[] {
  return [gap(20), buildSignatureBlock(contractorName), gap(20), buildPdfFooter(inputs.dateText)];
}
