import { markShared, type Document } from "../models/Document";
import { errorText } from "../models/errorText";
import type { Clock } from "../platform/Clock";
import { documentPdfToTempFile, PdfFileTexts, pdfFileServices, shareFile, type PdfFileServices } from "./pdfFiles";
import { documentViewTitle } from "./documentView";

const PDF_MIME_TYPE = "application/pdf";
export const VIEW_MESSAGE_MS = 4000;

/** What the view's actions may do to their screen; after each wait they check `isShown` first. */
export interface DocumentViewPort {
  isShown(): boolean;
  setBusy(busy: boolean): void;
  /** A red message of 4 seconds. */
  showError(text: string): void;
  /** The personal-data question: true only when the user agreed. */
  confirmExport(): Promise<boolean>;
  /** The view now shows this document. */
  showDocument(document: Document): void;
}

export interface DocumentViewDependencies {
  readonly files: PdfFileServices;
  /** The store's update; its save is not awaited, its failures are the store's. */
  readonly updateDocument: (document: Document) => Promise<void>;
  readonly clock?: Clock | undefined;
}

function dependencies(
  deps: Partial<DocumentViewDependencies>,
): Pick<DocumentViewDependencies, "files"> & Partial<DocumentViewDependencies> {
  return { ...deps, files: deps.files ?? pdfFileServices() };
}

/** "Просмотр": the document's PDF in the system's viewer. */
export async function previewDocumentPdf(
  document: Document,
  port: DocumentViewPort,
  deps: Partial<DocumentViewDependencies> = {},
): Promise<void> {
  const { files } = dependencies(deps);
  port.setBusy(true);
  try {
    const path = await documentPdfToTempFile(document, files);
    if (!port.isShown()) return;
    const result = await files.fileOpener.open(path, PDF_MIME_TYPE);
    if (result.kind !== "done" && port.isShown()) port.showError(PdfFileTexts.openRefused + result.message);
  } catch (error) {
    if (port.isShown()) port.showError(PdfFileTexts.exportFailed + errorText(error));
  } finally {
    if (port.isShown()) port.setBusy(false);
  }
}

/** "Отправить": asks first, then shares the PDF; only a completed share marks the document as sent. */
export async function sendDocumentPdf(
  document: Document,
  port: DocumentViewPort,
  deps: Partial<DocumentViewDependencies> & Pick<DocumentViewDependencies, "updateDocument">,
): Promise<void> {
  const { files } = dependencies(deps);
  if (!(await port.confirmExport())) return;
  port.setBusy(true);
  try {
    const path = await documentPdfToTempFile(document, files);
    // Left while the file was made: nothing goes to the share sheet.
    if (!port.isShown()) return;
    const outcome = await shareFile(path, documentViewTitle(document), undefined, files);
    if (outcome === "success" && port.isShown()) markDocumentShared(document, port, deps);
  } catch (error) {
    if (port.isShown()) port.showError(PdfFileTexts.shareFailed + errorText(error));
  } finally {
    if (port.isShown()) port.setBusy(false);
  }
}

/** The view shows the document as sent at once; the store saves it afterwards. */
export function markDocumentShared(
  document: Document,
  port: Pick<DocumentViewPort, "showDocument">,
  deps: Pick<DocumentViewDependencies, "updateDocument" | "clock">,
): Document {
  const shared = markShared(document, deps.clock);
  port.showDocument(shared);
  void deps.updateDocument(shared);
  return shared;
}
