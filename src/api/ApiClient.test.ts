/*
 * Checks the API client's static calls in two suites, one against a scripted backend reached over
 * both http and https, the other with pure helpers and a recording transport. Signing in places a
 * token, a refresh hook and an expiry hook on the client itself, so this state is shared by the
 * calls of a test. The renewal tests then expire the access tokens on the backend, send calls, and
 * count what reached the server, how often each hook ran and what was journaled. The order matters
 * there: the session must be issued before its tokens are expired, and a hook must be replaced
 * before the call that should meet it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { unusedLoopbackUrl } from "../../dev/backend/scriptedServer";
import { appLogger } from "../logging/AppLogger";
import { errorLogInstance } from "../diagnostics/ErrorLog";
import type { HttpRequest } from "../platform/HttpTransport";
import { ApiClient } from "./ApiClient";
import { ApiConfig } from "./ApiConfig";
import { ApiErrorKind, apiErrorKindText } from "./ApiErrorKind";
import { errorMessage, isApiSuccess, type ApiResult } from "./ApiResult";
import { buildUri, logTagForPath } from "./apiPaths";
import { resetBackendHttpClientForTests, setBackendHttpClient } from "./backendHttpClient";
import { setUpApiTestBackend } from "./apiTestBackend";
import { ResponseDecodingError } from "./decodeResponseBody";
import { REFUSED, RENEWED } from "./RenewalOutcome";

/**
 * Calls here get 401 with the detail "Требуется вход" once their token has expired or when they
 * carry none. The path also fixes the journal code the tests expect, "api.scenario.private.401".
 */
const PRIVATE = "/api/scenario/private";

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Polls every 5 ms for at most 400 rounds, so it gives up after roughly two seconds. The condition
 * is tested once more after the loop, because it may have come true during the last sleep.
 * Throwing turns a condition that never holds into a clear failure instead of a silent pass.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error("condition never held");
}

/**
 * The bytes scenario takes its body as hex in the query, so sequences that are no valid text still
 * reach the backend unchanged: [0xd0, 0xaf] travels as "d0af".
 */
function hex(bytes: readonly number[]): string {
  return Buffer.from(bytes).toString("hex");
}

