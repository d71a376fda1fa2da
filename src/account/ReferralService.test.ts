/*
 * Checks how referral codes are parsed, fetched, stored and applied, how referral events are told,
 * and how invitations are linked, shared and counted. The first group runs real requests against a
 * backend double and compares both the results and the double's request log; the second hands
 * canned answers to the service or uses an in-memory platform. Sign-in helpers empty the log
 * before returning, so a test counts just its own calls. Stored values are read under keys
 * prefixed with the lower-cased account code, and the current account is global state that has to
 * be cleared after use.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SEEDED_ACCOUNT } from "../../dev/backend/accounts";
import { unusedLoopbackUrl } from "../../dev/backend/scriptedServer";
import { ApiClient } from "../api/ApiClient";
import { ApiConfig } from "../api/ApiConfig";
import { ApiErrorKind } from "../api/ApiErrorKind";
import type { ApiResult } from "../api/ApiResult";
import { setUpApiTestBackend } from "../api/apiTestBackend";
import { catalogItemToJson } from "../models/CatalogItem";
import { ItemType } from "../models/ItemType";
import { memoryPlatform } from "../platform/memoryPlatform";
import { installPlatformServices } from "../platform/PlatformServices";
import { currentAccountId, setCurrentAccount } from "../storage/accountScope";
import type { AuthService } from "./AuthService";
import {
  checkSessionAndPendingReferral,
  inviteMessageText,
  parseReferralCode,
  REFERRAL_EVENTS_PATH,
  ReferralService,
  type ReferralStats,
} from "./ReferralService";
import { authServiceOver, freshAccountStores } from "./testAccountStores";

describe("ReferralService against the backend double", () => {
  const t = setUpApiTestBackend("http");
  // Preference keys use the account code in lower case, so the tests must build them the same way
  // to find what the service stored.
  const SCOPE = `account_${SEEDED_ACCOUNT.code.toLowerCase()}`;

  // Only builds the auth and referral services over one fresh set of stores; the sign-in itself is
  // left to the caller. The signed-out events test relies on that.
  function signedIn() {
    const stores = freshAccountStores();
    return { auth: authServiceOver(stores), referral: stores.referral, stores };
  }

  // For tests that leave the seeded account unchanged in the double. The log is emptied last, so
  // the calls of the sign-in do not count.
  async function restoredSeeded() {
    const set = signedIn();
    await set.auth.init();
    expect(await set.auth.restoreByCode(SEEDED_ACCOUNT.code)).toBe(true);
    t.backend.state.requests.length = 0;
    return set;
  }

  /** A device signed in to an account of its own: the backend double's accounts live as long as the file's tests. */
  async function registered() {
    // The pending key can be built only after registerDevice, because the account code is not
    // known before. Tests that apply a code successfully use this helper, as that changes the
    // account in the double.
    const set = signedIn();
    await set.auth.init();
    expect(await set.auth.registerDevice()).toBe(true);
    t.backend.state.requests.length = 0;
    return { ...set, pendingKey: `account_${(set.auth.accountCode ?? "").toLowerCase()}_referral_pending_code` };
  }

  afterEach(() => {
    // The current account outlives a test, and the next one would otherwise start in the scope of
    // this one.
    setCurrentAccount(undefined);
    vi.restoreAllMocks();
  });

  describe("parseReferralCode", () => {
    // The rows fix these rules: a JSON text gives its content with inner spaces kept, and an
    // object gives its code. An object without a code, a list or null gives nothing. A body that
    // is not JSON is trimmed and loses its quotes, and the same happens to the whole body when the
    // code is a number.
    it.each<[string | undefined, string | undefined]>([
      [undefined, undefined],
      ["", undefined],
      ['"BRESK-ABC"', "BRESK-ABC"],
      ['" spaced "', " spaced "],
      ['{"code":"BRESK-1"}', "BRESK-1"],
      ['{"code":null}', undefined],
      ["{}", undefined],
      ['{"code":5}', "{code:5}"],
      ["[1]", undefined],
      ["null", undefined],
      [' BRESK-"PLAIN" \n', "BRESK-PLAIN"],
    ])("reads %j as %j", (body, code) => {
      expect(parseReferralCode(body)).toBe(code);
    });
  });

  describe("ReferralService code", () => {
    it("takes the backend's code at start-up and stores it for the account", async () => {
      const { referral } = await restoredSeeded();
      // Needs the sign-in done before it: the request carries the account's token and the result
      // is stored under the account's key, both checked below.
      await referral.initReferralCode();
      expect(referral.code).toBe(SEEDED_ACCOUNT.referralCode);
      expect(t.platform.preferences().getText(`${SCOPE}_referral_code`)).toBe(SEEDED_ACCOUNT.referralCode);
      expect(t.backend.state.requestsTo("/api/referral/code")[0]?.headers.authorization).toMatch(/^Bearer /);
    });

    it("keeps the stored code without network, or makes one when none is stored", async () => {
      const { referral } = await restoredSeeded();
      // An address on which nothing listens, so the request fails as it would without network. It
      // is set after the sign-in, which still needs the double.
      ApiConfig.baseUrl = await unusedLoopbackUrl();
      await referral.initReferralCode();
      expect(referral.code).toMatch(/^BRESK-[A-Z0-9]{8}$/);
      const made = referral.code;

      // Reset clears the code in memory but not the stored one. That the very same code returns,
      // still without network, shows it was read back and not made anew.
      referral.resetReferralCode();
      expect(referral.code).toBeUndefined();
      await referral.initReferralCode();
      expect(referral.code).toBe(made);
      expect(t.platform.preferences().getText(`${SCOPE}_referral_code`)).toBe(made);
    });
  });

  describe("ReferralService apply", () => {
    it("sends the code trimmed and upper-cased, and forgets a kept code once applied", async () => {
      const { referral, pendingKey } = await registered();
      // A second account is needed because the service's own code is refused, as a row of the next
      // table shows.
      const inviter = t.backend.state.accounts.register();
      // Planted so that its removal can be seen; without it the last check would pass even if
      // nothing were deleted.
      await t.platform.preferences().setText(pendingKey, "old");

      expect(await referral.applyReferralCode(`  ${inviter.referralCode.toLowerCase()} `)).toEqual({
        ok: true,
        message: "Реферальный код применён!",
      });
      // If no request was sent, the empty text makes JSON.parse throw, so the test fails here and
      // does not pass by accident.
      expect(JSON.parse(t.backend.state.requestsTo("/api/referral/apply")[0]?.body ?? "")).toEqual({
        code: inviter.referralCode,
      });
      expect(t.platform.preferences().has(pendingKey)).toBe(false);
    });

    // Each row names the obstacle, the code as typed, a step that sets the obstacle up, and the
    // message expected. The first two are refusals by the backend and need no set-up.
    it.each<[string, string, () => Promise<void>, string]>([
      ["the own code", SEEDED_ACCOUNT.referralCode, () => Promise.resolve(), "Нельзя применить свой код"],
      ["an unknown code", " bresk-nobody ", () => Promise.resolve(), "Реферальный код не найден"],
      [
        "a lost connection",
        "bresk-x",
        async () => {
          ApiConfig.baseUrl = await unusedLoopbackUrl();
        },
        "Нет подключения к серверу",
      ],
      [
        "a renewal that throws",
        "bresk-x",
        () => {
          // The unknown token makes the client turn to its refresh hook, and the hook's rejection
          // stands for a failure on the device itself. The user then gets a different message from
          // that of a lost connection.
          ApiClient.token = "a-token-the-backend-does-not-know";
          ApiClient.refreshHook = () => Promise.reject(new Error("keystore locked"));
          return Promise.resolve();
        },
        "Нет соединения — код будет применён позже",
      ],
    ])("keeps the code as given when the apply meets %s", async (_case, code, arrange, message) => {
      const { referral } = await restoredSeeded();
      // Failed applies leave the seeded account as it was.
      const pendingKey = `${SCOPE}_referral_pending_code`;
      // Runs after the sign-in, which would itself fail with the broken address or token.
      await arrange();
      expect(await referral.applyReferralCode(code)).toEqual({ ok: false, message });
      // The code is kept exactly as typed: " bresk-nobody " stays in lower case with its spaces,
      // although the sent form is trimmed and upper-cased.
      expect(t.platform.preferences().getText(pendingKey)).toBe(code);
    });

    it("retries a kept code after the status check, and keeps it while it fails", async () => {
      const { auth, referral, pendingKey } = await registered();
      const inviter = t.backend.state.accounts.register();
      const prefs = t.platform.preferences();
      // A code that no account has, so the first retry is refused and must leave it in place.
      await prefs.setText(pendingKey, "bresk-nobody");

      await checkSessionAndPendingReferral(auth, referral);
      // The order matters here: the session is checked first, and the kept code is sent after it.
      expect(t.backend.state.requests.map((request) => request.path)).toEqual([
        "/api/auth/status",
        "/api/referral/apply",
      ]);
      expect(prefs.getText(pendingKey)).toBe("bresk-nobody");

      // Now the kept code is a real one, so the next check applies it and deletes the key.
      await prefs.setText(pendingKey, inviter.referralCode);
      await checkSessionAndPendingReferral(auth, referral);
      expect(prefs.has(pendingKey)).toBe(false);

      // Emptied so that the third check stands alone: with no code kept, the status request is the
      // only one.
      t.backend.state.requests.length = 0;
      await checkSessionAndPendingReferral(auth, referral);
      expect(t.backend.state.requests.map((request) => request.path)).toEqual(["/api/auth/status"]);
    });
  });

  describe("start-up with an account code but no token", () => {
    it("sends no call and ends no sign-in; the code is fetched once the device has registered", async () => {
      // One catalog item serves as a witness: as long as it stays loaded, the account's sign-in
      // and stores have not been dropped.
      const catalog = JSON.stringify([
        catalogItemToJson({
          id: "c1",
          name: "Кабель",
          unit: "м",
          group: "",
          price: 1,
          type: ItemType.material,
          linkedItems: [],
        }),
      ]);
      const prefs = t.platform.preferences();
      await prefs.setText(`${SCOPE}_editable_catalog_v1`, catalog);
      await prefs.setText("scope_legacy_migrated_v1", "done");
      // An account code without a token beside it is the state under test. It is put in place
      // before the services are built and initialised.
      t.platform.secureStore.entries.set("auth_code", SEEDED_ACCOUNT.code);
      const { auth, referral, stores } = signedIn();

      await auth.init();
      // Comes after init, which makes the seeded account current; the catalog is stored under that
      // account's key.
      await stores.catalog.loadCatalog(false);
      expect(stores.catalog.customItems).toHaveLength(1);

      // Without a token nothing is asked: the account and its stores stay, the code is made on the device.
      await referral.initReferralCode();
      expect(t.backend.state.requests).toEqual([]);
      expect(currentAccountId()).toBe(SEEDED_ACCOUNT.code.toLowerCase());
      expect(stores.catalog.customItems).toHaveLength(1);
      expect(prefs.getText(`${SCOPE}_referral_code`)).toMatch(/^BRESK-[A-Z0-9]{8}$/);

      // The splash registers the device, then asks for the new account's own code.
      expect(await auth.registerDevice()).toBe(true);
      // Registration has switched to a new account, so the code made earlier on the device must
      // not carry over: the service now has to hold the one the double gave this account.
      await referral.initReferralCode();
      const account = t.backend.state.accounts.find(auth.accountCode ?? "");
      const scope = `account_${(auth.accountCode ?? "").toLowerCase()}`;
      expect(referral.code).toBe(account?.referralCode);
      expect(prefs.getText(`${scope}_referral_code`)).toBe(account?.referralCode);
      // Counts over the whole test: the call before registration sent nothing, so this single
      // request belongs to the second one.
      expect(t.backend.state.requestsTo("/api/referral/code")).toHaveLength(1);
      // The earlier account's data stays in its own scope.
      expect(prefs.getText(`${SCOPE}_editable_catalog_v1`)).toBe(catalog);
    });
  });

  describe("ReferralService events", () => {
    /** A service signed in as `auth` says, whose events come from the double with the query. */
    function eventsService(auth: AuthService, path = REFERRAL_EVENTS_PATH, query: Record<string, string> = {}) {
      // The events request is passed in, so a test can aim it at another path or add a query that
      // tells the double what to answer, while the sign-in check still follows the given auth
      // service.
      return new ReferralService({
        ensureDeviceId: () => Promise.resolve(),
        isSignedIn: () => auth.isLoggedIn(),
        getEvents: () => ApiClient.get(path, 10_000, { auth: true, query }),
      });
    }

    function screen() {
      const shown = { snackBars: [] as string[], open: true };
      return { shown, host: { isShown: () => shown.open, showSnackBar: (text: string) => shown.snackBars.push(text) } };
    }

    it("reads the events oldest first, leaving out those without a readable date", async () => {
      const { auth } = await restoredSeeded();
      const events = await eventsService(auth).fetchReferralEvents();
      // The days run from 1 to 5, and the one bonus event is the oldest; the next test builds on
      // that.
      expect(events.map((e) => [e.type, e.createdAt.day])).toEqual([
        ["bonus", 1],
        ["joined", 2],
        ["joined", 3],
        ["joined", 4],
        ["joined", 5],
      ]);
    });

    it("tells of the three oldest, where an event of another kind takes a place and tells nothing", async () => {
      const { auth } = await restoredSeeded();
      const { shown, host } = screen();
      await eventsService(auth).showReferralEvents(host);
      // The three oldest are the bonus of day 1 and the arrivals of days 2 and 3. The bonus uses
      // up a place without a message, so two messages appear, and days 4 and 5 are not told.
      expect(shown.snackBars).toEqual([
        "По вашей ссылке пришёл новый пользователь",
        "По вашей ссылке пришёл новый пользователь",
      ]);
    });

    it("asks nothing without a sign-in, and tells nothing once the screen is gone", async () => {
      const signedOut = signedIn();
      await signedOut.auth.init();
      const before = screen();
      await eventsService(signedOut.auth).showReferralEvents(before.host);
      expect(t.backend.state.requestsTo(REFERRAL_EVENTS_PATH)).toEqual([]);

      const { auth } = await restoredSeeded();
      const gone = screen();
      // Not awaited yet on purpose: the screen is closed between the start of the request and its
      // answer, so the service has to look at isShown again after the answer.
      const told = eventsService(auth).showReferralEvents(gone.host);
      gone.shown.open = false;
      await told;
      expect([before.shown.snackBars, gone.shown.snackBars]).toEqual([[], []]);
      // One request proves that the second silence comes from the closed screen and not from a
      // call that was never sent.
      expect(t.backend.state.requestsTo(REFERRAL_EVENTS_PATH)).toHaveLength(1);
    });

    // The first two rows steer the events path by query; the others have the double return exact
    // bytes, given in hex. A failure of whatever kind must end in an empty list and not in an
    // exception.
    it.each<[string, string, Record<string, string>]>([
      ["an error status", REFERRAL_EVENTS_PATH, { status: "500" }],
      ["a success without a body", REFERRAL_EVENTS_PATH, { status: "200", empty: "1" }],
      ["a body that is not an object", "/api/scenario/bytes", { hex: Buffer.from("[1]").toString("hex") }],
      ["events that are not a list", "/api/scenario/bytes", { hex: Buffer.from('{"events":{}}').toString("hex") }],
      ["a body that is not JSON", "/api/scenario/bytes", { hex: Buffer.from("joined").toString("hex") }],
    ])("gives no events for %s", async (_case, path, query) => {
      const { auth } = await restoredSeeded();
      expect(await eventsService(auth, path, query).fetchReferralEvents()).toEqual([]);
    });
  });
});

