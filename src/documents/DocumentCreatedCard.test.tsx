/*
 * Mounts the card shown after a document is made, on an in-memory app root, and checks the text it
 * prints and what happens when its PDF button fails. Both tests go through one helper, which
 * pushes the route with a freshly built document as its argument. The root it returns exposes the
 * snack bar and the share sheet for inspection.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it } from "vitest";
import { renderTestRoot } from "../app/testRoot";
import { newDocument } from "../models/Document";
import { DocumentStatus } from "../models/DocumentStatus";
import { DocumentType } from "../models/DocumentType";
import { ManualClock } from "../platform/Clock";
import { installPlatformServices } from "../platform/PlatformServices";
import { SequenceRandom } from "../platform/RandomSource";

/**
 * The manual clock and the one-value random sequence keep time and chance out of the built
 * document.
 */
function created(type: DocumentType, documentNumber: string) {
  return newDocument(
    {
      type,
      documentNumber,
      sourceEstimateId: "est-1",
      status: DocumentStatus.draft,
      data: { objectName: "Квартира", clientName: "Иванов", total: 12_345.5 },
    },
    new ManualClock(),
    new SequenceRandom([1]),
  );
}

/**
 * Services are installed from the same root before the push, so the requests inspected later
 * belong to the platform the card uses.
 */
async function openCard(type: DocumentType, documentNumber: string) {
  const root = await renderTestRoot();
  installPlatformServices(root.platform);
  act(() => {
    void root.navigator.push("/document-created", created(type, documentNumber));
  });
  await screen.findByRole("banner");
  return root;
}

it("shows the new document's lines under its title", async () => {
  await openCard(DocumentType.kp, "КП-2026-001");
  expect(screen.getByRole("heading", { name: "Коммерческое предложение №КП-2026-001" })).toBeTruthy();
  expect(screen.getByText("Документ создан успешно")).toBeTruthy();
  for (const line of [
    "Тип: Коммерческое предложение",
    "Номер: КП-2026-001",
    "Объект: Квартира",
    "Клиент: Иванов",
    "Сумма: 12 345,50 ₽",
    "Статус: Черновик",
  ]) {
    expect(screen.getByText(line)).toBeTruthy();
  }
});

it("reports a PDF that cannot be made in the ordinary colour", async () => {
  const root = await openCard(DocumentType.estimate, "СМ-1");
  await userEvent.click(screen.getByRole("button", { name: "Скачать PDF" }));
  await waitFor(() => {
    expect(root.messenger.current?.text).toBe("Ошибка PDF: Exception: PDF для данного типа ещё не реализован");
  });
  // The failure is announced through the plain message style, so the error flag stays false.
  expect(root.messenger.current?.error).toBe(false);
  expect(root.platform.shareSheet.requests).toEqual([]);
});
