/*
 * Serves the seeded works unchanged to a caller with a current session, and the not-authenticated
 * answer to others.
 */
import { NOT_AUTHENTICATED, sessionOf } from "../requestChecks";
import type { Route } from "../Route";
import { SEEDED_WORKS } from "../seedData";

export const worksRoutes: readonly Route[] = [
  {
    method: "GET",
    path: "/api/works/catalog",
    handle: (request, state) =>
      sessionOf(request, state) === undefined ? NOT_AUTHENTICATED : { status: 200, body: SEEDED_WORKS },
  },
];
