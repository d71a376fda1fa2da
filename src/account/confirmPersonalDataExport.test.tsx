/*
 * Asks the personal data export question in a rendered app root and checks which boolean the
 * promise gives for each way out. Every case opens the dialog, checks its title and message,
 * leaves by one exit, then awaits the answer.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it } from "vitest";
import { renderTestRoot } from "../app/testRoot";
import { confirmPersonalDataExport } from "./confirmPersonalDataExport";

const backdrop = () => {
  // With several backdrops in the document, the last one in document order is taken.
  const element = [...document.querySelectorAll(".MuiBackdrop-root")].pop();
  if (element === undefined) throw new Error("no backdrop");
  return element;
};

it.each([
  ["Да, экспортировать", () => userEvent.click(screen.getByRole("button", { name: "Да, экспортировать" })), true],
  ["Отмена", () => userEvent.click(screen.getByRole("button", { name: "Отмена" })), false],
  ["a tap outside", () => userEvent.click(backdrop()), false],
])("%s", async (_way, exit, expected) => {
  const root = await renderTestRoot();
  let answer!: Promise<boolean>;
  // The promise is kept, not awaited: it settles only after the exit below.
  act(() => {
    answer = confirmPersonalDataExport(root.navigator.forEntry(root.navigator.top));
  });
  const dialog = await screen.findByRole("dialog");
  expect(dialog.textContent).toContain("Персональные данные");
  expect(dialog.textContent).toContain(
    "Выгружаемый файл будет содержать ваши личные данные и ID вашего профиля, не передавайте файл третьим лицам. " +
      "Вы самостоятельно несете ответственность за безопасность канала передачи (почта, мессенджеры) и сохранность " +
      "этого файла. Продолжить?",
  );
  await exit();
  await expect(answer).resolves.toBe(expected);
});
