import type { Document } from "../models/Document";
import { DocumentType, documentTypeGenitive } from "../models/DocumentType";
import type { Estimate } from "../models/Estimate";
import { errorText } from "../models/errorText";
import { estimateNumberText } from "../models/format";
import type { FileOpener } from "../platform/FileOpener";
import { platformServices } from "../platform/PlatformServices";
import type { ShareOutcome, ShareSheet } from "../platform/ShareSheet";
import type { TempFiles } from "../platform/TempFiles";

// Naming, writing, sharing and opening the PDF files of documents and estimates.

export const PDF_MESSAGE_MS = 4000;
const PDF_MIME_TYPE = "application/pdf";
const MAX_NAME_LENGTH = 80;

export const PdfFileTexts = {
  exported: "PDF скачан",
  exportFailed: "Ошибка PDF: ",
  shareFailed: "Ошибка отправки: ",
  openRefused: "Не удалось открыть PDF: ",
  failed: "Ошибка: ",
  notImplemented: "PDF для данного типа ещё не реализован",
  notSupported: "PDF не поддерживается для ",
} as const;

/** A rendered PDF whose bytes are produced on request. */
export interface PdfBytesSource {
  bytes(): Promise<Uint8Array>;
}

/** The document kinds that have a PDF. */
export type RenderedDocumentType = Exclude<DocumentType, typeof DocumentType.estimate>;

export interface PdfRenderers {
  estimate(estimate: Estimate): Promise<PdfBytesSource>;
  document(type: RenderedDocumentType, document: Document): Promise<PdfBytesSource>;
}

/**
 * The renderers, each loaded when first used: the PDF writer and its fonts stay out of what the app loads at
 * start.
 */
export const lazyPdfRenderers: PdfRenderers = {
  async estimate(estimate) {
    const { buildEstimatePdf } = await import("./pdf/estimatePdf");
    return buildEstimatePdf(estimate);
  },
  async document(type, document) {
    switch (type) {
      case DocumentType.kp:
        return (await import("./pdf/proposalPdfs")).buildProposalPdf(document);
      case DocumentType.zp:
        return (await import("./pdf/proposalPdfs")).buildSupplierRequestPdf(document);
      case DocumentType.pa:
        return (await import("./pdf/actPdfs")).buildInterimActPdf(document);
      case DocumentType.akt:
        return (await import("./pdf/actPdfs")).buildFinalActPdf(document);
      case DocumentType.sch:
        return (await import("./pdf/actPdfs")).buildInvoicePdf(document);
    }
  },
};

export interface PdfFileServices {
  readonly tempFiles: TempFiles;
  readonly shareSheet: ShareSheet;
  readonly fileOpener: FileOpener;
  readonly renderers: PdfRenderers;
}

export function pdfFileServices(): PdfFileServices {
  const platform = platformServices();
  return {
    tempFiles: platform.tempFiles,
    shareSheet: platform.shareSheet,
    fileOpener: platform.fileOpener,
    renderers: lazyPdfRenderers,
  };
}

/**
 * What a PDF action needs of the screen that started it: `isShown` turns false once that screen is left, and
 * from then on the action shows nothing.
 */
export interface PdfActionContext {
  isShown(): boolean;
  showSnackBar(text: string, options: { error: boolean; durationMs: number }): void;
  /** The personal-data question: true only when the user agreed. */
  confirmPersonalDataExport(): Promise<boolean>;
}

const DOCUMENT_PDF_PREFIX: Readonly<Record<RenderedDocumentType, string>> = {
  [DocumentType.kp]: "КП_",
  [DocumentType.zp]: "Заявка_поставщику_",
  [DocumentType.pa]: "Акт_промежуточный_",
  [DocumentType.akt]: "Акт_выполненных_работ_",
  [DocumentType.sch]: "Счёт_",
};

/** The file-name prefix of a kind's PDF; none for the estimate kind, which has no document PDF. */
export function documentPdfPrefix(type: DocumentType): string | undefined {
  return type === DocumentType.estimate ? undefined : DOCUMENT_PDF_PREFIX[type];
}

/**
 * A text made safe as a file name: only Cyrillic and Latin letters, digits, space, "_", "(", ")" and "-" are
 * kept (each other UTF-16 unit becomes "_"), runs of "_" are joined, the text is cut to 80, its ends lose dots
 * and underscores and then white space; nothing left gives "document".
 */
export function sanitizeFileName(text: string): string {
  const safe = text
    .replace(/[^А-Яа-яЁёA-Za-z0-9 _()-]/g, "_")
    .replace(/_+/g, "_")
    .slice(0, MAX_NAME_LENGTH)
    .replace(/^[._]+|[._]+$/g, "")
    .trim();
  return safe === "" ? "document" : safe;
}

/** The file name of a raw PDF name: a ".pdf" ending (any case) is not doubled. */
export function pdfFileName(rawName: string): string {
  const stem = rawName.length > 4 && rawName.slice(-4).toLowerCase() === ".pdf" ? rawName.slice(0, -4) : rawName;
  return `${sanitizeFileName(stem)}.pdf`;
}

