import { STORE_IMAGE_HOSTS } from "../config/deployment";
import { splitUri } from "../models/uriParts";
import type { UrlLauncher } from "../platform/UrlLauncher";
import { hostsForStore } from "./StoreHostRegistry";

export const INVALID_STORE_LINK = "Ссылка магазина недействительна";
export const STORE_PAGE_FAILED = "Не удалось открыть страницу магазина";

/** The picture hosts of a store beyond its web hosts; the code as given (upper case). */
export function storeImageHosts(code: string): readonly string[] {
  const host = Object.hasOwn(STORE_IMAGE_HOSTS, code) ? STORE_IMAGE_HOSTS[code] : undefined;
  return host === undefined ? [] : [host];
}

/**
 * The parsed link when it is an HTTPS address on one of the allowed hosts, without user info and on the default
 * port; otherwise none. The text itself must have "//" after the scheme: the parser would read "https:host" as a
 * host of its own.
 */
export function safeStoreUrl(text: string | undefined, allowedHosts: ReadonlySet<string>): URL | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  const trimmed = text.trim();
  const parts = splitUri(trimmed);
  if (parts === undefined || !trimmed.slice(parts.scheme.length + 1).startsWith("//")) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.protocol.toLowerCase() !== "https:") return undefined;
  if (url.username !== "" || url.password !== "" || parts.userInfo !== "") return undefined;
  if (url.hostname === "") return undefined;
  if (url.port !== "" && url.port !== "443") return undefined;
  return allowedHosts.has(url.hostname.toLowerCase()) ? url : undefined;
}

/** A product page link of the store, checked against the store's hosts. */
export function storeLinkFor(text: string | undefined, storeCode: string): URL | undefined {
  return safeStoreUrl(text, hostsForStore(storeCode));
}

/** A picture link of the store: its web hosts and its picture host. */
export function storeAssetUrlFor(text: string | undefined, storeCode: string): URL | undefined {
  const code = storeCode.toUpperCase();
  const hosts = hostsForStore(code);
  for (const host of storeImageHosts(code)) hosts.add(host);
  return safeStoreUrl(text, hosts);
}

/** What opening a page needs of the device and of the screen that asks. */
export interface StorePageOpener {
  readonly launcher: UrlLauncher;
  /** Whether the asking screen is still shown. */
  isShown(): boolean;
  showSnackBar(text: string): void;
}

/**
 * Opens a store's product page outside the app, only for a link that passes the store's hosts. The address
 * opened is the checked one, never the raw text.
 */
export async function openStorePage(
  link: string | undefined,
  storeCode: string,
  opener: StorePageOpener,
): Promise<void> {
  if (link === undefined) return;
  const url = storeLinkFor(link, storeCode);
  const say = (text: string): void => {
    if (opener.isShown()) opener.showSnackBar(text);
  };
  if (url === undefined) {
    say(INVALID_STORE_LINK);
    return;
  }
  let can: boolean;
  try {
    can = await opener.launcher.canOpen(url.href);
  } catch {
    can = false;
  }
  if (!can) {
    say(STORE_PAGE_FAILED);
    return;
  }
  let opened: boolean;
  try {
    opened = await opener.launcher.openOutside(url.href);
  } catch {
    opened = false;
  }
  if (!opened) say(STORE_PAGE_FAILED);
}
