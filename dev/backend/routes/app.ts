import type { BackendAnswer, BackendRequest, Route } from "../Route";
import { SEEDED_RELEASES } from "../seedData";

const JSON_TYPE = { "Content-Type": "application/json" };

/**
 * An error answer when the query asks for one: "status" (a failing HTTP status, with {"detail": …}) or
 * "status=200&empty=1" (a success without a body).
 */
export function scriptedFailure(request: BackendRequest): BackendAnswer | undefined {
  const status = request.query.get("status");
  if (status === null) return undefined;
  if (request.query.get("empty") !== null) return { status: Number(status) };
  return { status: Number(status), body: { detail: "Сервис временно недоступен" } };
}

/** The newest release of the app: "release" in the query picks a seeded one ("current" without). */
export const appRoutes: readonly Route[] = [
  {
    method: "GET",
    path: "/api/app/version",
    handle: (request) => {
      const failure = scriptedFailure(request);
      if (failure !== undefined) return failure;
      const body = SEEDED_RELEASES[request.query.get("release") ?? "current"];
      if (body === undefined) return { status: 404, body: { detail: "Нет такого выпуска" } };
      return { status: 200, raw: Buffer.from(body, "utf8"), headers: JSON_TYPE };
    },
  },
];
