import type { BackendState, Session } from "./BackendState";
import type { BackendAnswer, BackendRequest } from "./Route";

/** The answer of a route that needs a sign-in to a call without a current token. */
export const NOT_AUTHENTICATED: BackendAnswer = {
  status: 401,
  body: { detail: "Требуется вход" },
  headers: { "WWW-Authenticate": "Bearer" },
};

/** The session of the request's "Authorization: Bearer …" header; none when it is missing, unknown or expired. */
export function sessionOf(request: BackendRequest, state: BackendState): Session | undefined {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer (\S+)$/.exec(header);
  return match?.[1] === undefined ? undefined : state.sessionOfToken(match[1]);
}

/** Parses a JSON request body; undefined when it is not JSON. */
export function jsonBody(request: BackendRequest): unknown {
  try {
    return JSON.parse(request.body) as unknown;
  } catch {
    return undefined;
  }
}

/** A 422 in the framework's list form: one entry naming the field and the problem. */
export function validationError(location: readonly (string | number)[], msg: string, type: string): BackendAnswer {
  return { status: 422, body: { detail: [{ loc: location, msg, type }] } };
}
