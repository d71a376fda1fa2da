/*
 * Checks how PDF names are cleaned and how the share, open and export actions behave, using
 * in-memory files, share sheet and viewer in place of the device. A harness bundles those parts
 * with fake renderers and a screen context, and it records renders, questions and messages. Tests
 * set an answer or failure on the harness, run one action, then read the records. Context flags
 * are read at call time, so a test can change them between two actions on the same harness.
 */
import { describe, expect, it } from "vitest";
import { newDocument, type Document } from "../models/Document";
import { DocumentType } from "../models/DocumentType";
import { ManualClock } from "../platform/Clock";
import { MemoryFileOpener } from "../platform/FileOpener";
import { SequenceRandom } from "../platform/RandomSource";
import { MemoryShareSheet } from "../platform/ShareSheet";
import { MemoryTempFiles } from "../platform/TempFiles";
import { sampleEstimate } from "./builderTestKit";
import {
  exportDocumentPdf,
  documentPdfToTempFile,
  openEstimatePdf,
  pdfFileName,
  sanitizeFileName,
  shareEstimatePdf,
  type PdfActionContext,
  type PdfFileServices,
} from "./pdfFiles";

describe("PDF file names", () => {
  // The ending is removed before cleaning, and only when something precedes it: ".pdf" is exactly
  // four units long, so it is cleaned as a stem to "pdf" and gets a new ending. The emoji is two
  // UTF-16 units, giving "__", which is joined to one "_". In " _имя_ .pdf" the spaces shield the
  // underscores, because trimming comes after underscores are stripped.
  it.each([
    ["КП_КП-2026-001.pdf", "КП_КП-2026-001.pdf"],
    ["Счёт_СЧ-2026-005.pdf", "Счёт_СЧ-2026-005.pdf"],
    ["Смета_№007.pdf", "Смета_007.pdf"],
    ["№№№.pdf", "document.pdf"],
    ["Отчёт.final.PDF", "Отчёт_final.pdf"],
    [".pdf", "pdf.pdf"],
    ["a.pdf.pdf", "a_pdf.pdf"],
    [" _имя_ .pdf", "_имя_.pdf"],
    ["План 🔌 (2).pdf", "План _ (2).pdf"],
    ["Ёлка ёж\tтаб.pdf", "Ёлка ёж_таб.pdf"],
  ])("%j is written as %j", (raw, file) => {
    expect(pdfFileName(raw)).toBe(file);
  });

  it("cuts to 80 before cleaning the ends, and trims last", () => {
    expect(pdfFileName(`${"а".repeat(100)}.pdf`)).toBe(`${"а".repeat(80)}.pdf`);
    // The 80th unit is "_": cut first, then stripped.
    expect(sanitizeFileName(`${"б".repeat(79)}_${"в".repeat(20)}`)).toBe("б".repeat(79));
    // Dots inside the kept text became "_" and a cut can end on one.
    expect(sanitizeFileName(`${"г".repeat(79)}.x`)).toBe("г".repeat(79));
    // Spaces are allowed characters, so this text is emptied only by the final trim. The next one
    // collapses to a single "_" and is emptied by the strip of the ends. Both then take the
    // fallback name.
    expect(sanitizeFileName("   ")).toBe("document");
    expect(sanitizeFileName("__...__")).toBe("document");
  });
});

function document(type: DocumentType, documentNumber: string): Document {
  return newDocument(
    { id: `doc-${documentNumber}`, type, documentNumber, sourceEstimateId: "e1", data: {} },
    new ManualClock(),
    new SequenceRandom([1]),
  );
}

/**
 * `context` adds switches to the plain action context: `shown` and `answer` steer what the action
 * sees, and `asked` counts the personal-data questions.
 */
interface Harness {
  services: PdfFileServices;
  files: MemoryTempFiles;
  sheet: MemoryShareSheet;
  opener: MemoryFileOpener;
  context: PdfActionContext & { shown: boolean; answer: boolean; asked: number };
  messages: { text: string; error: boolean; durationMs: number }[];
  rendered: string[];
}

/**
 * All fake renders hand back this one array, so a stored file can be compared with it directly.
 */
const PDF_BYTES = new Uint8Array([37, 80, 68, 70, 45]);

