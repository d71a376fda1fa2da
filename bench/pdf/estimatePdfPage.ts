/*
 * Times the building of two PDFs inside a browser page, an estimate and a commercial proposal,
 * each with a chosen number of lines. Both functions make their input before the clock starts,
 * import their builder on demand, and stop the clock once the bytes are ready. They share one
 * fixed date and one settings object, and are put on the window so that a script driving the page
 * can call them.
 */
import { newEstimate } from "../../src/models/Estimate";
import { ItemType } from "../../src/models/ItemType";
import { LocalDateTime } from "../../src/models/LocalDateTime";
import { WebAssetReader } from "../../src/platform/WebAssetReader";

/**
 * Months count from zero here, so this is 5 March 2025, 10:00 local time.
 */
const at = LocalDateTime.fromDate(new Date(2025, 2, 5, 10, 0));

function sampleEstimate(lines: number) {
  return newEstimate({
    id: `bench-${lines}`,
    objectName: "Квартира, ул. Ленина, 1",
    clientName: "Иванов Иван Иванович",
    clientPhone: "+7 900 000-00-00",
    address: "г. Уфа, ул. Ленина, 1",
    createdAt: at,
    updatedAt: at,
    items: Array.from({ length: lines }, (_, i) => ({
      id: `i${i}`,
      name:
        i % 2 === 0 ? `Прокладка кабеля ВВГнг-LS 3х2,5 в гофре, участок ${i}` : `Розетка двойная с заземлением ${i}`,
      unit: i % 2 === 0 ? "м" : "шт",
      quantity: 1 + (i % 7) * 2.5,
      price: 45.9 + i * 13.37,
      itemType: i % 3 === 0 ? ItemType.material : ItemType.work,
    })),
    discountPercent: 5,
    status: "active",
    number: 7,
  });
}

const settings = {
  userName: "Иван Петров",
  overheadPercent: 10,
  // Resolves to undefined, so these renders supply no logo bytes.
  loadLogoBytes: () => Promise.resolve(undefined),
};

/** Renders an estimate of the given number of lines and asks for its bytes; gives the milliseconds taken. */
async function renderEstimate(lines: number): Promise<{ ms: number; bytes: number; pages: number }> {
  const estimate = sampleEstimate(lines);
  // Started before the import, so the first call in a page also pays for loading the chunk; later
  // calls get the already loaded module.
  const started = performance.now();
  // Loaded as the app loads it: a chunk of its own, on first use.
  const { buildEstimatePdf } = await import("../../src/documents/pdf/estimatePdf");
  const pdf = await buildEstimatePdf(estimate, { assets: new WebAssetReader(), settings });
  const bytes = await pdf.bytes();
  return { ms: performance.now() - started, bytes: bytes.length, pages: pdf.plan.pages.length };
}

/** A commercial proposal of as many lines, half works and half materials, rendered the same way. */
async function renderProposal(lines: number): Promise<{ ms: number; bytes: number; pages: number }> {
  const row = (i: number) => {
    const quantity = 1 + (i % 7) * 2.5;
    const price = 45.9 + i * 13.37;
    const name = i % 2 === 0 ? `Прокладка кабеля ВВГнг-LS 3х2,5 в гофре, участок ${i}` : `Розетка двойная ${i}`;
    return { id: `p${i}`, name, quantity, unit: i % 2 === 0 ? "м" : "шт", price, total: quantity * price };
  };
  const rows = Array.from({ length: lines }, (_, i) => row(i));
  // The sums are fixed and do not follow from the rows: 95,000 is 100,000 less 5 percent, whatever
  // the line count.
  const data = {
    clientName: "Иванов Иван",
    clientPhone: "+7 900 123-45-67",
    objectName: "Квартира на Ленина",
    address: "г. Уфа, ул. Ленина, 1",
    workItems: rows.filter((_, i) => i % 2 === 0),
    materialItems: rows.filter((_, i) => i % 2 === 1),
    overheadPercent: 10,
    overheadAmount: 1000,
    discountPercent: 5,
    grandTotal: 100_000,
    totalAfterDiscount: 95_000,
    total: 95_000,
    terms: "• Срок выполнения работ: 10 рабочих дней с даты подписания договора",
    requisites: { phone: "+7 917 000-11-22", email: "petrov@example.ru" },
  };
  const started = performance.now();
  const { buildProposalPdf } = await import("../../src/documents/pdf/proposalPdfs");
  const pdf = await buildProposalPdf(
    { documentNumber: "КП-7", createdAt: at, data },
    { assets: new WebAssetReader(), settings },
  );
  const bytes = await pdf.bytes();
  return { ms: performance.now() - started, bytes: bytes.length, pages: pdf.plan.pages.length };
}

Object.assign(window, { renderEstimate, renderProposal });
