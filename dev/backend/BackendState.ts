import { randomBytes } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { SEEDED_STORES } from "./seedData";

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

/** The data of one running backend double: seeded the same way at every start. */
export class BackendState {
  readonly storeCodes: readonly string[] = SEEDED_STORE_CODES;
  /** Entries in the price service's cache. */
  readonly priceCacheEntries: number = 0;
  readonly startedAt: number;
  /** Every routed request, oldest first. */
  readonly requests: RecordedRequest[] = [];

  private readonly byToken = new Map<string, Session>();
  private readonly byRefreshToken = new Map<string, Session>();
  /** Access tokens that are known but no longer accepted. */
  private readonly expired = new Set<string>();

  constructor(readonly now: () => number = Date.now) {
    this.startedAt = now();
  }

  uptimeSeconds(): number {
    return Math.max(0, this.now() - this.startedAt) / 1000;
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
