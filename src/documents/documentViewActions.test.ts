/*
 * Checks the two actions of the document view, sending and previewing a PDF, against in-memory
 * platform services. A recording port writes down each call the actions make to the screen, and
 * the tests compare that log as a whole, so both the messages and their order are fixed. The setup
 * of a case picks how the share sheet, the file opener or the renderer answers, including by
 * failing. The port can also leave the screen in the middle of rendering, after which the actions
 * must touch neither the screen nor the platform.
 */
import { describe, expect, it } from "vitest";
import { newDocument, type Document } from "../models/Document";
import { DocumentStatus } from "../models/DocumentStatus";
import { DocumentType } from "../models/DocumentType";
import { LocalDateTime } from "../models/LocalDateTime";
import { ManualClock } from "../platform/Clock";
import { MemoryFileOpener, OPENED } from "../platform/FileOpener";
import { MemoryShareSheet } from "../platform/ShareSheet";
import { MemoryTempFiles } from "../platform/TempFiles";
import type { ShareOutcome } from "../platform/ShareSheet";
import { previewDocumentPdf, sendDocumentPdf, type DocumentViewPort } from "./documentViewActions";
import type { PdfFileServices } from "./pdfFiles";

const created = LocalDateTime.fromDate(new Date(2026, 2, 1, 12, 0));

/**
 * The stored creation and update times are equal and earlier than the test clock's, so a changed
 * update time can only come from the action. Passing the estimate type gives the kind for which no
 * PDF can be made.
 */
function invoice(type: DocumentType = DocumentType.sch): Document {
  return newDocument({
    id: "doc-1",
    type,
    documentNumber: "СЧ-2026-006",
    sourceEstimateId: "est-1",
    createdAt: created,
    updatedAt: created,
    data: { total: 10 },
  });
}

/** The port as a log; `leaveAt` makes the screen go when that event comes. */
class RecordingPort implements DocumentViewPort {
  shown = true;
  readonly events: string[] = [];
  shownDocument: Document | undefined;
  constructor(
    private readonly answer: boolean,
    private readonly leaveAt?: string,
  ) {}
  isShown(): boolean {
    return this.shown;
  }
  setBusy(busy: boolean): void {
    this.events.push(`busy ${busy}`);
  }
  showError(text: string): void {
    this.events.push(`error: ${text}`);
  }
  /**
   * The question is logged before the answer is given, so a refusal still leaves "asked" in the
   * log and nothing after it.
   */
  confirmExport(): Promise<boolean> {
    this.events.push("asked");
    return Promise.resolve(this.answer);
  }
  showDocument(document: Document): void {
    this.shownDocument = document;
    this.events.push(`shows ${document.status}`);
  }
  /**
   * Called by the fake renderer with "render". Without a `leaveAt` no event matches and the screen
   * stays shown to the end.
   */
  leaveIf(event: string): void {
    if (event === this.leaveAt) this.shown = false;
  }
}

interface Setup {
  share?: ShareOutcome | Error;
  open?: MemoryFileOpener["answer"];
  renderFailure?: Error;
}

/**
 * Wires the fakes of one case together: unset fields of the setup mean a successful share, an
 * opened file and a successful rendering. The port is passed in because the renderer has to tell
 * it when rendering starts.
 */
function services(port: RecordingPort, setup: Setup) {
  const tempFiles = new MemoryTempFiles();
  const shareSheet = new MemoryShareSheet();
  const fileOpener = new MemoryFileOpener();
  shareSheet.answer = setup.share ?? "success";
  fileOpener.answer = setup.open ?? OPENED;
  const files: PdfFileServices = {
    tempFiles,
    shareSheet,
    fileOpener,
    renderers: {
      estimate: () => Promise.reject(new Error("not used")),
      // The screen leaves before the promise settles, so the action finds it gone right after its
      // wait for the file.
      document: () => {
        port.leaveIf("render");
        if (setup.renderFailure !== undefined) return Promise.reject(setup.renderFailure);
        return Promise.resolve({ bytes: () => Promise.resolve(new Uint8Array([37, 80, 68, 70])) });
      },
    },
  };
  // Collects what the action hands to the store; the fake update resolves at once and saves
  // nothing.
  const updated: Document[] = [];
  const clock = new ManualClock();
  // Months count from 0 in `Date`, so this is 9 March, 15:30, the time expected below as
  // "2026-03-09T15:30:00.000".
  clock.set(new Date(2026, 2, 9, 15, 30));
  return {
    files,
    shareSheet,
    fileOpener,
    updated,
    deps: { files, clock, updateDocument: (doc: Document) => (updated.push(doc), Promise.resolve()) },
  };
}