/** Real in-memory platform parts; renderers that hand back fixed bytes, or fail, and can leave the view mid-render. */
function harness(options: { renderFailure?: Error; leaveWhileRendering?: boolean } = {}): Harness {
  const files = new MemoryTempFiles();
  const sheet = new MemoryShareSheet();
  const opener = new MemoryFileOpener();
  const messages: Harness["messages"] = [];
  const rendered: string[] = [];
  const context: Harness["context"] = {
    shown: true,
    answer: true,
    asked: 0,
    // Reads the flag at call time; a copied value would hide a screen that is left halfway through
    // an action.
    isShown: () => context.shown,
    showSnackBar: (text, shown) => messages.push({ text, ...shown }),
    confirmPersonalDataExport: () => {
      context.asked++;
      return Promise.resolve(context.answer);
    },
  };
  const render = (what: string) => {
    // Recorded before the failure branch, so `rendered` lists attempts, including those that
    // reject.
    rendered.push(what);
    if (options.renderFailure !== undefined) return Promise.reject(options.renderFailure);
    // The screen is gone before the bytes are requested, which puts the change ahead of the
    // action's own `isShown` check after writing.
    if (options.leaveWhileRendering === true) context.shown = false;
    return Promise.resolve({ bytes: () => Promise.resolve(PDF_BYTES) });
  };
  const services: PdfFileServices = {
    tempFiles: files,
    shareSheet: sheet,
    fileOpener: opener,
    renderers: {
      estimate: (estimate) => render(`estimate ${estimate.id}`),
      document: (type, doc) => render(`${type} ${doc.documentNumber}`),
    },
  };
  return { services, files, sheet, opener, context, messages, rendered };
}

const estimate = sampleEstimate({ number: 7 });
/**
 * "№" is not an allowed character, so "Смета_№007" becomes "Смета__007" and the doubled underscore
 * is joined.
 */
const estimateFile = "/memory/cache/Смета_007.pdf";

describe("sending the estimate PDF", () => {
  it("asks first, then shares the written file with the estimate's subject and no text", async () => {
    const h = harness();
    await shareEstimatePdf(estimate, h.context, h.services);
    expect(h.context.asked).toBe(1);
    expect([...h.files.files.keys()]).toEqual([estimateFile]);
    expect(h.files.files.get(estimateFile)).toEqual(PDF_BYTES);
    // The subject does not pass through file-name cleaning, so it keeps the "№" that the path
    // loses.
    expect(h.sheet.requests).toEqual([{ path: estimateFile, subject: "Смета №007" }]);
    expect(h.messages).toEqual([]);
  });

  it("a no renders and writes nothing", async () => {
    const h = harness();
    h.context.answer = false;
    await shareEstimatePdf(estimate, h.context, h.services);
    // The question is awaited ahead of rendering, so a refusal returns before any personal data
    // reaches a file.
    expect(h.rendered).toEqual([]);
    expect(h.files.files.size).toBe(0);
    expect(h.sheet.requests).toEqual([]);
  });

  it("stops silently when the view was left while the PDF was made", async () => {
    const h = harness({ leaveWhileRendering: true });
    await shareEstimatePdf(estimate, h.context, h.services);
    await openEstimatePdf(estimate, h.context, h.services);
    // Both actions write before they check the screen. They use the same path, so two writes leave
    // one entry; neither goes on to the sheet or the viewer.
    expect(h.files.files.size).toBe(1);
    expect(h.sheet.requests).toEqual([]);
    expect(h.opener.opened).toEqual([]);
    expect(h.messages).toEqual([]);
  });

  // Writing and sharing sit in the same try block, so both failures get the sending prefix.
  it.each([
    [
      "a failing share",
      (h: Harness) => (h.sheet.answer = new Error("no sheet")),
      "Ошибка отправки: Exception: no sheet",
    ],
    [
      "a failing write",
      (h: Harness) => (h.files.failure = new Error("disk full")),
      "Ошибка отправки: Exception: disk full",
    ],
  ])("%s shows a red message while the view is shown", async (_case, fail, text) => {
    const h = harness();
    fail(h);
    await shareEstimatePdf(estimate, h.context, h.services);
    expect(h.messages).toEqual([{ text, error: true, durationMs: 4000 }]);
    // With the screen already gone, a successful write returns before the sheet is reached, and a
    // failing one is dropped in `showFailure`. Either way the message count stays at one.
    h.context.shown = false;
    await shareEstimatePdf(estimate, h.context, h.services);
    expect(h.messages).toHaveLength(1);
  });
});

