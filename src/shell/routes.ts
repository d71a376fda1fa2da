import type { Document } from "../models/Document";
import type { Estimate } from "../models/Estimate";
import type { EstimateTemplate } from "../models/EstimateTemplate";
import type { ItemType } from "../models/ItemType";

/** A route's argument and the result its page gives back when popped. `undefined`: none. */
export interface RouteSpec<Args, Result> {
  args: Args;
  result: Result;
}

/**
 * Every route of the app. A name here must have a screen in `routeScreens` (app/routeTable.tsx), or the type check
 * fails. An argument type that admits `undefined` makes the argument optional in `push`.
 */
export interface RouteMap {
  "/splash": RouteSpec<undefined, undefined>;
  "/onboarding": RouteSpec<undefined, undefined>;
  "/": RouteSpec<undefined, undefined>;
  "/home": RouteSpec<undefined, undefined>;
  "/new-estimate": RouteSpec<EstimateTemplate | undefined, undefined>;
  "/catalog": RouteSpec<{ filterType: ItemType } | undefined, readonly unknown[]>;
  "/estimate-view": RouteSpec<Estimate, undefined>;
  "/settings": RouteSpec<undefined, undefined>;
  "/history": RouteSpec<undefined, undefined>;
  "/about": RouteSpec<undefined, undefined>;
  "/achievements": RouteSpec<undefined, undefined>;
  "/stores": RouteSpec<undefined, undefined>;
  "/documents": RouteSpec<undefined, undefined>;
  "/edit-estimate": RouteSpec<Estimate, Estimate>;
  "/templates": RouteSpec<undefined, undefined>;
  "/price-comparison": RouteSpec<undefined, undefined>;
  "/catalog-editor": RouteSpec<undefined, undefined>;
  "/requisites": RouteSpec<undefined, true>;
  // Pushed by the documents screen under their own names; no outside name leads to them.
  "/document-create": RouteSpec<undefined, Document>;
  "/document-view": RouteSpec<Document, undefined>;
  "/document-created": RouteSpec<Document, undefined>;
}

export type RouteName = keyof RouteMap;
export type RouteArgs<N extends RouteName> = RouteMap[N]["args"];
export type RouteResult<N extends RouteName> = RouteMap[N]["result"];

/** `push(name)` without an argument where the route takes none or an optional one. */
export type RouteArgsParam<N extends RouteName> =
  undefined extends RouteArgs<N> ? [args?: RouteArgs<N>] : [args: RouteArgs<N>];

/** The route names an outside name (a link, a stored name) may open; any other opens the home screen. */
const TABLE_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  "/splash",
  "/onboarding",
  "/",
  "/home",
  "/new-estimate",
  "/catalog",
  "/estimate-view",
  "/settings",
  "/history",
  "/about",
  "/achievements",
  "/stores",
  "/documents",
  "/edit-estimate",
  "/templates",
  "/price-comparison",
  "/catalog-editor",
  "/requisites",
]);

/** The route of an outside name, compared exactly; anything else, the empty name included, is "/home". */
export function routeNameFor(name: string): RouteName {
  return TABLE_ROUTES.has(name) ? (name as RouteName) : "/home";
}
