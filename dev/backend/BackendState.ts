import { randomBytes } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { AccountRegistry } from "./accounts";
import { SupportDesk } from "./supportDesk";
import {
  PARSE_REQUEST_LIMIT,
  SEARCHES_WHILE_FETCHING,
  SEEDED_FETCHABLE_PRODUCTS,
  SEEDED_PRODUCTS,
  SEEDED_REGIONS,
  SEEDED_SEARCH_SCENARIOS,
  SEEDED_STORES,
  type SeedSearchScenario,
  type SeedProduct,
  type SeedRegion,
  type SeedStore,
} from "./seedData";

/** Codes of the stores whose prices the backend serves. */
export const SEEDED_STORE_CODES: readonly string[] = SEEDED_STORES.map((store) => store.id);

/** A request as the double received it, for tests that check what was sent. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** A signed-in device: its account and its current pair of tokens. */
export interface Session {
  readonly accountCode: string;
  readonly token: string;
  readonly refreshToken: string;
}

/**
 * How the double answers token renewals while a test wants them to fail before the refresh token is used: a
 * status (with a JSON detail, in which "{refresh_token}" stands for the token sent, or an HTML page, as a
 * proxy sends), a connection dropped before any answer, or no answer for 5 seconds and then a dropped one.
 */
export type RefreshOutage =
  { readonly status: number; readonly detail?: string; readonly html?: boolean } | "drop" | "hang";

/** The data of one running backend double: seeded the same way at every start. */
export class BackendState {
  readonly storeCodes: readonly string[] = SEEDED_STORE_CODES;
  /** What the health check says; "ok" unless a test changes it. */
  healthStatus = "ok";
  /** Entries in the price service's cache. */
  readonly priceCacheEntries: number = 0;
  readonly startedAt: number;
  /** Every routed request, oldest first. */
  readonly requests: RecordedRequest[] = [];
  readonly stores: readonly SeedStore[] = SEEDED_STORES;
  readonly regions: readonly SeedRegion[] = SEEDED_REGIONS;
  /** The products the search finds; a completed fetch request adds to them. */
  readonly products: SeedProduct[] = [...SEEDED_PRODUCTS];
  /** Accepted fetch requests per account before the service answers 429; tests may lower it. */
  parseRequestLimit = PARSE_REQUEST_LIMIT;
  /** Fetch requests still running: normalised query → searches left before it completes. */
  readonly pendingParses = new Map<string, number>();
  /** Accepted fetch requests per account. */
  readonly parseRequestCounts = new Map<string, number>();
  readonly accounts = new AccountRegistry();
  /** Every account's support tickets. */
  readonly support: SupportDesk;
  /** When set, the next registration or restore is answered with this body instead (for tests of bad replies). */
  nextSignInReply: unknown = undefined;
  /** When set, the next accepted token renewal is answered with this body instead. */
  nextRefreshReply: unknown = undefined;
  /** While set, every renewal fails this way, before the refresh token is looked at. */
  refreshOutage: RefreshOutage | undefined = undefined;
  /** How long a renewal waits before it answers. */
  refreshDelayMs = 0;
  /** Searches of a scenario's query answered so far: normalised query → count. */
  private readonly scenarioSearches = new Map<string, number>();

  private readonly byToken = new Map<string, Session>();
  private readonly byRefreshToken = new Map<string, Session>();
  /** Access tokens that are known but no longer accepted. */
  private readonly expired = new Set<string>();

  constructor(readonly now: () => number = Date.now) {
    this.startedAt = now();
    this.support = new SupportDesk(now);
  }

  /** Back to the seeded data: no requests, sessions or fetch requests; for tests that share one double. */
  reset(): void {
    this.requests.length = 0;
    this.products.splice(0, this.products.length, ...SEEDED_PRODUCTS);
    this.parseRequestLimit = PARSE_REQUEST_LIMIT;
    this.healthStatus = "ok";
    this.refreshOutage = undefined;
    this.refreshDelayMs = 0;
    this.nextRefreshReply = undefined;
    this.nextSignInReply = undefined;
    this.pendingParses.clear();
    this.parseRequestCounts.clear();
    this.scenarioSearches.clear();
    this.byToken.clear();
    this.byRefreshToken.clear();
    this.expired.clear();
    this.support.reset();
  }

