/*
 * Serves the seeded stores and regions from the shared state without asking for a session, reading
 * that state and never changing it.
 */
import type { Route } from "../Route";

/** The stores, all of them or those of one region, and the regions. */
export const storeRoutes: readonly Route[] = [
  {
    method: "GET",
    path: "/api/stores",
    handle: (request, state) => {
      const code = request.query.get("region");
      // An unknown code finds no region, so the filter below keeps nothing and the answer is 200
      // with an empty list, not 404.
      const region = code === null ? undefined : state.regions.find((candidate) => candidate.code === code);
      const stores =
        code === null ? state.stores : state.stores.filter((store) => region?.stores.includes(store.id) === true);
      return { status: 200, body: { stores: stores.map(({ id, name, url }) => ({ id, name, url })) } };
    },
  },
  {
    method: "GET",
    path: "/api/stores/regions",
    handle: (_request, state) => ({
      status: 200,
      body: {
        regions: state.regions.map((region) => ({
          code: region.code,
          name: region.name,
          store_count: region.stores.length,
        })),
      },
    }),
  },
];