// Each test in this block runs once per scheme, with its own backend set up by the call below.
describe.each(["http", "https"] as const)("ApiClient against the backend double over %s", (scheme) => {
  const t = setUpApiTestBackend(scheme);

  /** Signs in as the sign-in state does: a session's token and a refresh hook that trades its refresh token. */
  function signIn(options: { refreshToken?: string; holdRefreshUntil?: () => boolean } = {}) {
    const session = t.backend.state.issueSession("ACCOUNT234567890");
    // Kept in the closure and replaced after each successful renewal, so a second renewal in the
    // same test sends the token the first one brought. Passing "rt_unknown" makes the backend
    // refuse the renewal.
    let refreshToken = options.refreshToken ?? session.refreshToken;
    const expiry = vi.fn(() => {
      // As the sign-in state's cleanup: the hooks go before its first await.
      ApiClient.token = undefined;
      ApiClient.refreshHook = undefined;
      ApiClient.expiryHook = undefined;
      return Promise.resolve();
    });
    const refresh = vi.fn(async () => {
      // Holding the renewal back lets a test gather several calls behind it. Without the wait, the
      // first 401 could be renewed before the other calls had even reached the backend.
      if (options.holdRefreshUntil !== undefined) await until(options.holdRefreshUntil);
      // The renewal goes through the same client, so it must be sent with auth off: such a call
      // returns its 401 at once and cannot ask for a renewal from inside a renewal.
      const answer = await ApiClient.postJson(
        "/api/auth/refresh",
        { refresh_token: refreshToken },
        { auth: false, timeoutMs: 10_000 },
      );
      // Any failed answer counts as a refusal here, even a lost connection. The outage outcome is
      // therefore tested with a separate hook that returns "unavailable" itself.
      if (!isApiSuccess(answer)) return REFUSED;
      const renewed = JSON.parse(answer.body) as { token: string; refresh_token: string };
      // The new token has to be in place before RENEWED is returned, because the waiting calls are
      // repeated with whatever token the client holds then.
      ApiClient.token = renewed.token;
      refreshToken = renewed.refresh_token;
      return RENEWED;
    });
    ApiClient.token = session.token;
    ApiClient.refreshHook = refresh;
    ApiClient.expiryHook = expiry;
    return { session, refresh, expiry };
  }

  it("sends a GET with the token and the query and gives the body", async () => {
    const { session } = signIn();
    const result = await ApiClient.get(PRIVATE, 5000, { query: { q: "кабель ВВГ", page: "1" } });
    expect(result).toEqual({
      statusCode: 200,
      body: JSON.stringify({
        account: "ACCOUNT234567890",
        method: "GET",
        query: { q: "кабель ВВГ", page: "1" },
        body: null,
      }),
    });
    // The backend's own record shows what was really sent. A GET has no body, so it must not
    // announce a content type.
    const [seen] = t.backend.state.requestsTo(PRIVATE);
    expect(seen?.headers.authorization).toBe(`Bearer ${session.token}`);
    expect(seen?.headers["content-type"]).toBeUndefined();
    expect(t.journal).toEqual([]);
  });

  it("answers an authenticated call at once as not signed in while no token is held", async () => {
    const { refresh, expiry } = signIn();
    // An empty token counts the same as a missing one. Status 0 marks an answer made up by the
    // client, while a refusal from the server carries 401.
    for (const token of [undefined, ""]) {
      ApiClient.token = token;
      expect(await ApiClient.get(PRIVATE, 5000)).toEqual({ statusCode: 0, errorKind: ApiErrorKind.unauthorized });
      expect(await ApiClient.postJson(PRIVATE, { a: 1 })).toEqual({
        statusCode: 0,
        errorKind: ApiErrorKind.unauthorized,
      });
    }
    // Nothing was sent, so there is no 401 to renew for: neither hook runs and the journal stays
    // empty.
    expect(t.backend.state.requestsTo(PRIVATE)).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
    expect(expiry).not.toHaveBeenCalled();
    expect(t.journal).toEqual([]);
    // An unauthenticated call still goes out.
    expect((await ApiClient.get("/api/health", 5000, { auth: false })).statusCode).toBe(200);
  });

  it("posts the body as UTF-8 JSON", async () => {
    signIn();
    const result = await ApiClient.postJson(PRIVATE, { query: "Розетка", stores: ["ETM"] });
    expect(isApiSuccess(result)).toBe(true);
    expect(JSON.parse(result.body ?? "")).toMatchObject({
      method: "POST",
      body: { query: "Розетка", stores: ["ETM"] },
    });
    expect(t.backend.state.requestsTo(PRIVATE)[0]?.headers["content-type"]).toBe("application/json");
  });

  // The first two cases go out without a token because auth is off. The third sends its expired
  // token but has its repeat switched off. All three must end after a single request, without
  // touching the refresh hook.
  it.each([
    ["get", () => ApiClient.get(PRIVATE, 5000, { auth: false })],
    ["postJson", () => ApiClient.postJson(PRIVATE, {}, { auth: false })],
    ["postJson without retry", () => ApiClient.postJson(PRIVATE, {}, { retryOn401: false })],
  ])("%s that may not renew sends what it must and returns unauthorized at once", async (name, call) => {
    const { refresh, session } = signIn();
    t.backend.state.expireAccessTokens();
    const result = await call();
    expect(result).toEqual({ statusCode: 401, errorKind: ApiErrorKind.unauthorized, errorDetail: "Требуется вход" });
    expect(refresh).not.toHaveBeenCalled();
    // Only the third case keeps auth on, so only there does the old token appear in the header.
    const expectedHeader = name === "postJson without retry" ? `Bearer ${session.token}` : undefined;
    expect(t.backend.state.requestsTo(PRIVATE).map((request) => request.headers.authorization)).toEqual([
      expectedHeader,
    ]);
    expect(t.journal.map((entry) => entry.code)).toEqual(["api.scenario.private.401"]);
  });

  it("renews the token once for five calls that get 401 together and repeats each once", async () => {
    const privateCalls = () => t.backend.state.requestsTo(PRIVATE).length;
    // The renewal starts only after the backend has seen five private requests, so all five calls
    // carry the old token and share one renewal.
    const { refresh, expiry } = signIn({ holdRefreshUntil: () => privateCalls() >= 5 });
    t.backend.state.expireAccessTokens();
    const results = await Promise.all([
      ...[1, 2, 3].map((n) => ApiClient.get(PRIVATE, 5000, { query: { n: String(n) } })),
      ...[4, 5].map((n) => ApiClient.postJson(PRIVATE, { n })),
    ]);
    expect(results.map((result) => result.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(refresh).toHaveBeenCalledOnce();
    expect(expiry).not.toHaveBeenCalled();
    expect(t.backend.state.requestsTo("/api/auth/refresh")).toHaveLength(1);
    const seen = t.backend.state.requestsTo(PRIVATE);
    // Five first attempts and five repeats make 10 requests.
    expect(seen).toHaveLength(10);
    const renewedHeader = `Bearer ${ApiClient.token ?? ""}`;
    // The held renewal guarantees that the first five recorded requests are the original attempts,
    // so everything from index 5 on is a repeat and must carry the new token.
    expect(seen.slice(5).map((request) => request.headers.authorization)).toEqual(Array(5).fill(renewedHeader));
    // A 401 that a renewal cures leaves no journal entry.
    expect(t.journal).toEqual([]);

    // The renewal is over: a later 401 starts a new one.
    t.backend.state.expireAccessTokens();
    // This renewal does not wait, since the backend has already counted more than five private
    // requests. It succeeds only with the refresh token stored by the first renewal.
    expect((await ApiClient.get(PRIVATE, 5000)).statusCode).toBe(200);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // Here the 401s arrive spread out, the last of the fifty at 49 * 10 = 490 ms. A call whose 401
  // comes after the renewal has finished must notice that the token has changed since it was sent,
  // and repeat with the new one instead of renewing again.
  it.each([
    ["two calls, the second's 401 after the renewal", [0, 300]],
    ["fifty calls whose 401s come over 500 ms", Array.from({ length: 50 }, (_, n) => n * 10)],
  ])("renews an expired token once for %s and repeats the late ones with the new token", async (_name, delays) => {
    const { refresh, session } = signIn();
    t.backend.state.expireAccessTokens();
    const results = await Promise.all(delays.map((ms) => ApiClient.get(PRIVATE, 5000, { query: { ms: String(ms) } })));
    expect(results.map((result) => result.statusCode)).toEqual(delays.map(() => 200));
    expect(refresh).toHaveBeenCalledOnce();
    expect(t.backend.state.requestsTo("/api/auth/refresh")).toHaveLength(1);
    const headers = t.backend.state.requestsTo(PRIVATE).map((request) => request.headers.authorization);
    const renewed = `Bearer ${ApiClient.token ?? ""}`;
    // Each call is sent once with the old token and once with the new, so fifty calls make 100
    // requests but one renewal.
    expect(headers.filter((header) => header === `Bearer ${session.token}`)).toHaveLength(delays.length);
    expect(headers.filter((header) => header === renewed)).toHaveLength(delays.length);
    expect(t.journal).toEqual([]);
  });

  it("gives every waiting call the outage of a renewal that got no answer, keeps the hooks and renews again next time", async () => {
    const { session } = signIn();
    t.backend.state.expireAccessTokens();
    const expiry = vi.fn(() => Promise.resolve());
    ApiClient.expiryHook = expiry;
    // The hook's own result is handed to each waiting call in place of its 401, so callers see an
    // outage and not a lost sign-in. The token and hooks must survive, because the session may
    // still be valid.
    ApiClient.refreshHook = () =>
      Promise.resolve({ kind: "unavailable", result: { statusCode: 0, errorKind: ApiErrorKind.offline } });
    const results = await Promise.all([ApiClient.get(PRIVATE, 5000), ApiClient.postJson(PRIVATE, {})]);
    expect(results).toEqual([
      { statusCode: 0, errorKind: ApiErrorKind.offline },
      { statusCode: 0, errorKind: ApiErrorKind.offline },
    ]);
    expect(expiry).not.toHaveBeenCalled();
    expect(ApiClient.token).toBe(session.token);
    // Each call ends with its own 401.
    expect(t.journal.map((entry) => entry.code)).toEqual(Array(2).fill("api.scenario.private.401"));

    // A new hook that is called proves that the outage was not remembered. This time the renewal
    // is refused, which is what finally runs the expiry hook.
    const again = vi.fn(() => Promise.resolve(REFUSED));
    ApiClient.refreshHook = again;
    expect((await ApiClient.get(PRIVATE, 5000)).errorKind).toBe(ApiErrorKind.unauthorized);
    expect(again).toHaveBeenCalledOnce();
    expect(expiry).toHaveBeenCalledOnce();
  });

  it("ends the sign-in once when the renewal fails and every waiting call returns unauthorized", async () => {
    const privateCalls = () => t.backend.state.requestsTo(PRIVATE).length;
    // The unknown refresh token gets a 401, and the hold makes sure that all five calls are
    // already waiting when it does.
    const { refresh, expiry } = signIn({ refreshToken: "rt_unknown", holdRefreshUntil: () => privateCalls() >= 5 });
    t.backend.state.expireAccessTokens();
    const results = await Promise.all([1, 2, 3, 4, 5].map(() => ApiClient.get(PRIVATE, 5000)));
    // The text comes from the detail of each call's own 401, not from the general wording for an
    // expired session.
    expect(results.map(errorMessage)).toEqual(Array(5).fill("Требуется вход"));
    expect(results.every((result) => result.errorKind === ApiErrorKind.unauthorized)).toBe(true);
    expect(refresh).toHaveBeenCalledOnce();
    expect(expiry).toHaveBeenCalledOnce();
    expect(ApiClient.refreshHook).toBeUndefined();
    // After a refusal no call is repeated, so the count stays at the five first attempts.
    expect(privateCalls()).toBe(5);
    // The refresh call itself is not journaled apart from its own failure; each call journals its 401.
    expect(t.journal.map((entry) => entry.code)).toEqual([
      "api.auth.refresh.401",
      ...Array<string>(5).fill("api.scenario.private.401"),
    ]);
  });

  it("does not renew a second time when the repeat gets 401 again", async () => {
    signIn();
    t.backend.state.expireAccessTokens();
    // This hook reports success without changing the token, so the repeat carries the same expired
    // one and gets 401 again. The client must stop there: two requests, one renewal and one
    // journal entry, not a loop.
    const stubborn = vi.fn(() => Promise.resolve(RENEWED));
    ApiClient.refreshHook = stubborn;
    const result = await ApiClient.get(PRIVATE, 5000);
    expect(result.errorKind).toBe(ApiErrorKind.unauthorized);
    expect(stubborn).toHaveBeenCalledOnce();
    expect(t.backend.state.requestsTo(PRIVATE)).toHaveLength(2);
    expect(t.journal).toHaveLength(1);
  });

  it("passes a failing renewal to every waiting caller and forgets it", async () => {
    signIn();
    t.backend.state.expireAccessTokens();
    // A hook that rejects differs from one that refuses: the error itself reaches the callers, and
    // there is no result to read.
    ApiClient.refreshHook = () => Promise.reject(new Error("secure store broken"));
    const calls = [ApiClient.get(PRIVATE, 5000), ApiClient.postJson(PRIVATE, {})];
    for (const call of calls) await expect(call).rejects.toThrow("secure store broken");
    // If the failed renewal were still kept, the next call would receive the old error and this
    // hook would never run.
    const renewal = vi.fn(() => Promise.resolve(REFUSED));
    ApiClient.refreshHook = renewal;
    expect((await ApiClient.get(PRIVATE, 5000)).statusCode).toBe(401);
    expect(renewal).toHaveBeenCalledOnce();
  });

  // The status 405 is grouped with the redirects, while 300 and 304 are not. Other 4xx codes
  // without a kind of their own, such as 402 or 429, fall to invalid.
  it.each([
    [301, ApiErrorKind.redirect],
    [302, ApiErrorKind.redirect],
    [303, ApiErrorKind.redirect],
    [307, ApiErrorKind.redirect],
    [308, ApiErrorKind.redirect],
    [405, ApiErrorKind.redirect],
    [300, ApiErrorKind.invalid],
    [304, ApiErrorKind.invalid],
    [400, ApiErrorKind.invalid],
    [401, ApiErrorKind.unauthorized],
    [402, ApiErrorKind.invalid],
    [403, ApiErrorKind.forbidden],
    [404, ApiErrorKind.invalid],
    [409, ApiErrorKind.conflict],
    [422, ApiErrorKind.invalid],
    [429, ApiErrorKind.invalid],
    [500, ApiErrorKind.server],
    [503, ApiErrorKind.server],
  ])("maps the status %i to %s and journals it", async (status, kind) => {
    const result = await ApiClient.get(`/api/scenario/status/${status}`, 5000, {
      auth: false,
      query: { location: "https://elsewhere.example/" },
    });
    // The result holds the 3xx status itself, so the client reports a redirect instead of
    // following it.
    expect(result).toEqual({ statusCode: status, errorKind: kind });
    expect(t.journal).toEqual([
      { code: `api.scenario.status.${status}`, message: `HTTP ${status}`, latencyMs: expect.any(Number) as number },
    ]);
  });

  // An empty detail and an absent one are different. The empty text is kept in the result, but the
  // message shown falls back to the kind's wording. A body that is not JSON yields no detail at
  // all.
  it.each([
    ["a text detail", { detail: "Магазин не найден" }, 404, "Магазин не найден", "Магазин не найден"],
    ["a list detail", { msg: "field required" }, 422, "field required", "field required"],
    ["an empty text detail", { detail: "" }, 400, "", "Некорректные данные"],
    ["a plain text body", { text: "Internal Server Error" }, 500, undefined, "Ошибка сервера"],
  ])("reads %s", async (_name, query, status, detail, message) => {
    const result = await ApiClient.get(`/api/scenario/status/${status}`, 5000, { auth: false, query });
    expect(result.errorDetail).toBe(detail);
    expect(errorMessage(result)).toBe(message);
    // Presence decides, not content: for the empty detail the journal expects "HTTP 400 " with its
    // trailing space.
    expect(t.journal[0]?.message).toBe(detail === undefined ? `HTTP ${status}` : `HTTP ${status} ${detail}`);
  });

  it("journals a long detail cut to 120 characters and keeps it whole in the result", async () => {
    // Seven characters times 43 give 301, cut to 300, so the text is well past the limit and does
    // not end in a space.
    const detail = "Ошибка ".repeat(43).slice(0, 300);
    const result = await ApiClient.get("/api/scenario/status/400", 5000, { auth: false, query: { detail } });
    expect(result.errorDetail).toBe(detail);
    // The limit applies to the detail alone. With the nine characters of "HTTP 400 " the journaled
    // message is 129 long.
    expect(t.journal[0]?.message).toBe(`HTTP 400 ${detail.slice(0, 120)}`);
  });

  // The same bytes d0 af read as "Я" in JSON but as "Ð¯" in plain text, so the content type picks
  // the decoder. Latin-1 must map 0x80 to U+0080; the platform's TextDecoder treats that label as
  // windows-1252 and would give "€".
  it.each([
    ["JSON without a charset as UTF-8", "application/json", [0xd0, 0xaf], "Я"],
    ["a named UTF-8 charset", "text/plain; charset=UTF-8", [0xe2, 0x82, 0xac], "€"],
    ["Latin-1 byte for byte", 'text/plain; charset="ISO-8859-1"', [0x63, 0xe9, 0x80, 0x9f], "cé\u0080\u009f"],
    ["another type without a charset as Latin-1", "text/plain", [0xd0, 0xaf], "Ð¯"],
    ["no Content-Type as Latin-1", undefined, [0x80], "\u0080"],
    ["ASCII", "text/plain; charset=us-ascii", [0x41, 0x7f], "A\u007f"],
  ])("decodes %s", async (_name, type, bytes, text) => {
    // Leaving the key out, rather than sending an empty value, is what makes the case without a
    // Content-Type.
    const query: Record<string, string> = { hex: hex(bytes), ...(type === undefined ? {} : { type }) };
    expect((await ApiClient.get("/api/scenario/bytes", 5000, { auth: false, query })).body).toBe(text);
  });

  // Decoding is strict and puts in no replacement characters. In the second case c3 opens a
  // two-byte sequence, but 28 cannot continue it. The call rejects even when the status is already
  // an error, as the 500 shows.
  it.each([
    ["ASCII with a byte above 127", "text/plain; charset=us-ascii", [0x41, 0xe9], "200"],
    ["invalid UTF-8 in JSON", "application/json", [0x7b, 0xc3, 0x28, 0x7d], "200"],
    ["an error body of invalid UTF-8", "application/json; charset=utf-8", [0xff], "500"],
  ])("fails the call for %s", async (_name, type, bytes, status) => {
    const call = ApiClient.get("/api/scenario/bytes", 5000, { auth: false, query: { type, hex: hex(bytes), status } });
    await expect(call).rejects.toBeInstanceOf(ResponseDecodingError);
  });

  it("reads the detail of an error body in another charset", async () => {
    // The lone e9 is "é" in Latin-1 but broken UTF-8 before a quote, so the detail can be read
    // only if the named charset is applied before the JSON is parsed.
    const body = [...Buffer.from('{"detail":"caf'), 0xe9, ...Buffer.from('"}')];
    const query = { type: "application/json; charset=iso-8859-1", hex: hex(body), status: "409" };
    const result = await ApiClient.get("/api/scenario/bytes", 5000, { auth: false, query });
    expect(result).toEqual({ statusCode: 409, errorKind: ApiErrorKind.conflict, errorDetail: "café" });
  });

  it("gives up on an answer past the time limit", async () => {
    const result = await ApiClient.get("/api/scenario/slow", 150, { auth: false, query: { ms: "2000" } });
    expect(result).toEqual({ statusCode: 0, errorKind: ApiErrorKind.timeout });
    expect(errorMessage(result)).toBe("Превышено время ожидания");
    // A failure without an answer is journaled under a transport code, not under the tag of the
    // path.
    expect(t.journal).toEqual([
      { code: "api.transport.timeout", message: "transport: timeout", latencyMs: expect.any(Number) as number },
    ]);
    // The bound sits 10 ms below the limit to leave room for timer rounding.
    expect(t.journal[0]?.latencyMs).toBeGreaterThanOrEqual(140);
  });

  it("journals into the error journal unless another journal is given", async () => {
    // Drops the journal that the setup gave the client, so that the entry goes to the shared error
    // journal. That one is emptied before and after, to keep entries from leaking between tests.
    ApiClient.resetForTests();
    errorLogInstance().clearErrorLog();
    await ApiClient.get("/api/scenario/status/404", 5000, { auth: false, query: { detail: "Нет такого" } });
    expect(errorLogInstance().entries.map((entry) => [entry.code, entry.message])).toEqual([
      ["api.scenario.status.404", "HTTP 404 Нет такого"],
    ]);
    errorLogInstance().clearErrorLog();
  });

  it("reports a server that does not listen as offline and logs it", async () => {
    const dead = await unusedLoopbackUrl();
    // The address comes with "http:", so its scheme is swapped for the https run. Nothing listens
    // there, so the connection fails before any TLS exchange.
    ApiConfig.baseUrl = dead.replace("http:", `${scheme}:`);
    // The logger is shared and may already hold entries, so only those added after this point are
    // compared.
    const before = appLogger().entries.length;
    const result = await ApiClient.postJson("/api/prices/parse-request", {}, { auth: false });
    expect(result).toEqual({ statusCode: 0, errorKind: ApiErrorKind.offline });
    expect(errorMessage(result)).toBe("Нет подключения к серверу");
    expect(t.journal.map((entry) => entry.code)).toEqual(["api.transport.offline"]);
    expect(
      appLogger()
        .entries.slice(before)
        .map((entry) => [entry.level, entry.message]),
    ).toEqual([["ERROR", "api.transport_failed"]]);
  });
});

describe("ApiClient without a server", () => {
  // The tests here set the base address and token on shared static state, so both are reset after
  // each one.
  afterEach(() => {
    ApiConfig.resetForTests();
    ApiClient.resetForTests();
  });

  // The query string and the id 42 stay out of the tag, so calls to one endpoint share a code. The
  // "api" start is not doubled for a normal path and is added where it is missing. With two
  // leading slashes, "api" counts as an ordinary segment, which gives "api.api.x".
  it.each([
    ["/api/prices/search?q=x", "api.prices.search"],
    ["/api/support/tickets/42", "api.support.tickets"],
    ["/api/health", "api.health"],
    ["/", "api"],
    ["", "api"],
    ["stores", "api.stores"],
    ["//api/x", "api.api.x"],
    ["/api/", "api"],
  ])("tags the path %j as %s", (path, tag) => {
    expect(logTagForPath(path)).toBe(tag);
  });

  // A path in the base address is kept, and exactly one slash joins it to the request path
  // whichever side brings one. An empty query adds no "?". The last case shows that the base's own
  // query and fragment are dropped, a space becomes "+" and a comma "%2C".
  it.each([
    ["https://api.bresk-plus.ru", "/api/health", undefined, "https://api.bresk-plus.ru/api/health"],
    ["https://api.bresk-plus.ru/app", "/api/health", undefined, "https://api.bresk-plus.ru/app/api/health"],
    ["https://api.bresk-plus.ru/", "api/health", {}, "https://api.bresk-plus.ru/api/health"],
    ["http://localhost:8000/dev/", "/api/x", undefined, "http://localhost:8000/dev/api/x"],
    [
      "https://10.0.2.2:8443/x?y=1#z",
      "/api/prices/search",
      { q: "кабель 3x2,5", stores: "RS24,ETM" },
      "https://10.0.2.2:8443/x/api/prices/search?q=%D0%BA%D0%B0%D0%B1%D0%B5%D0%BB%D1%8C+3x2%2C5&stores=RS24%2CETM",
    ],
  ])("builds the URI of %s and %j", (base, path, query, uri) => {
    ApiConfig.baseUrl = base;
    expect(buildUri(path, query).href).toBe(uri);
  });

  it.each<[string, () => Promise<ApiResult>, string, number]>([
    ["get", () => ApiClient.get("/api/x", 5000, { auth: false }), "GET", 5000],
    [
      "postJson with a time limit",
      () => ApiClient.postJson("/api/x", {}, { auth: false, timeoutMs: 12_000 }),
      "POST",
      12_000,
    ],
    ["postJson without one", () => ApiClient.postJson("/api/x", {}, { auth: false }), "POST", 15_000],
  ])("%s hands the transport its method and time limit", async (_name, call, method, timeoutMs) => {
    const sent: HttpRequest[] = [];
    // A recording transport stands in for the network, so the method and time limit can be read
    // from the request itself. With no limit given, postJson uses 15 seconds.
    setBackendHttpClient({
      send: (request) => {
        sent.push(request);
        const body = new TextEncoder().encode("{}");
        return Promise.resolve({ status: 200, headers: {}, body, contentLength: body.length, request });
      },
      close: () => undefined,
    });
    try {
      expect(isApiSuccess(await call())).toBe(true);
    } finally {
      // Runs even when the assertion above fails; otherwise later tests would keep sending into
      // this recorder.
      resetBackendHttpClientForTests();
    }
    expect(sent.map((request) => [request.method, request.timeoutMs])).toEqual([[method, timeoutMs]]);
  });

  // Starts with no token held, then tries an empty and a real one. The content type does not
  // depend on the token, so it is still sent when the Authorization header is left out.
  it("sends the token only when asked and only when one is held", () => {
    expect(ApiClient.buildHeaders(true)).toEqual({});
    ApiClient.token = "";
    expect(ApiClient.buildHeaders(true, "application/json")).toEqual({ "Content-Type": "application/json" });
    ApiClient.token = "abc";
    expect(ApiClient.buildHeaders(true)).toEqual({ Authorization: "Bearer abc" });
    expect(ApiClient.buildHeaders(false)).toEqual({});
  });

  // A detail that is not empty wins over the kind's wording; an empty one, as in the 403 case,
  // does not. A result without any error kind still gets a text, the one for server errors.
  it.each<[ApiResult, string]>([
    [{ statusCode: 200, body: "{}" }, "Ошибка сервера"],
    [{ statusCode: 401, errorKind: ApiErrorKind.unauthorized }, "Сессия истекла, войдите снова"],
    [{ statusCode: 403, errorKind: ApiErrorKind.forbidden, errorDetail: "" }, "Доступ запрещён"],
    [{ statusCode: 409, errorKind: ApiErrorKind.conflict }, "Конфликт данных"],
    [
      { statusCode: 302, errorKind: ApiErrorKind.redirect },
      "Сервер недоступен по указанному адресу (ошибка конфигурации)",
    ],
    [{ statusCode: 422, errorKind: ApiErrorKind.invalid, errorDetail: "field required" }, "field required"],
  ])("gives the message of %j", (result, message) => {
    expect(errorMessage(result)).toBe(message);
  });

  it("names a kind as its enum member", () => {
    expect(apiErrorKindText(ApiErrorKind.offline)).toBe("ApiErrorKind.offline");
  });
});