  uptimeSeconds(): number {
    return Math.max(0, this.now() - this.startedAt) / 1000;
  }

  /**
   * One search of the query while a fetch request for it runs: true while it still runs. The last
   * search completes it and brings the products the stores gave for it into the catalog.
   */
  searchWhileFetching(normalizedQuery: string): boolean {
    const left = this.pendingParses.get(normalizedQuery);
    if (left === undefined) return false;
    if (left > 1) {
      this.pendingParses.set(normalizedQuery, left - 1);
      return true;
    }
    this.pendingParses.delete(normalizedQuery);
    for (const product of SEEDED_FETCHABLE_PRODUCTS) {
      if (!this.products.includes(product) && nameMatches(product.name, normalizedQuery)) this.products.push(product);
    }
    return false;
  }

  /** The scenario of a query, when one is seeded for it. */
  searchScenario(normalizedQuery: string): SeedSearchScenario | undefined {
    return SEEDED_SEARCH_SCENARIOS.find((scenario) => normalizeQuery(scenario.query) === normalizedQuery);
  }

  /** Counts one search of a scenario's query; true while its first searches are still to fail. */
  failsThisSearch(scenario: SeedSearchScenario): boolean {
    const key = normalizeQuery(scenario.query);
    const done = this.scenarioSearches.get(key) ?? 0;
    this.scenarioSearches.set(key, done + 1);
    return done < (scenario.failingSearches?.count ?? 0);
  }

  /** Starts a fetch request; false when one for the query is already running. */
  startParse(normalizedQuery: string): boolean {
    if (this.pendingParses.has(normalizedQuery)) return false;
    this.pendingParses.set(normalizedQuery, SEARCHES_WHILE_FETCHING);
    return true;
  }

  /** The requests to one path, oldest first. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** A new pair of tokens for the account. */
  issueSession(accountCode: string): Session {
    const session: Session = { accountCode, token: newToken("at"), refreshToken: newToken("rt") };
    this.byToken.set(session.token, session);
    this.byRefreshToken.set(session.refreshToken, session);
    return session;
  }

  /** The session of a current access token; none for an unknown or expired one. */
  sessionOfToken(token: string): Session | undefined {
    return this.expired.has(token) ? undefined : this.byToken.get(token);
  }

  /** Every access token issued so far stops being accepted; the refresh tokens stay good. */
  expireAccessTokens(): void {
    for (const token of this.byToken.keys()) this.expired.add(token);
  }

  /** The sessions of one account now belong to another, as when the backend merges two accounts. */
  moveSessions(fromCode: string, toCode: string): void {
    for (const map of [this.byToken, this.byRefreshToken]) {
      for (const [key, session] of map)
        if (session.accountCode === fromCode) map.set(key, { ...session, accountCode: toCode });
    }
  }

  /** Trades a refresh token for a new pair; the old refresh token is used up. None for an unknown one. */
  renewSession(refreshToken: string): Session | undefined {
    const session = this.byRefreshToken.get(refreshToken);
    if (session === undefined) return undefined;
    this.byRefreshToken.delete(refreshToken);
    this.expired.add(session.token);
    return this.issueSession(session.accountCode);
  }
}

function newToken(kind: string): string {
  return `${kind}_${randomBytes(18).toString("base64url")}`;
}

/** Lower case, "ё" as "е", runs of blanks as one space, trimmed. */
export function normalizeQuery(text: string): string {
  return text.toLowerCase().replaceAll("ё", "е").replace(/\s+/g, " ").trim();
}

/** Every word of the normalised query stands in the name. */
export function nameMatches(name: string, normalizedQuery: string): boolean {
  const normalizedName = normalizeQuery(name);
  const words = normalizedQuery.split(" ").filter((word) => word !== "");
  return words.length > 0 && words.every((word) => normalizedName.includes(word));
}
