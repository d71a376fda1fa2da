import { BUILT_IN_STORE_HOSTS } from "../config/deployment";
import { isJsonObject } from "../models/jsonFields";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import { fetchStores, type StoresResult } from "./PriceService";
import type { StoreInfo } from "./StoreInfo";
import { MAX_STORE_CODE_LENGTH, storeCodeOf, storeHostFromUrl, storeHostOrBareHost } from "./storeHosts";

/** A device-level key: the learned hosts serve every account. */
export const STORE_HOSTS_KEY = "store_hosts_v1";
const MAX_CODES = 64;
/** Per code, when learned from the stores screen or loaded from storage; the start-up learning has no limit. */
const MAX_HOSTS_PER_CODE = 4;

export type StoreHostTable = ReadonlyMap<string, ReadonlySet<string>>;

export interface StoreHostRegistryDependencies {
  openPreferences: () => Promise<PreferenceStore>;
  /** The backend's list of all stores (no region). */
  fetchAllStores: () => Promise<StoresResult>;
  builtInHosts: Readonly<Record<string, readonly string[]>>;
}

function validCode(code: string): boolean {
  return code.length >= 1 && code.length <= MAX_STORE_CODE_LENGTH;
}

/**
 * The store hosts learned from the backend's store addresses, kept on the device across accounts.
 * Only a publish makes learned hosts visible to `hostsForStore`; every failure leaves both unchanged.
 */
export class StoreHostRegistry {
  private learned = new Map<string, Set<string>>();
  private published: StoreHostTable = new Map();
  private readonly deps: StoreHostRegistryDependencies;

  constructor(deps: Partial<StoreHostRegistryDependencies> = {}) {
    this.deps = {
      openPreferences: deps.openPreferences ?? (() => platformServices().openPreferences()),
      fetchAllStores: deps.fetchAllStores ?? (() => fetchStores()),
      builtInHosts: deps.builtInHosts ?? BUILT_IN_STORE_HOSTS,
    };
  }

  /** A copy of the learned map. */
  get learnedHosts(): StoreHostTable {
    return copyTable(this.learned, (code) => code);
  }

  /** The published copy. */
  get publishedHosts(): StoreHostTable {
    return this.published;
  }

  /** The built-in hosts of the code, then its published learned hosts; the code is upper-cased, not trimmed. */
  hostsForStore(code: string): Set<string> {
    const upper = code.toUpperCase();
    const hosts = new Set(Object.hasOwn(this.deps.builtInHosts, upper) ? this.deps.builtInHosts[upper] : []);
    for (const host of this.published.get(upper) ?? []) hosts.add(host);
    return hosts;
  }

  /** Replaces the learned map by the stored one and publishes; an unusable stored text changes nothing. */
  async loadStoreHosts(): Promise<void> {
    try {
      const prefs = await this.deps.openPreferences();
      const text = prefs.getText(STORE_HOSTS_KEY);
      if (text === undefined || text === "") return;
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) return;
      const map = new Map<string, Set<string>>();
      for (const [key, value] of Object.entries(decoded)) {
        if (map.size >= MAX_CODES) break;
        if (!Array.isArray(value)) continue;
        const code = key.toUpperCase();
        if (!validCode(code)) continue;
        const hosts = value
          .filter((element): element is string => typeof element === "string")
          .map(storeHostOrBareHost)
          .filter((host) => host !== undefined)
          .slice(0, MAX_HOSTS_PER_CODE);
        if (hosts.length > 0) map.set(code, new Set(hosts));
      }
      this.learned = map;
      this.publishStoreHosts();
    } catch {
      // Storage or decoding failed: the registry stays as it was.
    }
  }

  /**
   * Learns the hosts of all the backend's stores. A list that teaches at least one host replaces the
   * learned map entirely; a failure, an empty list or one that teaches nothing keeps it.
   */
  async learnStoreHostsAtStartup(): Promise<void> {
    let listed: StoresResult;
    try {
      listed = await this.deps.fetchAllStores();
    } catch {
      return;
    }
    if (listed.error !== undefined || listed.stores.length === 0) return;
    const map = new Map<string, Set<string>>();
    for (const store of listed.stores) {
      if (map.size >= MAX_CODES) break;
      const host = storeHostFromUrl(store.url);
      if (host === undefined) continue;
      const code = storeCodeOf(store);
      if (!validCode(code)) continue;
      const hosts = map.get(code);
      if (hosts === undefined) map.set(code, new Set([host]));
      else hosts.add(host);
    }
    if (map.size === 0) return;
    this.learned = map;
    this.publishStoreHosts();
    await this.saveStoreHosts();
  }

  /** Merges the hosts of a region's stores into the learned map; publishes and saves when a host was added. */
  learnStoreHosts(stores: readonly StoreInfo[]): void {
    let changed = false;
    for (const store of stores) {
      const code = storeCodeOf(store);
      if (this.learned.size >= MAX_CODES && !this.learned.has(code)) break;
      const host = storeHostFromUrl(store.url);
      if (host === undefined || !validCode(code)) continue;
      let hosts = this.learned.get(code);
      if (hosts === undefined) {
        hosts = new Set();
        this.learned.set(code, hosts);
      }
      if (hosts.size < MAX_HOSTS_PER_CODE && !hosts.has(host)) {
        hosts.add(host);
        changed = true;
      }
    }
    if (!changed) return;
    this.publishStoreHosts();
    void this.saveStoreHosts();
  }

  /** Writes the learned map as one JSON object of code → hosts; a failure is ignored. */
  async saveStoreHosts(): Promise<void> {
    try {
      const json: Record<string, string[]> = {};
      for (const [code, hosts] of this.learned) json[code] = [...hosts];
      const prefs = await this.deps.openPreferences();
      await prefs.setText(STORE_HOSTS_KEY, JSON.stringify(json));
    } catch {
      // The next save writes the whole map again.
    }
  }

  /** Replaces the published copy by a copy of the learned map under upper-cased codes. */
  publishStoreHosts(): void {
    this.published = copyTable(this.learned, (code) => code.toUpperCase());
  }
}

function copyTable(source: ReadonlyMap<string, ReadonlySet<string>>, keyOf: (code: string) => string): StoreHostTable {
  const copy = new Map<string, ReadonlySet<string>>();
  for (const [code, hosts] of source) copy.set(keyOf(code), new Set(hosts));
  return copy;
}

let instance: StoreHostRegistry | undefined;

/** The application's one registry, created on first use. */
export function storeHostRegistry(): StoreHostRegistry {
  instance ??= new StoreHostRegistry();
  return instance;
}

/** The hosts that links of the store may point to: the built-in ones, then the published learned ones. */
export function hostsForStore(code: string): Set<string> {
  return storeHostRegistry().hostsForStore(code);
}
