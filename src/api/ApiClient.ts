import { appLogger } from "../logging/AppLogger";
import { recordError, recordTransportError } from "../diagnostics/ErrorLog";
import { TransportError, type HttpResponse } from "../platform/HttpTransport";
import { ApiErrorKind, errorKindForStatus } from "./ApiErrorKind";
import type { ApiResult } from "./ApiResult";
import { buildUri, extractErrorDetail, logTagForPath, truncateDetail } from "./apiPaths";
import { backendHttpClient } from "./backendHttpClient";
import { decodeResponseBody } from "./decodeResponseBody";

/** Where failed calls are journaled. */
export interface ApiJournal {
  recordError(code: string, message: string, stack: string | undefined, latencyMs: number | undefined): void;
  /** A call that got no response: "timeout" or "offline". */
  recordTransportError(kind: "timeout" | "offline", latencyMs: number): void;
}

/** The process-wide error journal. */
const errorJournal: ApiJournal = { recordError, recordTransportError };

export interface GetOptions {
  /** Send the bearer token and renew it on a 401; true unless given. */
  readonly auth?: boolean;
  readonly query?: Readonly<Record<string, string>>;
}

export interface PostOptions {
  /** Send the bearer token; true unless given. */
  readonly auth?: boolean;
  /** Renew the token on a 401 and repeat once; true unless given, always false without `auth`. */
  readonly retryOn401?: boolean;
  /** 15 seconds unless given. */
  readonly timeoutMs?: number;
}

const DEFAULT_POST_TIMEOUT_MS = 15_000;

/**
 * The answer to an authenticated call made while no token is held: nothing is sent, so no 401 comes back to
 * end a session that does not exist (a first start asks for its referral code before it has registered).
 */
export const NOT_SIGNED_IN_RESULT: ApiResult = { statusCode: 0, errorKind: ApiErrorKind.unauthorized };

/** One token renewal and, once it has failed, the one session cleanup that every call waiting for it shares. */
interface Renewal {
  readonly renewed: Promise<boolean>;
  cleanup?: Promise<void>;
}

/**
 * The one way to the backend. Every failure comes back as an `ApiResult`; a call throws only when the token
 * renewal itself throws or a body cannot be decoded in its charset. Process-wide state, no instances.
 */
export class ApiClient {
  /** The bearer token, published by the sign-in state. */
  static token: string | undefined;
  /** Renews the tokens; true when a new token is in `token`. Set by the sign-in state. */
  static refreshHook: (() => Promise<boolean>) | undefined;
  /** Ends the sign-in after a failed renewal. Set by the sign-in state, which clears both hooks when it runs. */
  static expiryHook: (() => Promise<void>) | undefined;
  static journal: ApiJournal = errorJournal;

  private static inFlightRefresh: Renewal | undefined;

  static async get(path: string, timeoutMs: number, options: GetOptions = {}): Promise<ApiResult> {
    const auth = options.auth ?? true;
    if (auth && !ApiClient.holdsToken()) return NOT_SIGNED_IN_RESULT;
    const url = buildUri(path, options.query).href;
    return await ApiClient.send(
      () => backendHttpClient().send({ method: "GET", url, headers: ApiClient.buildHeaders(auth), timeoutMs }),
      auth,
      path,
    );
  }

  static async postJson(path: string, body: unknown, options: PostOptions = {}): Promise<ApiResult> {
    const auth = options.auth ?? true;
    if (auth && !ApiClient.holdsToken()) return NOT_SIGNED_IN_RESULT;
    const retry = auth && (options.retryOn401 ?? true);
    const timeoutMs = options.timeoutMs ?? DEFAULT_POST_TIMEOUT_MS;
    const url = buildUri(path).href;
    const text = JSON.stringify(body);
    return await ApiClient.send(
      () =>
        backendHttpClient().send({
          method: "POST",
          url,
          headers: ApiClient.buildHeaders(auth, "application/json"),
          body: new TextEncoder().encode(text),
          timeoutMs,
        }),
      retry,
      path,
    );
  }

