/*
 * Gathers the route groups into one ordered table and looks requests up in it. findRoute walks a
 * table from the top and has matchPath compare each pattern with the path segment by segment, so
 * the first entry that fits both path and method wins. Nothing is kept between lookups.
 */
import type { Route } from "./Route";
import { appRoutes } from "./routes/app";
import { authRoutes } from "./routes/auth";
import { deviceRoutes } from "./routes/device";
import { healthRoutes } from "./routes/health";
import { loyaltyRoutes } from "./routes/loyalty";
import { priceRoutes } from "./routes/prices";
import { referralRoutes } from "./routes/referral";
import { scenarioRoutes } from "./routes/scenarios";
import { storeRoutes } from "./routes/stores";
import { supportRoutes } from "./routes/support";
import { worksRoutes } from "./routes/works";

/** Every route of the backend double, one group per file under routes/. */
export const routeTable: readonly Route[] = [
  ...healthRoutes,
  ...authRoutes,
  ...storeRoutes,
  ...priceRoutes,
  ...scenarioRoutes,
  ...deviceRoutes,
  ...worksRoutes,
  ...referralRoutes,
  ...appRoutes,
  ...loyaltyRoutes,
  ...supportRoutes,
];

export type RouteMatch =
  { readonly route: Route; readonly params: Record<string, string> } | "wrong-method" | undefined;

function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split("/");
  const got = path.split("/");
  // The counts must agree, so a trailing slash matters: "/api/health" splits into three parts,
  // "/api/health/" into four.
  if (want.length !== got.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, segment] of want.entries()) {
    const actual = got[index] ?? "";
    if (segment.startsWith(":")) {
      if (actual === "") return undefined;
      try {
        params[segment.slice(1)] = decodeURIComponent(actual);
      } catch {
        // A malformed escape such as "%zz" makes decodeURIComponent throw; it counts as no match
        // instead of failing the lookup.
        return undefined;
      }
    } else if (segment !== actual) {
      return undefined;
    }
  }
  return params;
}

/** The route for a method and path; "wrong-method" when only other methods serve the path. */
export function findRoute(table: readonly Route[], method: string, path: string): RouteMatch {
  let pathKnown = false;
  for (const route of table) {
    const params = matchPath(route.path, path);
    if (params === undefined) continue;
    if (route.method === method) return { route, params };
    // The search goes on, since a later entry may serve the same path with the right method.
    pathKnown = true;
  }
  return pathKnown ? "wrong-method" : undefined;
}
