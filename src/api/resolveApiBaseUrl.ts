import { BUILT_IN_API_BASE_URL } from "../app/deployment";
import { ApiConfig } from "./ApiConfig";

/** Hosts accepted over http and https, for development. */
const DEVELOPMENT_HOSTS: readonly string[] = ["localhost", "127.0.0.1", "10.0.2.2"];

/** The parts of an absolute URI as written; `port` undefined when none is given. */
interface UriParts {
  readonly scheme: string;
  readonly userInfo: string;
  readonly host: string;
  readonly port: number | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
}

const URI = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const HOST_PORT = /^(\[[^\]]*\]|[^:[\]]*)(?::(\d*))?$/;

/**
 * Splits a URI by its generic syntax without normalising anything: the rules below must see the text as written,
 * which `new URL` does not give (it drops ":443", turns an empty path into "/" and accepts "https:/host").
 */
function splitUri(text: string): UriParts | undefined {
  const uri = URI.exec(text);
  if (uri === null) return undefined;
  const [, scheme = "", authority = "", path = "", query, fragment] = uri;
  const at = authority.lastIndexOf("@");
  const userInfo = at < 0 ? "" : authority.slice(0, at);
  const hostPort = HOST_PORT.exec(authority.slice(at + 1));
  if (userInfo.includes("@") || hostPort === null) return undefined;
  const [, host = "", portText = ""] = hostPort;
  const port = portText === "" ? undefined : Number(portText);
  if (port !== undefined && port > 65535) return undefined;
  return { scheme: scheme.toLowerCase(), userInfo, host: host.toLowerCase(), port, path, query, fragment };
}

/** The text without its last character when it ends with "/" and has at least 2 characters. */
export function stripTrailingSlash(text: string): string {
  return text.length >= 2 && text.endsWith("/") ? text.slice(0, -1) : text;
}

function isAllowed(candidate: UriParts, builtIn: UriParts | undefined): boolean {
  if (candidate.host === "" || candidate.userInfo !== "") return false;
  if (DEVELOPMENT_HOSTS.includes(candidate.host) && (candidate.scheme === "http" || candidate.scheme === "https")) return true;
  return (
    builtIn !== undefined &&
    candidate.scheme === "https" &&
    candidate.host === builtIn.host &&
    (candidate.port === undefined || candidate.port === 443) &&
    candidate.query === undefined &&
    candidate.fragment === undefined &&
    ["", "/", "/app"].includes(candidate.path)
  );
}

/** Whether the URL parser that will make the requests reads the same host. */
function agreesWithUrlParser(text: string, parts: UriParts): boolean {
  try {
    return new URL(text).hostname === parts.host;
  } catch {
    return false;
  }
}

/**
 * Sets `ApiConfig` from the server-address setting: the setting itself (less one trailing "/") when it names a
 * development host, or the built-in host over HTTPS on port 443 with the path "", "/" or "/app" and no query or
 * fragment; otherwise the built-in address. An empty setting leaves `ApiConfig` as it is.
 */
export function resolveApiBaseUrl(setting: string, builtInAddress: string = BUILT_IN_API_BASE_URL): void {
  const trimmed = setting.trim();
  if (trimmed === "") return;
  const candidate = stripTrailingSlash(trimmed);
  const parts = splitUri(candidate);
  const allowed = parts !== undefined && isAllowed(parts, splitUri(builtInAddress)) && agreesWithUrlParser(candidate, parts);
  ApiConfig.baseUrl = allowed ? candidate : builtInAddress;
}
