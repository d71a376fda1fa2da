/*
 * Fixes the exact results of the settings text helpers, one table of cases for each topic. The
 * helpers are called directly with plain values, so the cases need no rendering and do not depend
 * on one another.
 */
import { describe, expect, it } from "vitest";
import {
  appVersionStatusText,
  avatarInitial,
  fontScaleName,
  formatAccountId,
  percentFieldError,
  percentFieldText,
  percentFieldValue,
  percentLabel,
  regionCardText,
  regionSubtitle,
  settingsLayoutFor,
} from "./settingsTexts";

describe("settings texts", () => {
  // Groups hold four characters; a short last group stays short, and no hyphen trails after a full
  // one.
  it.each([
    ["ABCD1234EFGH5678", "ABCD-1234-EFGH-5678"],
    ["ABCDEF", "ABCD-EF"],
    ["ABCD", "ABCD"],
    ["ABC", "ABC"],
    ["", ""],
  ])("the account code %j shows as %j", (code, text) => {
    expect(formatAccountId(code)).toBe(text);
  });

  // An empty name still gives a letter, so the avatar is never blank.
  it.each([
    ["Мастер", "М"],
    ["", "М"],
    ["иван", "И"],
    ["élan", "É"],
    // One grapheme, not one code unit: a flag and a combined letter stay whole.
    ["🇷🇺 Бригада", "🇷🇺"],
    ["е\u0308ж", "Е\u0308"],
  ])("the avatar initial of %j is %j", (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  // Whole numbers show no decimals, others exactly one: 12.96 rounds to "13.0%" and keeps its
  // zero. Negative values and NaN show as zero.
  it.each([
    [3, "3%"],
    [12.5, "12.5%"],
    [12.34, "12.3%"],
    [12.96, "13.0%"],
    [100, "100%"],
    [0, "0%"],
    [-2, "0%"],
    [Number.NaN, "0%"],
  ])("percentLabel(%s) is %j", (value, text) => {
    expect(percentLabel(value)).toBe(text);
  });

  it.each([
    [3, "3.0"],
    [12.5, "12.5"],
    [0, ""],
  ])("the percentage field starts at %s as %j", (value, text) => {
    expect(percentFieldText(value)).toBe(text);
  });

  // An undefined third column means that no value is checked. "0x10" and "1e2" are refused
  // although JavaScript's Number would accept them.
  it.each<[string, string | undefined, number | undefined]>([
    ["", undefined, 0],
    ["  ", undefined, 0],
    ["12.5", undefined, 12.5],
    [" 7 ", undefined, 7],
    ["0", undefined, 0],
    ["100", undefined, 100],
    ["1,5", "Введите число", undefined],
    ["0x10", "Введите число", undefined],
    ["1e2", "Введите число", undefined],
    ["NaN", "Введите число", undefined],
    ["abc", "Введите число", undefined],
    ["-1", "От 0 до 100", undefined],
    ["100.5", "От 0 до 100", undefined],
  ])("the percentage text %j: refusal %j, saved %s", (text, refusal, saved) => {
    expect(percentFieldError(text)).toBe(refusal);
    // Trimmed first, just as the percentage dialog does.
    if (saved !== undefined) expect(percentFieldValue(text.trim())).toBe(saved);
  });

  // The cases pin the steps: 1.05 is still standard, 1.1 already large.
  it.each([
    [0.8, "Мелкий"],
    [0.9, "Стандартный"],
    [1.0, "Стандартный"],
    [1.05, "Стандартный"],
    [1.1, "Крупный"],
    [1.2, "Крупный"],
    [1.3, "Очень крупный"],
    [1.4, "Максимальный"],
    [1.5, "Максимальный"],
  ])("the text scale %s is named %j", (scale, name) => {
    expect(fontScaleName(scale)).toBe(name);
  });

  // The flag tells a running check from a finished one when no update is given.
  it.each<[string, Parameters<typeof appVersionStatusText>, string]>([
    ["while the check runs", [undefined, false], "проверить вручную · уведомление приходит само"],
    [
      "after it found build 42",
      [{ versionName: "2.3.0", build: 42, url: "" }, true],
      "Доступна версия 2.3.0 (build 42)",
    ],
    ["after it found nothing", [undefined, true], "Установлена актуальная версия"],
  ])("the update row %s", (_case, args, text) => {
    expect(appVersionStatusText(...args)).toBe(text);
  });

  // A name without a code is where the two differ: the tile shows it, the card has no text.
  it.each<[string | undefined, string, string, string | undefined]>([
    ["RU-MOW", "Москва", "Москва", "Москва"],
    ["RU-MOW", "", "RU-MOW", "RU-MOW"],
    [undefined, "Москва", "Москва", undefined],
    [undefined, "", "Регион не выбран", undefined],
  ])("region %s named %j: tiles %j, card %j", (regionCode, regionName, tile, card) => {
    expect(regionSubtitle({ regionCode, regionName })).toBe(tile);
    expect(regionCardText({ regionCode, regionName })).toBe(card);
  });

  // Codes are case-sensitive, so "B" falls back to classic like an unknown one.
  it.each([
    ["a", "classic"],
    ["b", "dashboard"],
    ["c", "tabs"],
    ["d", "largeRows"],
    ["", "classic"],
    ["z", "classic"],
    ["B", "classic"],
  ])("the menu layout %j is built as %s", (code, layout) => {
    expect(settingsLayoutFor(code)).toBe(layout);
  });
});
