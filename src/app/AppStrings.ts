/** The strings of the one locale, "ru". */
export const AppStrings = {
  appTitle: "Бреск Плюс",
} as const;