/** "КП_КП-2026-001.pdf"; the estimate kind has no such name. */
export function documentPdfRawName(document: Document): string {
  const prefix = documentPdfPrefix(document.type);
  if (prefix === undefined) throw new Error(PdfFileTexts.notImplemented);
  return `${prefix}${document.documentNumber}.pdf`;
}

/** "Смета_№007.pdf". */
export function estimatePdfRawName(estimate: Estimate): string {
  return `Смета_${estimateNumberText(estimate)}.pdf`;
}

export function writeTempFile(
  fileName: string,
  bytes: Uint8Array,
  services: PdfFileServices = pdfFileServices(),
): Promise<string> {
  return services.tempFiles.write(fileName, bytes);
}

/** Hands the one file to the share sheet; the text goes along only when given. */
export function shareFile(
  path: string,
  subject: string,
  text?: string,
  services: PdfFileServices = pdfFileServices(),
): Promise<ShareOutcome> {
  return services.shareSheet.share(text === undefined ? { path, subject } : { path, subject, text });
}

export async function saveAndShareFile(
  bytes: Uint8Array,
  fileName: string,
  services: PdfFileServices = pdfFileServices(),
): Promise<ShareOutcome> {
  const path = await writeTempFile(fileName, bytes, services);
  return shareFile(path, fileName, undefined, services);
}

export async function shareDocumentPdf(
  pdf: PdfBytesSource,
  rawName: string,
  services: PdfFileServices = pdfFileServices(),
): Promise<ShareOutcome> {
  return saveAndShareFile(await pdf.bytes(), pdfFileName(rawName), services);
}

function renderedType(type: DocumentType, failure: string): RenderedDocumentType {
  if (type === DocumentType.estimate) throw new Error(failure);
  return type;
}

/** "Скачать PDF" of a newly created document: renders, shares, and says so whatever the sheet's outcome. */
export async function exportDocumentPdf(
  document: Document,
  context: PdfActionContext,
  services: PdfFileServices = pdfFileServices(),
): Promise<void> {
  try {
    const type = renderedType(document.type, PdfFileTexts.notImplemented);
    const pdf = await services.renderers.document(type, document);
    await shareDocumentPdf(pdf, documentPdfRawName(document), services);
    if (context.isShown()) context.showSnackBar(PdfFileTexts.exported, { error: false, durationMs: PDF_MESSAGE_MS });
  } catch (error) {
    if (context.isShown()) {
      context.showSnackBar(PdfFileTexts.exportFailed + errorText(error), { error: false, durationMs: PDF_MESSAGE_MS });
    }
  }
}

/** The document's PDF written to the temporary folder; failures go to the caller. */
export async function documentPdfToTempFile(
  document: Document,
  services: PdfFileServices = pdfFileServices(),
): Promise<string> {
  const type = renderedType(document.type, PdfFileTexts.notSupported + documentTypeGenitive(document.type));
  const pdf = await services.renderers.document(type, document);
  return writeTempFile(pdfFileName(documentPdfRawName(document)), await pdf.bytes(), services);
}

export async function estimatePdfToTempFile(
  estimate: Estimate,
  services: PdfFileServices = pdfFileServices(),
): Promise<string> {
  const pdf = await services.renderers.estimate(estimate);
  return writeTempFile(pdfFileName(estimatePdfRawName(estimate)), await pdf.bytes(), services);
}

function showFailure(context: PdfActionContext, prefix: string, detail: string): void {
  if (context.isShown()) context.showSnackBar(prefix + detail, { error: true, durationMs: PDF_MESSAGE_MS });
}

/** "Отправить" of the estimate view: asks first; a "no" writes nothing. */
export async function shareEstimatePdf(
  estimate: Estimate,
  context: PdfActionContext,
  services: PdfFileServices = pdfFileServices(),
): Promise<void> {
  if (!(await context.confirmPersonalDataExport())) return;
  try {
    const path = await estimatePdfToTempFile(estimate, services);
    if (!context.isShown()) return;
    await shareFile(path, `Смета ${estimateNumberText(estimate)}`, undefined, services);
  } catch (error) {
    showFailure(context, PdfFileTexts.shareFailed, errorText(error));
  }
}

/** "Просмотр" of the estimate view: the PDF in the system's viewer, without a question. */
export async function openEstimatePdf(
  estimate: Estimate,
  context: PdfActionContext,
  services: PdfFileServices = pdfFileServices(),
): Promise<void> {
  try {
    const path = await estimatePdfToTempFile(estimate, services);
    if (!context.isShown()) return;
    const result = await services.fileOpener.open(path, PDF_MIME_TYPE);
    if (result.kind !== "done") showFailure(context, PdfFileTexts.openRefused, result.message);
  } catch (error) {
    showFailure(context, PdfFileTexts.failed, errorText(error));
  }
}
