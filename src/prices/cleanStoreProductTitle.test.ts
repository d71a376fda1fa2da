import { describe, expect, it } from "vitest";
import { cleanStoreProductTitle } from "./cleanStoreProductTitle";

describe("cleanStoreProductTitle", () => {
  it.each([
    ["Кабель ВВГнг-LS 3х2,5 (Акция!) арт. AB-123/4", "Кабель ВВГнг-LS 3х2,5"],
    ["Провод ПВС 2х1,5, остаток 15 м.", "Провод ПВС 2х1,5,"],
    ["Кабель NYM 3x1,5 бухта 100 м", "Кабель NYM 3x1,5"],
    ["Кабель NYM 3x1,5 Бухта 50,5 метров белый", "Кабель NYM 3x1,5 белый"],
    ["Гофра 20 мм (обрезки 3 м) УЦЕНКА", "Гофра 20 мм"],
    ["Автомат ABB S201 C16 распродажа;", "Автомат ABB S201 C16"],
    // Only whole words: the stem inside a longer word stays.
    ["Песок фракция 0,5 бухтой", "Песок фракция 0,5"],
    ["Розетка (белая)  двойная ", "Розетка (белая) двойная"],
    // A note with a parenthesis inside is not one note; a short article number is no article.
    ["Щиток (акция (скидка)) арт. X12 арт. X1", "Щиток ( (скидка)) арт. X1"],
    ["(Акция)", "(Акция)"],
    ["  бухта  ", "  бухта  "],
    ["", ""],
  ])("%j → %j", (title, cleaned) => {
    expect(cleanStoreProductTitle(title)).toBe(cleaned);
  });
});
