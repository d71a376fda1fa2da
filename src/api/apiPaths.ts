import { ApiConfig } from "./ApiConfig";

const DETAIL_LIMIT = 120;

/**
 * The call's URL: the base address's scheme, host and port, the base path joined with the call path, and the
 * query (none when the map is absent or empty). The base address's own query and fragment are not kept.
 */
export function buildUri(path: string, query?: Readonly<Record<string, string>>): URL {
  const base = new URL(ApiConfig.baseUrl);
  const basePath = base.pathname === "/" ? "" : base.pathname;
  const callPath = path.startsWith("/") ? path.slice(1) : path;
  let fullPath: string;
  if (basePath.endsWith("/")) fullPath = basePath + callPath;
  else if (basePath !== "") fullPath = `${basePath}/${callPath}`;
  else fullPath = `/${callPath}`;
  const uri = new URL(base.origin);
  uri.pathname = fullPath;
  if (query !== undefined && Object.keys(query).length > 0) uri.search = new URLSearchParams(query).toString();
  return uri;
}

/** The journal tag of a call: "api" and the first two segments of its path below "api/". */
export function logTagForPath(path: string): string {
  let rest = path.split("?")[0] ?? "";
  if (rest.startsWith("/")) rest = rest.slice(1);
  if (rest.startsWith("api/")) rest = rest.slice("api/".length);
  const segments = rest
    .split("/")
    .filter((segment) => segment !== "")
    .slice(0, 2);
  return segments.length === 0 ? "api" : `api.${segments.join(".")}`;
}

/** The detail's first 120 UTF-16 code units. */
export function truncateDetail(detail: string): string {
  return detail.length <= DETAIL_LIMIT ? detail : detail.slice(0, DETAIL_LIMIT);
}

/** "detail" when it is a text, or the "msg" text of the first element of a "detail" list; else none. */
export function extractErrorDetail(body: string): string | undefined {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
  const detail: unknown = (json as Record<string, unknown>)["detail"];
  if (typeof detail === "string") return detail;
  if (!Array.isArray(detail)) return undefined;
  const first: unknown = detail[0];
  if (typeof first !== "object" || first === null || Array.isArray(first)) return undefined;
  const msg: unknown = (first as Record<string, unknown>)["msg"];
  return typeof msg === "string" ? msg : undefined;
}
