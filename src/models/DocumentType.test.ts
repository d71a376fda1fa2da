/*
 * Joins each document kind's title, participles, genitive and accusative into whole Russian
 * phrases and compares them with the expected wording, so a form with the wrong gender or case
 * shows up as a bad phrase.
 */
import { describe, expect, it } from "vitest";
import {
  DOCUMENT_TYPES,
  documentTypeAccusative,
  documentTypeCreated,
  documentTypeDeleted,
  documentTypeGenitive,
  documentTypeTitle,
} from "./DocumentType";

describe("kind names in their cases", () => {
  it("agree with each title in the phrases they are joined into", () => {
    // The rows follow the index order of DOCUMENT_TYPES; a kind added or moved there fails this
    // check until its row is added or moved too.
    expect(
      DOCUMENT_TYPES.map((type) => [
        `${documentTypeTitle(type)} ${documentTypeCreated(type)}, ${documentTypeDeleted(type)}`,
        `из ${documentTypeGenitive(type)}`,
        `Сформировать ${documentTypeAccusative(type)}`,
      ]),
    ).toEqual([
      ["Смета создана, удалена", "из сметы", "Сформировать смету"],
      [
        "Коммерческое предложение создано, удалено",
        "из коммерческого предложения",
        "Сформировать коммерческое предложение",
      ],
      ["Заявка поставщику создана, удалена", "из заявки поставщику", "Сформировать заявку поставщику"],
      ["Промежуточный акт создан, удалён", "из промежуточного акта", "Сформировать промежуточный акт"],
      ["Акт выполненных работ создан, удалён", "из акта выполненных работ", "Сформировать акт выполненных работ"],
      ["Счёт на оплату создан, удалён", "из счёта на оплату", "Сформировать счёт на оплату"],
    ]);
  });
});
