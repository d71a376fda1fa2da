/*
 * Drives the sign-in service over real HTTP calls to a scripted backend double, on a test platform
 * whose preferences and secure entries a test can fill and read back. A test seeds the platform
 * first, then builds the stores and the service, signs in, scripts the double's next answers and
 * makes a call. The outcome is compared in several places that have to agree: the service's
 * fields, the secure entries, the token published on ApiClient, the current account id and the
 * contents of the stores. ApiClient and the current account are shared by the whole process, so a
 * test's order of steps matters and the current account is cleared after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SEEDED_ACCOUNT } from "../../dev/backend/accounts";
import { SEEDED_WORKS } from "../../dev/backend/routes/works";
import { unusedLoopbackUrl } from "../../dev/backend/scriptedServer";
import { ApiClient } from "../api/ApiClient";
import { ApiConfig } from "../api/ApiConfig";
import { setUpApiTestBackend } from "../api/apiTestBackend";
import { WorksCatalogService } from "../catalog/WorksCatalogService";
import { catalogItemToJson } from "../models/CatalogItem";
import { ItemType } from "../models/ItemType";
import type { PrefValue } from "../platform/PreferenceStore";
import { currentAccountId, setCurrentAccount } from "../storage/accountScope";
import { CatalogStore } from "../storage/CatalogStore";
import type { RefreshOutage } from "../../dev/backend/BackendState";
import { ApiErrorKind } from "../api/ApiErrorKind";
import type { ApiResult } from "../api/ApiResult";
import type { AuthServiceDependencies } from "./AuthService";
import { authServiceOver, freshAccountStores } from "./testAccountStores";

/**
 * Answers 200 with the account's name for a token the double accepts. With expired tokens it makes
 * ApiClient run the renewal hook, which is how the renewal tests reach refreshToken without
 * calling it.
 */
const PRIVATE = "/api/scenario/private";

