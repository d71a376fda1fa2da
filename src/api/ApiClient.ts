import { appLogger } from "../logging/AppLogger";
import { recordError, recordTransportError } from "../diagnostics/ErrorLog";
import { redactHeldSecrets } from "../logging/heldSecrets";
import { TransportError, type HttpResponse } from "../platform/HttpTransport";
import { ApiErrorKind, errorKindForStatus } from "./ApiErrorKind";
import type { ApiResult } from "./ApiResult";
import { buildUri, extractErrorDetail, logTagForPath, truncateDetail } from "./apiPaths";
import { backendHttpClient } from "./backendHttpClient";
import { decodeResponseBody } from "./decodeResponseBody";
import type { RenewalOutcome } from "./RenewalOutcome";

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

/** One token renewal and, once it was refused, the one session cleanup that every call waiting for it shares. */
interface Renewal {
  readonly outcome: Promise<RenewalOutcome>;
  cleanup?: Promise<void>;
}

/** A call's 401 came for a token that has been replaced since it was sent: it is repeated, nothing is renewed. */
const TOKEN_REPLACED = "replaced";

/** One attempt of a call, sent with the given token (or none). */
type Attempt = (token: string | undefined) => Promise<HttpResponse>;

/**
 * The one way to the backend. Every failure comes back as an `ApiResult`; a call throws only when the token
 * renewal itself throws or a body cannot be decoded in its charset. Process-wide state, no instances.
 */
export class ApiClient {
  /** The bearer token, published by the sign-in state. */
  static token: string | undefined;
  /** Renews the tokens and says how that went. Set by the sign-in state. */
  static refreshHook: (() => Promise<RenewalOutcome>) | undefined;
  /** Ends the sign-in after a failed renewal. Set by the sign-in state, which clears both hooks when it runs. */
  static expiryHook: (() => Promise<void>) | undefined;
  static journal: ApiJournal = errorJournal;

  private static inFlightRefresh: Renewal | undefined;

  static async get(path: string, timeoutMs: number, options: GetOptions = {}): Promise<ApiResult> {
    const auth = options.auth ?? true;
    if (auth && !ApiClient.holdsToken()) return NOT_SIGNED_IN_RESULT;
    const url = buildUri(path, options.query).href;
    return await ApiClient.send(
      (token) =>
        backendHttpClient().send({ method: "GET", url, headers: ApiClient.headersWith(token, auth), timeoutMs }),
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
      (token) =>
        backendHttpClient().send({
          method: "POST",
          url,
          headers: ApiClient.headersWith(token, auth, "application/json"),
          body: new TextEncoder().encode(text),
          timeoutMs,
        }),
      retry,
      path,
    );
  }

  /** "Content-Type" when given, "Authorization" when `auth` holds and a token is held; nothing else. */
  static buildHeaders(auth: boolean, contentType?: string): Record<string, string> {
    return ApiClient.headersWith(ApiClient.token, auth, contentType);
  }

  private static headersWith(token: string | undefined, auth: boolean, contentType?: string): Record<string, string> {
    const headers: Record<string, string> = {};
    if (contentType !== undefined) headers["Content-Type"] = contentType;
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

  /**
   * Each attempt is sent with the token held when it starts, and the call remembers the token of its first
   * attempt: a 401 for a token that has been replaced meanwhile is repeated with the current one and renews
   * nothing, so an expired token is renewed once however late its 401s come.
   */
  private static async send(attempt: Attempt, refreshAllowed: boolean, path: string): Promise<ApiResult> {
    const started = performance.now();
    const elapsed = (): number => Math.round(performance.now() - started);
    const sentWith = ApiClient.token;
    let response: HttpResponse;
    try {
      response = await attempt(sentWith);
    } catch (error) {
      return ApiClient.transportFailure(error, elapsed(), true);
    }
    const hook = ApiClient.refreshHook;
    if (refreshAllowed && response.status === 401 && hook !== undefined) {
      const renewal = ApiClient.renewalFor(sentWith, hook);
      const outcome: RenewalOutcome = renewal === TOKEN_REPLACED ? { kind: "renewed" } : await renewal.outcome;
      if (outcome.kind === "refused" && renewal !== TOKEN_REPLACED) {
        await ApiClient.cleanupAfter(renewal);
      } else if (outcome.kind === "unavailable") {
        // The call ends with its own 401, journaled as such; the caller hears why nothing could be renewed.
        ApiClient.resultFromResponse(response, path, elapsed());
        return outcome.result;
      } else {
        const current = ApiClient.token;
        // Without a token (the sign-in ended meanwhile) a repeat could only get 401 again.
        if (current !== undefined && current !== "") {
          try {
            response = await attempt(current);
          } catch (error) {
            return ApiClient.transportFailure(error, elapsed(), false);
          }
        }
      }
    }
    return ApiClient.resultFromResponse(response, path, elapsed());
  }

  /** The renewal that is running, or none when the call's token is no longer the current one, or a new one. */
  private static renewalFor(
    sentWith: string | undefined,
    hook: () => Promise<RenewalOutcome>,
  ): Renewal | typeof TOKEN_REPLACED {
    const running = ApiClient.inFlightRefresh;
    if (running !== undefined) return running;
    if (sentWith !== ApiClient.token) return TOKEN_REPLACED;
    // Called inside an async function: a hook that throws at once rejects like one that fails later.
    const renewal: Renewal = { outcome: (async () => hook())() };
    ApiClient.inFlightRefresh = renewal;
    // The hook has published the new token when it settles; from then on a 401 of the old one only repeats.
    const forget = (): void => {
      if (ApiClient.inFlightRefresh === renewal) ApiClient.inFlightRefresh = undefined;
    };
    renewal.outcome.then(forget, forget);
    return renewal;
  }

  /** The first waiter of a refused renewal runs the expiry hook; the others wait for that same run. */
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
    // Held tokens go before the cut, so that no piece of one is left at the end of the journaled text.
    const message =
      detail === undefined ? `HTTP ${status}` : `HTTP ${status} ${truncateDetail(redactHeldSecrets(detail))}`;
    ApiClient.journal.recordError(`${logTagForPath(path)}.${status}`, message, undefined, latencyMs);
    return detail === undefined
      ? { statusCode: status, errorKind: kind }
      : { statusCode: status, errorKind: kind, errorDetail: detail };
  }
}
