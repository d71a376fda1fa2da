import { ProcessInstance } from "../config/processInstance";
import { ApiClient } from "../api/ApiClient";
import { isApiSuccess, type ApiResult } from "../api/ApiResult";
import { SERVER_WORK_ID_PREFIX, type CatalogItem } from "../models/CatalogItem";
import { ItemType } from "../models/ItemType";
import { fieldsOf, JsonFormatError } from "../models/jsonFields";
import type { Clock } from "../platform/Clock";
import { platformServices } from "../platform/PlatformServices";

export const WORKS_CATALOG_PATH = "/api/works/catalog";
const WORKS_CATALOG_TIMEOUT_MS = 15_000;
/** A forced refresh asks the backend again only this long after the last attempt, while works are held. */
export const FORCED_REFRESH_MIN_AGE_MS = 60_000;

/** Any JSON value as text, the way the backend's rows are read: absent is "". */
function asText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** One row of the backend's works catalog as a standard work; throws a JsonFormatError for a bad row. */
export function catalogItemFromServerRow(row: unknown): CatalogItem {
  const f = fieldsOf("WorksCatalogRow", row);
  const category = asText(f.json["category"]);
  const name = asText(f.json["name"]);
  const unit = f.optionalText("unit") ?? "";
  const price = f.optionalNumber("avg_price") ?? 0;
  return {
    id: `${SERVER_WORK_ID_PREFIX}${category}:${name}`,
    name,
    unit,
    group: category,
    price,
    type: ItemType.work,
    linkedItems: [],
  };
}

/** The rows of a successful answer; throws when the body is not a list of readable rows. */
function parseWorks(body: string): CatalogItem[] {
  const json: unknown = JSON.parse(body);
  if (!Array.isArray(json)) throw new JsonFormatError("WorksCatalog: expected a list");
  return (json as unknown[]).map(catalogItemFromServerRow);
}

export interface WorksCatalogDependencies {
  /** GET of the works catalog, authenticated. */
  fetchCatalog: () => Promise<ApiResult>;
  /** True when a bearer token is held. */
  loginCheck: () => boolean;
  clock: Clock;
}

/**
 * The standard works of the backend, cached in memory for the life of the application. Concurrent
 * callers share one request; a forced refresh asks again at most once a minute while works are held;
 * a failed request gives what was held before. Never throws for a failed call.
 */
export class WorksCatalogService {
  private cache: readonly CatalogItem[] | undefined;
  private inFlight: Promise<CatalogItem[]> | undefined;
  private lastAttempt: number | undefined;
  private failed = false;
  private readonly deps: WorksCatalogDependencies;

  constructor(deps: Partial<WorksCatalogDependencies> & Pick<WorksCatalogDependencies, "loginCheck">) {
    this.deps = {
      fetchCatalog:
        deps.fetchCatalog ?? (() => ApiClient.get(WORKS_CATALOG_PATH, WORKS_CATALOG_TIMEOUT_MS, { auth: true })),
      loginCheck: deps.loginCheck,
      clock: deps.clock ?? platformServices().clock,
    };
  }

  /** Whether the last request brought no works: no login, no answer, an error answer or an unreadable body. */
  get lastLoadFailed(): boolean {
    return this.failed;
  }

  /** A copy of the works. */
  async getWorks(force: boolean): Promise<CatalogItem[]> {
    if (this.cache !== undefined && !force) return [...this.cache];
    if (this.inFlight !== undefined) return [...(await this.inFlight)];
    const hadWorks = this.cache !== undefined && this.cache.length > 0;
    if (
      force &&
      hadWorks &&
      this.lastAttempt !== undefined &&
      this.now() - this.lastAttempt < FORCED_REFRESH_MIN_AGE_MS
    )
      return [...(this.cache ?? [])];
    const request = this.loadWorksFromServer(hadWorks);
    this.inFlight = request;
    try {
      return [...(await request)];
    } finally {
      if (this.inFlight === request) this.inFlight = undefined;
    }
  }

  private async loadWorksFromServer(hadWorks: boolean): Promise<CatalogItem[]> {
    this.lastAttempt = this.now();
    this.failed = true;
    if (!this.deps.loginCheck()) return [];
    const fallback = (): CatalogItem[] => (hadWorks ? [...(this.cache ?? [])] : []);
    let works: CatalogItem[];
    try {
      const result = await this.deps.fetchCatalog();
      if (!isApiSuccess(result)) return fallback();
      works = parseWorks(result.body);
    } catch {
      // Also a body the client could not decode: the caller is never handed an error.
      return fallback();
    }
    this.failed = false;
    this.cache = works;
    return [...works];
  }

  private now(): number {
    return this.deps.clock.now().getTime();
  }
}

/** Made by the composition module on first use. */
export const worksCatalogServiceSlot = new ProcessInstance<WorksCatalogService>("worksCatalogServiceInstance");

/** The process-wide service, created on first use. */
export function worksCatalogServiceInstance(): WorksCatalogService {
  return worksCatalogServiceSlot.get();
}