/**
 * Polls up to 400 times, 5 ms apart, so it gives up after about 2 seconds. The condition is tested
 * once more after the loop, so one that turns true during the last pause still passes.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error("condition never held");
}

describe("AuthService against the backend double", () => {
  const t = setUpApiTestBackend("http");

  // Preference keys carry the account code in lower case, while the service and the secure store
  // keep it in upper case. A key seeded with the upper-case code would not be found by the stores.
  const SEEDED_SCOPE = `account_${SEEDED_ACCOUNT.code.toLowerCase()}`;
  const text = (value: string): PrefValue => ({ kind: "text", value });
  // A stored catalog with a single item. The id and the price are the same in each catalog made
  // here, so the name is what tells a test whose catalog was loaded.
  const catalogOf = (name: string): PrefValue =>
    text(
      JSON.stringify([
        catalogItemToJson({
          id: "c1",
          name,
          unit: "м",
          group: "Кабели",
          price: 40,
          type: ItemType.material,
          linkedItems: [],
        }),
      ]),
    );

  /** The account's stores and the sign-in over the test platform, with every load counted. */
  async function setUp(
    prefs: [string, PrefValue][] = [],
    secure: Record<string, string> = {},
    deps: Partial<AuthServiceDependencies> = {},
  ) {
    // Seeding comes before the stores and the service exist, because init reads the stored sign-in
    // once and a sign-in loads the stores straight away. A value of a kind other than text or
    // textList would be skipped without an error.
    const store = t.platform.preferences();
    for (const [key, value] of prefs) {
      if (value.kind === "text") await store.setText(key, value.value);
      if (value.kind === "textList") await store.setTextList(key, value.value);
    }
    for (const [key, value] of Object.entries(secure)) t.platform.secureStore.entries.set(key, value);
    const stores = freshAccountStores();
    // The spies call through to the real methods: the stores do load, and the calls are counted on
    // the way. They have to be in place before the first sign-in, or its reload would go
    // uncounted.
    const loads = {
      settings: vi.spyOn(stores.settings, "loadSettings"),
      estimates: vi.spyOn(stores.estimates, "loadEstimates"),
      documents: vi.spyOn(stores.documents, "loadDocuments"),
      catalog: vi.spyOn(stores.catalog, "loadCatalog"),
      chosenStores: vi.spyOn(stores.chosenStores, "loadChosenStores"),
      referral: vi.spyOn(stores.referral, "reloadReferralCode"),
    };
    const auth = authServiceOver(stores, deps);
    const notified = vi.fn();
    // Added before init, so the notification that init sends at its end is counted too.
    auth.addListener(notified);
    // The secure entries are handed out as the live map, not a copy: a test sees what the service
    // writes later and can plant values between two calls.
    return { auth, stores, loads, notified, prefs: store, secure: t.platform.secureStore.entries };
  }

  // Compared whole with toEqual, so a store that was missed and a store that was loaded twice both
  // fail the test. The names have to match those of the spies in setUp.
  const RELOADED_ONCE = { settings: 1, estimates: 1, documents: 1, catalog: 1, chosenStores: 1, referral: 1 };
  const NOT_RELOADED = { settings: 0, estimates: 0, documents: 0, catalog: 0, chosenStores: 0, referral: 0 };
  const loadCounts = (loads: Record<string, { mock: { calls: unknown[] } }>) =>
    Object.fromEntries(Object.entries(loads).map(([name, spy]) => [name, spy.mock.calls.length]));

  /** The device signed in to the seeded account, its stores loaded. */
  async function restoredSeeded(prefs: [string, PrefValue][] = [], deps: Partial<AuthServiceDependencies> = {}) {
    const set = await setUp(prefs, {}, deps);
    // Has to run before the restore: init overwrites the tokens and the code in memory with what
    // the secure store holds.
    await set.auth.init();
    expect(await set.auth.restoreByCode(SEEDED_ACCOUNT.code)).toBe(true);
    // Drops the calls counted during init and the restore but leaves the spies working, so the
    // tests count from zero after the sign-in. The same goes for the listener and for the double's
    // request list, which is emptied in place.
    for (const spy of Object.values(set.loads)) spy.mockClear();
    set.notified.mockClear();
    t.backend.state.requests.length = 0;
    return set;
  }

  // The current account outlives a test; left set, it would put the next test's unscoped reads and
  // writes under the previous account. Restoring the mocks also gives console.debug back to tests
  // that do not silence it.
  afterEach(() => {
    setCurrentAccount(undefined);
    vi.restoreAllMocks();
  });

  describe("AuthService sign-in", () => {
    it("registers a new device, stores the sign-in and loads the stores under the new account", async () => {
      const { auth, secure, loads, notified } = await setUp([["estimates_note", text("x")]]);
      await auth.init();
      expect(auth.isLoggedIn()).toBe(false);

      expect(await auth.registerDevice()).toBe(true);
      const [request] = t.backend.state.requestsTo("/api/device/register");
      // The sign-in calls are posted with auth: false, so the request carries no bearer header
      // even though the hooks and the token are published just before.
      expect(request?.headers.authorization).toBeUndefined();
      // Sixteen characters from an alphabet without 0, 1, I, L and O.
      expect(auth.accountCode).toMatch(/^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{16}$/);
      expect(currentAccountId()).toBe(auth.accountCode?.toLowerCase());
      expect(secure.get("auth_code")).toBe(auth.accountCode);
      expect(secure.get("auth_token")).toBe(auth.token);
      expect(secure.get("auth_refresh_token")).toBe(auth.refreshTokenValue);
      expect(ApiClient.token).toBe(auth.token);
      expect(loadCounts(loads)).toEqual(RELOADED_ONCE);
      expect(loads.catalog).toHaveBeenCalledWith(false);
      // One notification from init and one from the end of the sign-in.
      expect(notified).toHaveBeenCalledTimes(2);

      // Held token: no second registration.
      expect(await auth.registerDevice()).toBe(true);
      expect(t.backend.state.requestsTo("/api/device/register")).toHaveLength(1);
    });

    it("restores an account by its code and reads that account's stores; the same code needs no request", async () => {
      const { auth, stores } = await restoredSeeded([[`${SEEDED_SCOPE}_editable_catalog_v1`, catalogOf("Кабель")]]);
      expect(stores.catalog.customItems.map((item) => item.name)).toEqual(["Кабель"]);
      expect(stores.catalog.loaded).toBe(true);

      expect(await auth.restoreByCode(SEEDED_ACCOUNT.code)).toBe(true);
      expect(t.backend.state.requests).toHaveLength(0);
      // Another letter case is not the same code to the device: the backend is asked.
      expect(await auth.restoreByCode(SEEDED_ACCOUNT.code.toLowerCase())).toBe(true);
      expect(t.backend.state.requestsTo("/api/device/restore")).toHaveLength(1);
      // The code is taken from the reply and not from the argument, so the lower-case spelling
      // does not stay in the service.
      expect(auth.accountCode).toBe(SEEDED_ACCOUNT.code);
    });

    // The rows fail at different points. The unknown code gets an unsuccessful status; the other
    // two replies are thrown out by readLoginReply, which checks the whole body, "id" included,
    // before the first field of the service is assigned.
    it.each<[string, () => void, string]>([
      ["an unknown code", () => undefined, "UNKNOWN234567890"],
      [
        'a reply whose "user"."id" is a text',
        () => {
          t.backend.state.nextSignInReply = {
            token: "t1",
            refresh_token: "r1",
            user: { id: "7", code: "ZZ23CD45EF67GH89" },
          };
        },
        SEEDED_ACCOUNT.code,
      ],
      [
        "a reply that is no object",
        () => {
          t.backend.state.nextSignInReply = ["t1"];
        },
        SEEDED_ACCOUNT.code,
      ],
    ])("refuses %s and changes nothing", async (_case, script, code) => {
      const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
      // A code without a token: the device counts as signed out, so the restore does go to the
      // backend, yet there is an earlier account that the failure must leave current.
      const { auth, secure, loads, notified } = await setUp([], { auth_code: "OLD234567890ABCD" });
      await auth.init();
      notified.mockClear();
      script();

      expect(await auth.restoreByCode(code)).toBe(false);
      expect([auth.token, auth.refreshTokenValue, auth.accountCode]).toEqual([
        undefined,
        undefined,
        "OLD234567890ABCD",
      ]);
      expect(currentAccountId()).toBe("old234567890abcd");
      // The whole map is compared, so a token key written with an empty value would show up as
      // well as a changed code.
      expect(Object.fromEntries(secure)).toEqual({ auth_code: "OLD234567890ABCD" });
      expect(loadCounts(loads)).toEqual(NOT_RELOADED);
      expect(notified).not.toHaveBeenCalled();
      // Both forms of the debug line match: "restoreByCode: " with a status for a refused request,
      // "restoreByCode failed: " with the error for a reply that could not be read.
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^AuthService\.restoreByCode( failed)?: /));
    });

    it("starts with the stored sign-in: the account is current, its legacy keys moved in and the token published", async () => {
      const { auth, prefs } = await setUp([["editable_catalog_v1", catalogOf("Старый")]], {
        auth_token: "tok",
        auth_refresh_token: "ref",
        auth_code: SEEDED_ACCOUNT.code,
      });
      // Needs no answer from the double: a stored token that is not empty is enough to count as
      // signed in, and whether the backend accepts it shows at the first call.
      await auth.init();
      expect(auth.isLoggedIn()).toBe(true);
      expect(currentAccountId()).toBe(SEEDED_ACCOUNT.code.toLowerCase());
      expect(prefs.has(`${SEEDED_SCOPE}_editable_catalog_v1`)).toBe(true);
      expect(prefs.has("editable_catalog_v1")).toBe(false);
      // The hooks are new closures at each publishing, so there is no function to compare them
      // with; their type is checked instead.
      expect([ApiClient.token, typeof ApiClient.refreshHook, typeof ApiClient.expiryHook]).toEqual([
        "tok",
        "function",
        "function",
      ]);
    });
  });

  describe("AuthService status and account switch", () => {
    it("keeps the account on a status of the same code in any case, rewriting the stored code only when it differs", async () => {
      const { auth, secure, loads, notified } = await restoredSeeded();
      // The stored code and the one in memory are both put in lower case after the sign-in. The
      // status names the same account once case is ignored, so adoptAccountCode takes its short
      // branch: it corrects the two spellings and returns before any reload or notification.
      secure.set("auth_code", SEEDED_ACCOUNT.code.toLowerCase());
      auth.accountCode = SEEDED_ACCOUNT.code.toLowerCase();

      expect(await auth.checkSessionStatus()).toBe(true);
      expect(secure.get("auth_code")).toBe(SEEDED_ACCOUNT.code);
      expect(auth.accountCode).toBe(SEEDED_ACCOUNT.code);
      expect(loadCounts(loads)).toEqual(NOT_RELOADED);
      expect(notified).not.toHaveBeenCalled();
      const [request] = t.backend.state.requestsTo("/api/auth/status");
      expect(request?.headers.authorization).toBe(`Bearer ${auth.token ?? ""}`);
    });

    it("follows a status that names another account: every store reloads once under its keys", async () => {
      // Registered before the device signs in, because its code is part of the preference keys
      // that are seeded below.
      const other = t.backend.state.accounts.register();
      const otherScope = `account_${other.code.toLowerCase()}`;
      const { auth, stores, secure, loads, notified } = await restoredSeeded([
        [`${SEEDED_SCOPE}_editable_catalog_v1`, catalogOf("Моё")],
        [`${otherScope}_editable_catalog_v1`, catalogOf("Другое")],
        [`${otherScope}_app_user_name`, text("Иван")],
        [`${otherScope}_referral_code`, text("BRESK-OTHER001")],
      ]);
      // The device's tokens stay as they are but now belong to the other account, so the next
      // status reply carries a code the device did not ask for.
      t.backend.state.moveSessions(SEEDED_ACCOUNT.code, other.code);

      expect(await auth.checkSessionStatus()).toBe(true);
      expect(auth.accountCode).toBe(other.code);
      expect(secure.get("auth_code")).toBe(other.code);
      expect(currentAccountId()).toBe(other.code.toLowerCase());
      // The current account is switched before the reload. In the opposite order the stores would
      // load once as well, but from the old account's keys, and the names checked below would be
      // wrong.
      expect(loadCounts(loads)).toEqual(RELOADED_ONCE);
      expect(notified).toHaveBeenCalledTimes(1);
      expect(stores.catalog.customItems.map((item) => item.name)).toEqual(["Другое"]);
      expect(stores.settings.userName).toBe("Иван");
      expect(stores.referral.code).toBe("BRESK-OTHER001");
    });

    it("moves a nickname scope to the new account before switching", async () => {
      const other = t.backend.state.accounts.register();
      const { auth, prefs, secure, stores } = await restoredSeeded([
        ["account_vasya_editable_catalog_v1", catalogOf("Васин")],
      ]);
      // Planted after the sign-in, since a sign-in deletes the nickname key at its end. The stored
      // "Vasya" has to lead to the lower-case scope "account_vasya_".
      secure.set("auth_nickname", "Vasya");
      t.backend.state.moveSessions(SEEDED_ACCOUNT.code, other.code);

      expect(await auth.checkSessionStatus()).toBe(true);
      expect(prefs.has("account_vasya_editable_catalog_v1")).toBe(false);
      // Shows the order inside the switch: the keys are renamed first and the stores reload
      // afterwards, so the catalog is already found under the new account.
      expect(stores.catalog.customItems.map((item) => item.name)).toEqual(["Васин"]);
      expect(secure.has("auth_nickname")).toBe(false);
    });

    it("renews an expired token once and repeats the call", async () => {
      const { auth, secure } = await restoredSeeded();
      const oldToken = auth.token;
      t.backend.state.expireAccessTokens();

      expect(await auth.checkSessionStatus()).toBe(true);
      expect(auth.token).not.toBe(oldToken);
      expect(secure.get("auth_token")).toBe(auth.token);
      expect(secure.get("auth_refresh_token")).toBe(auth.refreshTokenValue);
      // The first request is refused with the expired token, the second is the repeat with the
      // renewed one.
      expect(t.backend.state.requestsTo("/api/auth/status")).toHaveLength(2);
    });

    it("keeps an empty refresh token from a reply without one, and the next renewal ends the sign-in", async () => {
      const { auth, secure } = await restoredSeeded();
      t.backend.state.expireAccessTokens();
      t.backend.state.nextRefreshReply = { token: "at_renewed" };

      expect(await auth.checkSessionStatus()).toBe(false);
      expect(secure.get("auth_refresh_token")).toBe("");
      // The repeated call is refused as well, but one call renews at most once, so it ends here
      // with false. The sign-in is still held: the refresh key would be gone after a cleanup.
      expect(t.backend.state.requestsTo("/api/auth/refresh")).toHaveLength(1);

      // The renewed token is not one the double knows either: its renewal has nothing to send.
      expect(await auth.checkSessionStatus()).toBe(false);
      expect(auth.isLoggedIn()).toBe(false);
      expect(t.backend.state.requestsTo("/api/auth/refresh")).toHaveLength(1);
      expect(secure.has("auth_token")).toBe(false);
    });

    it("ends the sign-in when the renewal fails: stores emptied, settings at defaults, the account code kept", async () => {
      const { auth, stores, secure, notified } = await restoredSeeded([
        [`${SEEDED_SCOPE}_editable_catalog_v1`, catalogOf("Кабель")],
        [`${SEEDED_SCOPE}_app_user_name`, text("Пётр")],
        [`${SEEDED_SCOPE}_selected_stores`, { kind: "textList", value: ["ETM"] }],
      ]);
      // Makes sure there was something to empty; otherwise the empty list expected after the
      // cleanup would prove nothing.
      expect(stores.chosenStores.chosenStores).toEqual(["ETM"]);
      // Another device used the refresh token up.
      t.backend.state.renewSession(auth.refreshTokenValue ?? "");

      expect(await auth.checkSessionStatus()).toBe(false);
      expect(auth.isLoggedIn()).toBe(false);
      expect(currentAccountId()).toBeUndefined();
      // A loaded flag of false tells an emptied catalog from one that was emptied and loaded
      // again.
      expect([stores.catalog.customItems, stores.estimates.allEstimates(), stores.catalog.loaded]).toEqual([
        [],
        [],
        false,
      ]);
      expect(stores.settings.userName).toBe("Мастер");
      expect(stores.chosenStores.chosenStores).toEqual([]);
      // With the code kept, the next init makes this account current again, although the device
      // stays signed out until a restore or a registration.
      expect(Object.fromEntries(secure)).toEqual({ auth_code: SEEDED_ACCOUNT.code });
      // The hooks come off with the token. The next registration or restore publishes them again
      // before it sends its request.
      expect([ApiClient.token, ApiClient.refreshHook, ApiClient.expiryHook]).toEqual([undefined, undefined, undefined]);
      expect(notified).toHaveBeenCalledTimes(1);
    });

    // The third column is what the waiting call returns: the reason the renewal failed, not the
    // refusal that started it. A status is passed on with a 5xx, while a dropped connection and a
    // time-out give 0.
    it.each<[string, RefreshOutage, ApiResult]>([
      ["a 503", { status: 503 }, { statusCode: 503, errorKind: ApiErrorKind.server }],
      ["a 502 with an HTML page", { status: 502, html: true }, { statusCode: 502, errorKind: ApiErrorKind.server }],
      ["a dropped connection", "drop", { statusCode: 0, errorKind: ApiErrorKind.offline }],
      ["no answer within the limit", "hang", { statusCode: 0, errorKind: ApiErrorKind.timeout }],
    ])(
      "keeps the sign-in through a renewal that gets %s, and renews at the next call",
      async (_case, outage, result) => {
        // The limit of 300 ms lets the "hang" row end quickly instead of after the default 10
        // seconds.
        const { auth, stores, secure } = await restoredSeeded(
          [[`${SEEDED_SCOPE}_editable_catalog_v1`, catalogOf("Кабель")]],
          { refreshTimeoutMs: 300 },
        );
        // A copy taken before the outage, as the map itself would follow any later write.
        const signedIn = { ...Object.fromEntries(secure) };
        t.backend.state.expireAccessTokens();
        t.backend.state.refreshOutage = outage;

        expect(await ApiClient.get(PRIVATE, 5000)).toEqual(result);
        expect(Object.fromEntries(secure)).toEqual(signedIn);
        expect([auth.token, auth.refreshTokenValue]).toEqual([signedIn["auth_token"], signedIn["auth_refresh_token"]]);
        expect(ApiClient.token).toBe(auth.token);
        expect(currentAccountId()).toBe(SEEDED_ACCOUNT.code.toLowerCase());
        expect(stores.catalog.customItems.map((item) => item.name)).toEqual(["Кабель"]);

        t.backend.state.refreshOutage = undefined;
        expect((await ApiClient.get(PRIVATE, 5000)).statusCode).toBe(200);
        expect(auth.token).not.toBe(signedIn["auth_token"]);
        expect(secure.get("auth_token")).toBe(auth.token);
        // One renewal failed during the outage and one succeeded after it. The access token had
        // stayed expired, so the second call had to renew again.
        expect(t.backend.state.requestsTo("/api/auth/refresh")).toHaveLength(2);
      },
    );

    it("drops a renewal that answers after another account was restored", async () => {
      const other = t.backend.state.accounts.register();
      const { auth, secure } = await restoredSeeded();
      t.backend.state.expireAccessTokens();
      t.backend.state.refreshDelayMs = 300;
      const call = ApiClient.get(PRIVATE, 5000);
      // The restore may start only once the renewal is under way; its answer is then held back for
      // 300 ms, which leaves the restore time to finish first.
      await until(() => t.backend.state.requestsTo("/api/auth/refresh").length === 1);
      expect(await auth.restoreByCode(other.code)).toBe(true);
      // Kept before the late answer arrives. The restore has raised the generation, so
      // refreshToken drops that answer but still reports a renewal, and the waiting call is
      // repeated with the token published by then.
      const restored = { token: auth.token, refreshToken: auth.refreshTokenValue };

      // The late renewal's tokens are the seeded account's: none of them is taken; the call goes as the new one.
      expect(JSON.parse((await call).body ?? "")).toMatchObject({ account: other.code });
      expect([auth.token, auth.refreshTokenValue, ApiClient.token]).toEqual([
        restored.token,
        restored.refreshToken,
        restored.token,
      ]);
      expect(Object.fromEntries(secure)).toEqual({
        auth_code: other.code,
        auth_token: restored.token,
        auth_refresh_token: restored.refreshToken,
      });
      expect(currentAccountId()).toBe(other.code.toLowerCase());
    });

    it("holds the sign-in without network and refuses a status without a token", async () => {
      const { auth } = await restoredSeeded();
      // Nothing listens at this address, so the call fails as offline, the one failure after which
      // a held token still counts as signed in.
      ApiConfig.baseUrl = await unusedLoopbackUrl();
      expect(await auth.checkSessionStatus()).toBe(true);

      // init is not called on this second service, so it holds no token in memory, whatever the
      // platform's secure store still has, and the check returns before sending a request.
      const signedOut = await setUp();
      expect(await signedOut.auth.checkSessionStatus()).toBe(false);
    });
  });

  describe("tokens and the journal", () => {
    it("journals and reports no token that a server echoes, held now or just replaced, nor one of an older journal", async () => {
      const { auth, stores, prefs } = await restoredSeeded();
      const journal = stores.errorLog;
      ApiClient.journal = journal;
      // Kept for later: after the renewal these two are no longer the service's tokens but still
      // must not appear in the journal.
      const first = { token: auth.token ?? "", refreshToken: auth.refreshTokenValue ?? "" };
      const echo = (status: number, query: Record<string, string>) =>
        ApiClient.get(`/api/scenario/status/${String(status)}`, 5000, { query });
      // The token comes back in different surroundings: inside a sentence, in quotes, as the whole
      // detail, and under "msg" instead of "detail".
      await echo(403, { detail: "Token {token} has expired" });
      await echo(400, { detail: "invalid token '{token}'" });
      await echo(409, { detail: "{token}" });
      await echo(422, { msg: "value {token} is not a valid authorization" });
      // The journal keeps 120 characters of a detail: the cut falls inside the token.
      await echo(400, { detail: `${"x".repeat(100)} {token}` });
      t.backend.state.expireAccessTokens();
      // This time it is the refresh token that is echoed, in the answer to the renewal itself.
      // That detail reaches the journal through the refresh request; the waiting call's result
      // leaves it out.
      t.backend.state.refreshOutage = { status: 503, detail: "refresh token {refresh_token} is not accepted now" };
      await ApiClient.get(PRIVATE, 5000);
      t.backend.state.refreshOutage = undefined;
      await ApiClient.get(PRIVATE, 5000);
      expect(auth.token).not.toBe(first.token);
      // The old tokens are written out here, because the placeholder would be filled with the
      // renewed one.
      await echo(403, { detail: `Token ${first.token} has expired, refresh ${first.refreshToken} used` });

      const secrets = [first.token, first.refreshToken, auth.token ?? "", auth.refreshTokenValue ?? ""];
      const messages = journal.entries.map((entry) => entry.message);
      // Five echoes before the renewal, the refused renewal and the last echo make seven. Messages
      // are counted, not replacements: the last one holds two tokens.
      expect(messages.filter((message) => message.includes("[REDACTED]"))).toHaveLength(7);
      const report = journal.buildDiagnosticsReport();
      for (const secret of secrets) {
        // The first 12 characters are searched for, not the whole token. In the message cut at 120
        // characters, 100 letters and a space leave room for 19 characters of the token, which a
        // search for the full text would miss.
        expect(messages.filter((message) => message.includes(secret.slice(0, 12)))).toEqual([]);
        expect(report).not.toContain(secret.slice(0, 12));
      }

      // A journal kept from before held a token as the server sent it.
      const older = {
        ts: "2026-03-05T10:00:00.000",
        level: "ERROR",
        code: "api.scenario.status.403",
        message: `HTTP 403 Token ${auth.token ?? ""} has expired`,
        stack: [`Error: invalid token ${auth.token ?? ""}`],
        fingerprint: "0badc0de",
      };
      // Written straight into the account's stored journal, past the recording that would have
      // masked the token on the way in.
      await prefs.setText(`${SEEDED_SCOPE}_error_log_v1`, JSON.stringify([older]));
      journal.clearErrorLog();
      journal.recordError("ui.uncaught.error", "Exception: boom");
      // The stored entries are read asynchronously; a report built too early would lack the older
      // one.
      await until(() => journal.loaded);
      const oldReport = journal.buildDiagnosticsReport();
      expect(oldReport).toContain("msg: HTTP 403 Token [REDACTED] has expired");
      // The whole report is searched, so the token in the older entry's stack line counts as well
      // as the one in its message.
      expect(oldReport).not.toContain(auth.token ?? "");
    });
  });

  describe("standard works after a sign-in", () => {
    it("reach the catalog from the backend, and none are asked for while signed out", async () => {
      const { auth } = await restoredSeeded();
      const works = new WorksCatalogService({ loginCheck: () => auth.isLoggedIn() });
      const catalog = new CatalogStore({ works });
      await catalog.loadCatalog(false);
      await catalog.refreshServerWorks(true);
      // The seeded rows are expected in their own order, with an id built as "srv:", the category,
      // a colon and the name, and with the average price as the price.
      expect(catalog.serverWorks.map((work) => [work.id, work.price])).toEqual(
        SEEDED_WORKS.map((row) => [`srv:${String(row["category"])}:${String(row["name"])}`, row["avg_price"]]),
      );

      const signedOut = new WorksCatalogService({ loginCheck: () => false });
      expect(await signedOut.getWorks(true)).toEqual([]);
      // The one request is the signed-in refresh above; the signed-out service returned its empty
      // list without asking.
      expect(t.backend.state.requestsTo("/api/works/catalog")).toHaveLength(1);
    });
  });
});
