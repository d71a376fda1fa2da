/*
 * Answers the health check with figures read from the shared state at each request, without asking
 * for a sign-in.
 */
import type { Route } from "../Route";

/** The state of the price service. */
export const healthRoutes: readonly Route[] = [
  {
    method: "GET",
    path: "/api/health",
    handle: (_request, state) => ({
      status: 200,
      body: {
        status: state.healthStatus,
        stores: state.storeCodes,
        cache_entries: state.priceCacheEntries,
        uptime_seconds: state.uptimeSeconds(),
      },
    }),
  },
];
