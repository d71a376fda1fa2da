import { NOT_AUTHENTICATED, sessionOf } from "../requestChecks";
import type { Route } from "../Route";
import { SEEDED_LOYALTY_STATUS } from "../seedData";

/** The user's stars and rank; only with a current sign-in. */
export const loyaltyRoutes: readonly Route[] = [
  {
    method: "GET",
    path: "/api/loyalty/status",
    handle: (request, state) =>
      sessionOf(request, state) === undefined ? NOT_AUTHENTICATED : { status: 200, body: SEEDED_LOYALTY_STATUS },
  },
];
