import { setCurrentRouteName } from "../logging/currentRoute";
import { debugPrint } from "../logging/debugPrint";
import type { NavEntry, NavigatorObserver } from "../shell/Navigator";

/** Notes a page that comes to be shown; dialogs, sheets and unnamed pages are ignored. */
export function logScreenView(entry: NavEntry): void {
  const name = entry.name;
  if (name === undefined || name.length === 0) return;
  debugPrint(`Screen view: ${name}`);
  setCurrentRouteName(name);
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