describe("ReferralService invitations", () => {
  const ok = (body: string): ApiResult => ({ statusCode: 200, body });

  // Zero and undefined mean different things: an object without the count reads as 0 invitees,
  // while a wrong type, a wrong shape or a failed request gives no statistics. A fraction loses
  // its decimals, so 4.8 becomes 4.
  it.each<[string, ApiResult, ReferralStats | undefined]>([
    ["an empty object", ok("{}"), { inviteesTotal: 0 }],
    ["a fraction", ok('{"invitees_total": 4.8}'), { inviteesTotal: 4 }],
    ["a count as a text", ok('{"invitees_total": "4"}'), undefined],
    ["a list", ok("[4]"), undefined],
    ["an empty body", ok(""), undefined],
    ["a 401", { statusCode: 401, errorKind: ApiErrorKind.unauthorized }, undefined],
  ])("reads statistics of %s", async (_name, answer, stats) => {
    const referral = new ReferralService({
      ensureDeviceId: () => Promise.resolve(),
      isSignedIn: () => true,
      getStats: () => Promise.resolve(answer),
    });
    expect(await referral.fetchReferralStats()).toEqual(stats);
  });

  it("links the code to the base address, and shares the invitation with its subject; every press counts", async () => {
    const platform = await memoryPlatform();
    installPlatformServices(platform);
    // Written in upper case on purpose: the share counter's key further down contains "acc1".
    setCurrentAccount("ACC1");
    const referral = new ReferralService({
      ensureDeviceId: () => Promise.resolve(),
      isSignedIn: () => true,
      baseUrl: () => "https://x.test/app",
    });
    // Without a code the link still forms and ends after "ref/"; the code set next is simply
    // appended.
    expect(referral.referralLink()).toBe("https://x.test/app/ref/");
    referral.code = "BRESK-ABCD1234";
    const link = referral.referralLink();
    expect(link).toBe("https://x.test/app/ref/BRESK-ABCD1234");
    const text = inviteMessageText(link);
    expect(text).toBe(
      "Присоединяйся к Бреск Плюс — профессиональные сметы для электриков! https://x.test/app/ref/BRESK-ABCD1234",
    );
    // Sets the share sheet's answer in advance; the service must pass it on unchanged.
    platform.shareSheet.answer = "dismissed";
    expect(await referral.shareReferralInvitation(text)).toBe("dismissed");
    expect(platform.shareSheet.textRequests).toEqual([{ text, subject: "Приглашение в Бреск Плюс" }]);

    // Still 0 after the sharing above: opening the share sheet does not count by itself, only
    // trackReferralShare does.
    expect(await referral.referralShareCount()).toBe(0);
    await referral.trackReferralShare();
    await referral.trackReferralShare();
    expect(await referral.referralShareCount()).toBe(2);
    expect(platform.preferences().getInteger("account_acc1_referral_shares_v1")).toBe(2);
    // A text where a number belongs counts as 0 and does not throw.
    await platform.preferences().setText("account_acc1_referral_shares_v1", "many");
    expect(await referral.referralShareCount()).toBe(0);
    // This group has no afterEach, so the test clears the global account itself.
    setCurrentAccount(undefined);
  });
});
