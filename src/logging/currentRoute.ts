let lastRouteName: string | undefined;

/** The name of the last page shown by name; it stays after that page is popped. */
export function currentRouteName(): string | undefined {
  return lastRouteName;
}

/** Called by the navigator's route observer, so that the layers below it can name the screen in their records. */
export function setCurrentRouteName(name: string): void {
  lastRouteName = name;
}
