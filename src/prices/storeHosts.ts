import { splitUri } from "../models/uriParts";

const MAX_ADDRESS_LENGTH = 500;
export const MAX_HOST_LENGTH = 253;
export const MAX_STORE_CODE_LENGTH = 40;
const BLANK = /\s/;

function acceptableHost(host: string): boolean {
  return host.length >= 1 && host.length <= MAX_HOST_LENGTH && !BLANK.test(host) && host.includes(".");
}

/**
 * The lower-cased host of an acceptable store web address: HTTPS, an authority without user info, no port
 * but the default 443, a host with a dot and no blank. Read from the text's own parts, as written.
 */
export function storeHostFromUrl(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed.length === 0 || trimmed.length > MAX_ADDRESS_LENGTH) return undefined;
  const uri = splitUri(trimmed);
  if (uri === undefined || uri.scheme !== "https") return undefined;
  if (!trimmed.slice("https:".length).startsWith("//")) return undefined;
  if (uri.port !== undefined && uri.port !== 443) return undefined;
  if (uri.userInfo !== "") return undefined;
  const host = uri.host.toLowerCase();
  return acceptableHost(host) ? host : undefined;
}

/** `storeHostFromUrl`, else the text itself (trimmed, lower-cased) when it is a bare host name. */
export function storeHostOrBareHost(text: string): string | undefined {
  const fromUrl = storeHostFromUrl(text);
  if (fromUrl !== undefined) return fromUrl;
  const bare = text.trim().toLowerCase();
  return acceptableHost(bare) && !bare.includes("/") && !bare.includes(":") ? bare : undefined;
}

/** The code of a listed store: its id trimmed and upper-cased. */
export function storeCodeOf(store: { readonly id: string }): string {
  return store.id.trim().toUpperCase();
}
