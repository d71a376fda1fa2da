import { debugPrint } from "../logging/debugPrint";
import type { NavEntry, NavigatorObserver } from "./Navigator";

let lastRouteName: string | undefined;

/** The name of the last page pushed or put in place of another; it stays after that page is popped. */
export function currentRouteName(): string | undefined {
  return lastRouteName;
}

/** Notes a page that comes to be shown; dialogs, sheets and unnamed pages are ignored. */
export function logScreenView(entry: NavEntry): void {
  const name = entry.name;
  if (name === undefined || name.length === 0) return;
  debugPrint(`Screen view: ${name}`);
  lastRouteName = name;
}

/** Told of pushes and replacements; pops and removals change nothing. */
export const appRouteObserver: NavigatorObserver = {
  didPush: (entry) => {
    logScreenView(entry);
  },
  didReplace: (entry) => {
    logScreenView(entry);
  },
};
