import { NOT_AUTHENTICATED, sessionOf } from "../requestChecks";
import type { Route } from "../Route";
import { SEEDED_ACHIEVEMENTS, SEEDED_LOYALTY_STATUS } from "../seedData";

/** The user's stars and rank, and his ranks and medals; only with a current sign-in. */
export const loyaltyRoutes: readonly Route[] = [
  {
    method: "GET",
    path: "/api/loyalty/status",
    handle: (request, state) =>
      sessionOf(request, state) === undefined ? NOT_AUTHENTICATED : { status: 200, body: SEEDED_LOYALTY_STATUS },
  },
  {
    method: "GET",
    path: "/api/loyalty/achievements",
    handle: (request, state) =>
      sessionOf(request, state) === undefined
        ? NOT_AUTHENTICATED
        : { status: 200, body: { items: SEEDED_ACHIEVEMENTS } },
  },
];
