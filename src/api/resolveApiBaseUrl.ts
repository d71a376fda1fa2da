import { BUILT_IN_API_BASE_URL } from "../config/deployment";
import { ApiConfig } from "./ApiConfig";
import { splitUri, type UriParts } from "../models/uriParts";

/** Hosts accepted over http and https, for development. */
const DEVELOPMENT_HOSTS: readonly string[] = ["localhost", "127.0.0.1", "10.0.2.2"];

/** The text without its last character when it ends with "/" and has at least 2 characters. */
export function stripTrailingSlash(text: string): string {
  return text.length >= 2 && text.endsWith("/") ? text.slice(0, -1) : text;
}

function isAllowed(candidate: UriParts, builtIn: UriParts | undefined): boolean {
  if (candidate.host === "" || candidate.userInfo !== "") return false;
  if (DEVELOPMENT_HOSTS.includes(candidate.host) && (candidate.scheme === "http" || candidate.scheme === "https"))
    return true;
  return isProductionAddress(candidate, builtIn);
}

function isProductionAddress(candidate: UriParts, builtIn: UriParts | undefined): boolean {
  return (
    candidate.userInfo === "" &&
    candidate.host !== "" &&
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
 * Whether a server-address setting names the built-in host as the production rule below allows it (never a
 * development host): the test of an address that comes from outside, such as a restored backup.
 */
export function isProductionApiAddress(setting: string, builtInAddress: string = BUILT_IN_API_BASE_URL): boolean {
  const candidate = stripTrailingSlash(setting.trim());
  const parts = splitUri(candidate);
  return (
    parts !== undefined && isProductionAddress(parts, splitUri(builtInAddress)) && agreesWithUrlParser(candidate, parts)
  );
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
  const allowed =
    parts !== undefined && isAllowed(parts, splitUri(builtInAddress)) && agreesWithUrlParser(candidate, parts);
  ApiConfig.baseUrl = allowed ? candidate : builtInAddress;
}