describe("opening the estimate PDF", () => {
  it("opens the written file without a question", async () => {
    const h = harness();
    await openEstimatePdf(estimate, h.context, h.services);
    expect(h.context.asked).toBe(0);
    expect(h.opener.opened).toEqual([{ path: estimateFile, mimeType: "application/pdf" }]);
    expect(h.messages).toEqual([]);
  });

  // A refusal is a returned result whose message is shown as it is. A thrown error goes through
  // `errorText`, which adds "Exception: ", and takes the general prefix instead.
  it.each([
    [
      "the viewer refuses",
      (h: Harness) => (h.opener.answer = { kind: "noAppToOpen", message: "Activity not found" }),
      "Не удалось открыть PDF: Activity not found",
    ],
    ["the viewer throws", (h: Harness) => (h.opener.answer = new Error("gone")), "Ошибка: Exception: gone"],
  ])("%s: a red message", async (_case, fail, text) => {
    const h = harness();
    fail(h);
    await openEstimatePdf(estimate, h.context, h.services);
    expect(h.messages).toEqual([{ text, error: true, durationMs: 4000 }]);
  });

  it("a renderer's failure is shown with the open's prefix", async () => {
    const h = harness({ renderFailure: new Error("Шрифт не найден") });
    await openEstimatePdf(estimate, h.context, h.services);
    expect(h.messages).toEqual([{ text: "Ошибка: Exception: Шрифт не найден", error: true, durationMs: 4000 }]);
    // The renderer rejects before `writeTempFile` is called, so no file is left behind.
    expect(h.files.files.size).toBe(0);
  });
});

describe("document PDFs", () => {
  it.each([
    [DocumentType.kp, "КП-2026-001", "КП_КП-2026-001.pdf"],
    [DocumentType.zp, "ЗП-2026-002", "Заявка_поставщику_ЗП-2026-002.pdf"],
    [DocumentType.pa, "ПА-2026-003", "Акт_промежуточный_ПА-2026-003.pdf"],
    [DocumentType.akt, "АКТ-2026-004", "Акт_выполненных_работ_АКТ-2026-004.pdf"],
    [DocumentType.sch, "СЧ-2026-005", "Счёт_СЧ-2026-005.pdf"],
  ])("kind %i exports as %s, with that name as the subject", async (type, number, file) => {
    const h = harness();
    await exportDocumentPdf(document(type, number), h.context, h.services);
    expect(h.rendered).toEqual([`${type} ${number}`]);
    // Documents use the cleaned file name as the subject too, unlike estimates, which build a
    // separate one.
    expect(h.sheet.requests).toEqual([{ path: `/memory/cache/${file}`, subject: file }]);
    expect(h.messages).toEqual([{ text: "PDF скачан", error: false, durationMs: 4000 }]);
    // This path renders again and writes under the same name without sharing, so callers of either
    // function can expect the same file.
    expect(await documentPdfToTempFile(document(type, number), h.services)).toBe(`/memory/cache/${file}`);
  });

  // `exportDocumentPdf` ignores the share outcome because the file is already written by then;
  // only a thrown error changes the message.
  it.each(["dismissed", "unavailable"] as const)("a %s share still says the PDF is saved", async (answer) => {
    const h = harness();
    h.sheet.answer = answer;
    await exportDocumentPdf(document(DocumentType.kp, "КП-2026-001"), h.context, h.services);
    expect(h.messages.map((m) => m.text)).toEqual(["PDF скачан"]);
  });

  // The kind is rejected before a renderer is called. The export catches that error and shows it,
  // while `documentPdfToTempFile` lets it reach the caller with a different text naming the kind.
  it("the estimate kind has no PDF", async () => {
    const h = harness();
    await exportDocumentPdf(document(DocumentType.estimate, "СМ-1"), h.context, h.services);
    expect(h.messages).toEqual([
      { text: "Ошибка PDF: Exception: PDF для данного типа ещё не реализован", error: false, durationMs: 4000 },
    ]);
    expect(h.rendered).toEqual([]);
    expect(h.sheet.requests).toEqual([]);
    await expect(documentPdfToTempFile(document(DocumentType.estimate, "СМ-1"), h.services)).rejects.toThrow(
      "PDF не поддерживается для сметы",
    );
  });

  it("an export's failure is shown in the ordinary colour, and not at all once the screen is gone", async () => {
    const h = harness();
    h.sheet.answer = new Error("share failed");
    await exportDocumentPdf(document(DocumentType.sch, "СЧ-1"), h.context, h.services);
    expect(h.messages).toEqual([{ text: "Ошибка PDF: Exception: share failed", error: false, durationMs: 4000 }]);
    // The second run succeeds, so here it is the "saved" message that is withheld. Export checks
    // the screen only before showing a message, not before sharing, hence two requests: the failed
    // one and this one.
    h.context.shown = false;
    h.sheet.answer = "success";
    await exportDocumentPdf(document(DocumentType.sch, "СЧ-1"), h.context, h.services);
    expect(h.messages).toHaveLength(1);
    expect(h.sheet.requests).toHaveLength(2);
  });
});
