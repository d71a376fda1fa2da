/** The app's title, shown by the browser and the first page. */
export const APP_TITLE = "Бреск Плюс";

/**
 * The strings object of a locale; the one locale is "ru". Screens keep their own texts as constants and fetch
 * this object (`useStrings`) so that they render again when the locale changes.
 */
export class AppStrings {
  constructor(readonly localeCode: string) {}

  readonly appTitle = APP_TITLE;

  /** After a region change: the shown names of the stores taken off the choice, already joined with ", ". */
  droppedStoresMessage(names: string): string {
    return `Сняты с выбора: ${names} — магазины не обслуживают выбранный регион`;
  }
}

/** The strings of "ru", for code with no locale controller above it. */
export const RU_STRINGS = new AppStrings("ru");
