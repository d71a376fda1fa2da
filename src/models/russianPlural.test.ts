/*
 * Checks the choice of Russian noun form by count, first through whole phrases for one noun, then
 * through the full table of nouns.
 */
import { describe, expect, it } from "vitest";
import { countText, NOUNS, pluralForm } from "./russianPlural";

describe("Russian plurals", () => {
  // The last two digits decide before the last one: 11 and 111 take "товаров" although they end in
  // 1, while 21 and 101 take "товар".
  it.each<[number, string]>([
    [0, "0 товаров"],
    [1, "1 товар"],
    [2, "2 товара"],
    [4, "4 товара"],
    [5, "5 товаров"],
    [11, "11 товаров"],
    [12, "12 товаров"],
    [14, "14 товаров"],
    [21, "21 товар"],
    [22, "22 товара"],
    [25, "25 товаров"],
    [101, "101 товар"],
    [111, "111 товаров"],
    [1004, "1004 товара"],
  ])("%i", (count, text) => {
    expect(countText(count, NOUNS.product)).toBe(text);
  });

  // The counts 1, 3 and 7 pick the first, second and third form. The expected rows follow the key
  // order of `NOUNS`, so a new noun needs its row at the same place.
  it("every counted noun of the texts", () => {
    expect(Object.values(NOUNS).map((forms) => [1, 3, 7].map((n) => pluralForm(n, forms)).join(" "))).toEqual([
      "товар товара товаров",
      "магазин магазина магазинов",
      "позиция позиции позиций",
      "работа работы работ",
      "материал материала материалов",
      "документ документа документов",
      "предложение предложения предложений",
      "бухта бухты бухт",
      "звезда звезды звёзд",
      "материала материалов материалов",
    ]);
  });
});
