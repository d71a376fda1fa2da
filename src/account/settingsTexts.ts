import { plainDecimalText, readPlainDecimal } from "../models/plainDecimal";
import type { UpdateInfo } from "./UpdateService";

/** The account code in groups of four joined by "-"; a shorter rest is the last group. */
export function formatAccountId(code: string): string {
  const groups: string[] = [];
  for (let start = 0; start < code.length; start += 4) groups.push(code.slice(start, start + 4));
  return groups.join("-");
}

/** The avatar's letter: the name's first grapheme upper-cased, "М" for an empty name. */
export function avatarInitial(name: string): string {
  const first = new Intl.Segmenter("ru", { granularity: "grapheme" }).segment(name)[Symbol.iterator]().next();
  return first.done === true ? "М" : first.value.segment.toUpperCase();
}

/** A percentage as the rules show it: "3%", "12.5%", "13.0%"; "0%" for nothing above 0. */
export function percentLabel(value: number): string {
  if (!(value > 0)) return "0%";
  return `${Number.isInteger(value) ? String(value) : value.toFixed(1)}%`;
}

/** The percentage field's first text: "3.0" for 3, empty for 0. */
export function percentFieldText(value: number): string {
  return value === 0 ? "" : plainDecimalText(value);
}

export const PERCENT_NOT_A_NUMBER = "Введите число";
export const PERCENT_OUT_OF_RANGE = "От 0 до 100";

/** The field's refusal, or none when it may be saved (the empty text saves 0). */
export function percentFieldError(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  const value = readPlainDecimal(trimmed);
  if (value === undefined || Number.isNaN(value)) return PERCENT_NOT_A_NUMBER;
  return value < 0 || value > 100 ? PERCENT_OUT_OF_RANGE : undefined;
}

/** The value a passed field saves: 0 when empty, held within 0..100. */
export function percentFieldValue(text: string): number {
  const value = readPlainDecimal(text) ?? 0;
  return Math.min(Math.max(value, 0), 100);
}

/** The name of a text scale; the stops 1.1 and 1.4 take the upper range's name. */
export function fontScaleName(scale: number): string {
  if (scale < 0.9) return "Мелкий";
  if (scale < 1.1) return "Стандартный";
  if (scale < 1.25) return "Крупный";
  if (scale < 1.4) return "Очень крупный";
  return "Максимальный";
}

export const UPDATE_ROW_HINT = "проверить вручную · уведомление приходит само";

/** The update row's subtitle from the opening check: found, ended, or still running. */
export function appVersionStatusText(updateInfo: UpdateInfo | undefined, updateChecked: boolean): string {
  if (updateInfo !== undefined) return `Доступна версия ${updateInfo.versionName} (build ${String(updateInfo.build)})`;
  return updateChecked ? "Установлена актуальная версия" : UPDATE_ROW_HINT;
}

export const NO_REGION = "Регион не выбран";

interface RegionFields {
  readonly regionCode: string | undefined;
  readonly regionName: string;
}

/** The region tiles' text: a stored name shows even without a code. */
export function regionSubtitle(settings: RegionFields): string {
  if (settings.regionName !== "") return settings.regionName;
  return settings.regionCode ?? NO_REGION;
}

/** The region card's text, or none when no code is set (the card then says "Регион не выбран" muted). */
export function regionCardText(settings: RegionFields): string | undefined {
  if (settings.regionCode === undefined) return undefined;
  return settings.regionName === "" ? settings.regionCode : settings.regionName;
}

export type MenuLayoutName = "classic" | "dashboard" | "tabs" | "largeRows";

/** The layout of a menu layout code; anything but "b", "c", "d" is the classic list. */
export function settingsLayoutFor(code: string): MenuLayoutName {
  switch (code) {
    case "b":
      return "dashboard";
    case "c":
      return "tabs";
    case "d":
      return "largeRows";
    default:
      return "classic";
  }
}
