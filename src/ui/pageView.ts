import type { ReactNode } from "react";
import type { EntryNavigator } from "../shell/Navigator";

/** What a page without a route name shows (`Navigator.pushView`). */
export interface PageView {
  render(): ReactNode;
}

export function isPageView(view: unknown): view is PageView {
  return typeof view === "object" && view !== null && "render" in view;
}

/** Pushes a page without a route name over the caller's page; settles when it is popped. */
export function pushPage<R>(nav: EntryNavigator, render: () => ReactNode): Promise<R | undefined> {
  const view: PageView = { render };
  return nav.pushView<R>(view);
}
