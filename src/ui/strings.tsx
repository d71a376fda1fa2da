import { createContext, useContext } from "react";
import { useNotifier } from "./useNotifier";
import { AppStrings, RU_STRINGS } from "../shell/AppStrings";
import { LocaleController } from "../shell/LocaleController";

/** The locale controller above the views; AppRoot provides it. */
export const LocaleContext = createContext<LocaleController | undefined>(undefined);

/** Stands in when no controller is above the caller; never notifies. */
const FIXED_LOCALE = new LocaleController();

/** The strings of a locale controller, or the constant "ru" strings without one. */
export function readStrings(locale: LocaleController | undefined): AppStrings {
  return locale === undefined ? RU_STRINGS : new AppStrings(locale.localeCode);
}

/** The strings; the calling view renders again when the locale above it notifies. */
export function useStrings(): AppStrings {
  const locale = useContext(LocaleContext);
  useNotifier(locale ?? FIXED_LOCALE);
  return readStrings(locale);
}

/** The strings without listening to the locale (for a handler or an effect). */
export function useReadStrings(): AppStrings {
  return readStrings(useContext(LocaleContext));
}