describe("sendDocumentPdf", () => {
  // Columns: case name, the user's answer, setup, the event at which the screen leaves, expected
  // log, and number of store updates. A dismissed or unavailable share is no error: the busy state
  // ends without a message and the document keeps its status. In the last row "busy false" is
  // missing because the port is no longer shown when the `finally` block runs.
  it.each<[string, boolean, Setup, string | undefined, string[], number]>([
    ["not confirmed", false, {}, undefined, ["asked"], 0],
    ["completed", true, {}, undefined, ["asked", "busy true", "shows 4", "busy false"], 1],
    ["dismissed", true, { share: "dismissed" }, undefined, ["asked", "busy true", "busy false"], 0],
    ["unavailable", true, { share: "unavailable" }, undefined, ["asked", "busy true", "busy false"], 0],
    [
      "share throws",
      true,
      { share: new Error("нет приложения") },
      undefined,
      ["asked", "busy true", "error: Ошибка отправки: Exception: нет приложения", "busy false"],
      0,
    ],
    [
      "render fails",
      true,
      { renderFailure: new Error("Блок не помещается на страницу") },
      undefined,
      ["asked", "busy true", "error: Ошибка отправки: Exception: Блок не помещается на страницу", "busy false"],
      0,
    ],
    ["left while rendering", true, {}, "render", ["asked", "busy true"], 0],
  ])("%s", async (_name, answer, setup, leaveAt, events, updates) => {
    const port = new RecordingPort(answer, leaveAt);
    const { deps, updated, shareSheet } = services(port, setup);
    const document = invoice();
    await sendDocumentPdf(document, port, deps);
    expect(port.events).toEqual(events);
    expect(updated).toHaveLength(updates);
    if (updates > 0) {
      // The update time is taken from the result itself, so this line proves that nothing but the
      // status and that time changed; the next line checks the time against the clock.
      expect(updated[0]).toEqual({ ...document, status: DocumentStatus.sentShared, updatedAt: updated[0]?.updatedAt });
      expect(updated[0]?.updatedAt.toString()).toBe("2026-03-09T15:30:00.000");
      expect(shareSheet.requests).toEqual([
        { path: "/memory/cache/Счёт_СЧ-2026-006.pdf", subject: "Счёт на оплату СЧ-2026-006" },
      ]);
      // Marking as shared must give a new document and leave the one passed in as it was.
      expect(document.status).toBe(DocumentStatus.draft);
    }
    if (leaveAt !== undefined) expect(shareSheet.requests).toEqual([]);
  });
});

describe("previewDocumentPdf", () => {
  // Previewing asks no question, so no log holds "asked". A refusal that the opener returns and an
  // error that it throws lead to different messages. The estimate row expects the text about the
  // unsupported kind, not the "not used" of the estimate renderer, so the refusal has to come
  // without that renderer being called.
  it.each<[string, Setup, DocumentType, string | undefined, string[]]>([
    ["opened", {}, DocumentType.sch, undefined, ["busy true", "busy false"]],
    [
      "opener refuses",
      { open: { kind: "noAppToOpen", message: "No app to open PDF" } },
      DocumentType.sch,
      undefined,
      ["busy true", "error: Не удалось открыть PDF: No app to open PDF", "busy false"],
    ],
    [
      "opener throws",
      { open: new Error("сбой") },
      DocumentType.sch,
      undefined,
      ["busy true", "error: Ошибка PDF: Exception: сбой", "busy false"],
    ],
    [
      "kind without a PDF",
      {},
      DocumentType.estimate,
      undefined,
      ["busy true", "error: Ошибка PDF: Exception: PDF не поддерживается для сметы", "busy false"],
    ],
    ["left while rendering", {}, DocumentType.sch, "render", ["busy true"]],
  ])("%s", async (_name, setup, type, leaveAt, events) => {
    const port = new RecordingPort(true, leaveAt);
    const { deps, fileOpener } = services(port, setup);
    await previewDocumentPdf(invoice(type), port, deps);
    expect(port.events).toEqual(events);
    if (leaveAt !== undefined) expect(fileOpener.opened).toEqual([]);
  });

  // The full path is left open here; only its ending and the MIME type matter to the viewer.
  it("hands the viewer the written PDF as application/pdf", async () => {
    const port = new RecordingPort(true, undefined);
    const { deps, fileOpener } = services(port, {});
    await previewDocumentPdf(invoice(DocumentType.sch), port, deps);
    expect(fileOpener.opened.map(({ path, mimeType }) => [path.endsWith(".pdf"), mimeType])).toEqual([
      [true, "application/pdf"],
    ]);
  });
});