  /** "Content-Type" when given, "Authorization" when `auth` holds and a token is held; nothing else. */
  static buildHeaders(auth: boolean, contentType?: string): Record<string, string> {
    const headers: Record<string, string> = {};
    if (contentType !== undefined) headers["Content-Type"] = contentType;
    const token = ApiClient.token;
    if (auth && token !== undefined && token !== "") headers["Authorization"] = `Bearer ${token}`;
    return headers;
  }

  static holdsToken(): boolean {
    return ApiClient.token !== undefined && ApiClient.token !== "";
  }

  /** Forgets the token, the hooks and a pending renewal and puts the error journal back, for tests only. */
  static resetForTests(): void {
    ApiClient.token = undefined;
    ApiClient.refreshHook = undefined;
    ApiClient.expiryHook = undefined;
    ApiClient.inFlightRefresh = undefined;
    ApiClient.journal = errorJournal;
  }

  /** `attempt` builds its request anew each time, so a repeat carries the renewed token. */
  private static async send(
    attempt: () => Promise<HttpResponse>,
    refreshAllowed: boolean,
    path: string,
  ): Promise<ApiResult> {
    const started = performance.now();
    const elapsed = (): number => Math.round(performance.now() - started);
    let response: HttpResponse;
    try {
      response = await attempt();
    } catch (error) {
      return ApiClient.transportFailure(error, elapsed(), true);
    }
    const hook = ApiClient.refreshHook;
    if (refreshAllowed && response.status === 401 && hook !== undefined) {
      const renewal = ApiClient.joinRenewal(hook);
      if (await ApiClient.awaitRenewal(renewal)) {
        try {
          response = await attempt();
        } catch (error) {
          return ApiClient.transportFailure(error, elapsed(), false);
        }
      } else {
        await ApiClient.cleanupAfter(renewal);
      }
    }
    return ApiClient.resultFromResponse(response, path, elapsed());
  }

  private static joinRenewal(hook: () => Promise<boolean>): Renewal {
    let renewal = ApiClient.inFlightRefresh;
    if (renewal === undefined) {
      // Called inside an async function: a hook that throws at once rejects like one that fails later.
      renewal = { renewed: (async () => hook())() };
      ApiClient.inFlightRefresh = renewal;
    }
    return renewal;
  }

  private static async awaitRenewal(renewal: Renewal): Promise<boolean> {
    try {
      return await renewal.renewed;
    } finally {
      if (ApiClient.inFlightRefresh === renewal) ApiClient.inFlightRefresh = undefined;
    }
  }

  /** The first waiter of a failed renewal runs the expiry hook; the others wait for that same run. */
  private static cleanupAfter(renewal: Renewal): Promise<void> {
    if (renewal.cleanup === undefined) {
      const hook = ApiClient.expiryHook;
      renewal.cleanup = hook === undefined ? Promise.resolve() : hook();
    }
    return renewal.cleanup;
  }

  private static transportFailure(error: unknown, latencyMs: number, firstAttempt: boolean): ApiResult {
    const kind = error instanceof TransportError && error.failure === "timeout" ? "timeout" : "offline";
    if (kind === "offline" && firstAttempt) appLogger().error("api.transport_failed");
    ApiClient.journal.recordTransportError(kind, latencyMs);
    return { statusCode: 0, errorKind: kind === "timeout" ? ApiErrorKind.timeout : ApiErrorKind.offline };
  }

  private static resultFromResponse(response: HttpResponse, path: string, latencyMs: number): ApiResult {
    const { status } = response;
    const text = decodeResponseBody(response.body, response.headers["content-type"]);
    const kind = errorKindForStatus(status);
    if (kind === undefined) return { statusCode: status, body: text };
    const detail = extractErrorDetail(text);
    const message = detail === undefined ? `HTTP ${status}` : `HTTP ${status} ${truncateDetail(detail)}`;
    ApiClient.journal.recordError(`${logTagForPath(path)}.${status}`, message, undefined, latencyMs);
    return detail === undefined
      ? { statusCode: status, errorKind: kind }
      : { statusCode: status, errorKind: kind, errorDetail: detail };
  }
}
