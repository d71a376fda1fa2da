/*
 * Checks the update service from the version request to the opened download link, over HTTP
 * against a backend double whose release is picked by a query. A fake screen plays the user: it
 * answers dialogs from a prepared list and records what it was asked to show, while a fake
 * launcher records opened addresses. The automatic check's memory is read back from the test
 * platform's preferences, because the service keeps none itself. A last table tests the address
 * rules alone, without any backend.
 */
import { afterEach, describe, expect, it } from "vitest";
import { unusedLoopbackUrl } from "../../dev/backend/scriptedServer";
import { ApiClient } from "../api/ApiClient";
import { ApiConfig } from "../api/ApiConfig";
import { setUpApiTestBackend } from "../api/apiTestBackend";
import { setCurrentAccount } from "../storage/accountScope";
import {
  APP_VERSION_PATH,
  trustedUpdateUri,
  UpdateService,
  type UpdateAction,
  type UpdateInfo,
  type UpdatePromptHost,
} from "./UpdateService";

describe("UpdateService against the backend double", () => {
  const t = setUpApiTestBackend("http");

  // The automatic check's test sets an account, which lives outside the service and would
  // otherwise reach later tests.
  afterEach(() => {
    setCurrentAccount(undefined);
  });

  interface Setup {
    /** The installed package's build text. */
    installed?: string;
    /** The seeded release the double answers with, or a query of an error answer. */
    query?: Record<string, string>;
    /**
     * Replaces the recording launcher, so with it set the `opened` list stays empty whatever the
     * launcher does.
     */
    launcher?: (url: string) => Promise<boolean>;
  }

  function service(setup: Setup, opened: string[] = []) {
    // The preferences and the allowed hosts stay at their defaults, so prompts are stored in the
    // test platform's preferences and links are checked against the configured list.
    return new UpdateService({
      packageInfo: () => Promise.resolve({ version: "1.0.0", build: setup.installed ?? "1" }),
      // The query goes to the double as it is and chooses the release or the error it answers
      // with.
      getVersion: () => ApiClient.get(APP_VERSION_PATH, 10_000, { auth: false, query: setup.query ?? {} }),
      openOutside:
        setup.launcher ??
        ((url) => {
          opened.push(url);
          return Promise.resolve(true);
        }),
    });
  }

  /** A screen that answers the dialog with `answers` in turn and records what it was asked to show. */
  function screen(answers: (UpdateAction | undefined)[] = []) {
    const shown = { dialogs: [] as UpdateInfo[], snackBars: [] as string[], open: true };
    const host: UpdatePromptHost = {
      // Read at the moment of the call, so a test can close the screen by setting `shown.open` to
      // false.
      isShown: () => shown.open,
      showUpdateDialog: (info) => {
        shown.dialogs.push(info);
        // Once the answers run out, `shift` gives undefined, which is the same as closing the
        // dialog without a choice.
        return Promise.resolve(answers.shift());
      },
      showSnackBar: (text) => shown.snackBars.push(text),
    };
    return { host, shown };
  }

  describe("checkForUpdate", () => {
    // Columns are the case, the installed build, the query and the build offered. The comparison
    // is strict: 56 installed against 57 offers it, 57 against 57 does not. A build written 121.0
    // counts as 0, which is not above 0, and an installed "1.0.3" also counts as 0, so 57 is
    // offered. The failure rows mostly install build 0, so that any positive build read by mistake
    // would show up as available.
    it.each<[string, string, Record<string, string>, number | undefined]>([
      ["the same build", "1", {}, undefined],
      ["a newer build", "56", { release: "newer" }, 57],
      ["the newest build installed", "57", { release: "newer" }, undefined],
      ["a build given as a text of digits", "120", { release: "textBuild" }, 121],
      ["a build written 121.0", "0", { release: "fractionalBuild" }, undefined],
      ["no build", "0", { release: "noBuild" }, undefined],
      ["an installed build that is not a number", "1.0.3", { release: "newer" }, 57],
      ["no release", "0", { release: "noRelease" }, undefined],
      ["a release that is not an object", "0", { release: "releaseNotObject" }, undefined],
      ["a body that is not JSON", "0", { release: "notJson" }, undefined],
      ["an error status", "0", { status: "503" }, undefined],
      ["a success without a body", "0", { status: "200", empty: "1" }, undefined],
    ])("%s", async (_case, installed, query, build) => {
      const result = await service({ installed, query }).checkForUpdate();
      expect(result.info?.build).toBe(build);
      expect(result.status).toBe(build === undefined ? "upToDate" : "available");
    });

    it("reads the release's texts and sends no token", async () => {
      // A token is held on purpose: the missing header then comes from `auth: false` and not from
      // there being nothing to send.
      ApiClient.token = "at-held";
      const result = await service({ installed: "56", query: { release: "newer" } }).checkForUpdate();
      expect(result.info).toEqual({
        versionName: "1.4.0",
        build: 57,
        url: "https://bresk-plus.ru/download/bresk-plus-1.4.0.apk",
      });
      expect(t.backend.state.requestsTo(APP_VERSION_PATH)[0]?.headers.authorization).toBeUndefined();
    });

    it("is up to date when the backend cannot be reached or the package cannot be read", async () => {
      // An unreadable package counts as build 0, so build 57 is still offered; only a failed
      // version request ends as up to date.
      const unreadable = new UpdateService({
        packageInfo: () => Promise.reject(new Error("no package")),
        getVersion: () => ApiClient.get(APP_VERSION_PATH, 10_000, { auth: false, query: { release: "newer" } }),
      });
      expect((await unreadable.checkForUpdate()).info?.build).toBe(57);
      // Changed only after the first check, which still needs the double. From here on connections
      // fail, and that must give a plain result, not a rejection.
      ApiConfig.baseUrl = await unusedLoopbackUrl();
      expect(await service({ installed: "0", query: { release: "newer" } }).checkForUpdate()).toEqual({
        status: "upToDate",
      });
    });
  });

  describe("the automatic check", () => {
    it("asks once per newest build: «Позже» silences it for the installed build, on the device", async () => {
      // With an account set, the key is still found under its bare name below, which shows that
      // the prompt belongs to the device and not to the account.
      setCurrentAccount("someone");
      // The first dialog is put off, the second closed without an answer.
      const { host, shown } = screen(["later", undefined]);
      const installed50 = service({ installed: "50", query: { release: "newer" } });
      await installed50.autoCheckForUpdate(host);
      expect(shown.dialogs.map((info) => info.build)).toEqual([57]);
      expect(t.platform.preferences().getInteger("update_prompted_50")).toBe(57);

      // The stored 57 is not below the offered 57, so the check returns before the dialog and uses
      // up no answer.
      await installed50.autoCheckForUpdate(host);
      expect(shown.dialogs).toHaveLength(1);

      // Build 121 is above the stored 57, so putting off one release does not silence the next.
      await service({ installed: "50", query: { release: "textBuild" } }).autoCheckForUpdate(host);
      expect(shown.dialogs.map((info) => info.build)).toEqual([57, 121]);
      // Closing the dialog without an answer puts nothing off.
      expect(t.platform.preferences().getInteger("update_prompted_50")).toBe(57);

      // The key contains the installed build: after moving to 57 the service looks up
      // `update_prompted_57`, finds nothing and asks.
      const after = screen();
      await service({ installed: "57", query: { release: "textBuild" } }).autoCheckForUpdate(after.host);
      expect(after.shown.dialogs.map((info) => info.build)).toEqual([121]);
      expect(shown.snackBars).toEqual([]);
    });

    it("stays silent when up to date, and shows nothing once the screen is gone", async () => {
      const upToDate = screen();
      await service({ installed: "1" }).autoCheckForUpdate(upToDate.host);
      const gone = screen();
      // Closed before the check starts. The release is still found, but the service asks whether
      // the screen is shown before it opens the dialog.
      gone.shown.open = false;
      await service({ installed: "1", query: { release: "newer" } }).autoCheckForUpdate(gone.host);
      expect([upToDate.shown, gone.shown].map((s) => [s.dialogs.length, s.snackBars.length])).toEqual([
        [0, 0],
        [0, 0],
      ]);
    });
  });

  describe("the manual check", () => {
    it("offers the build even after «Позже», and says when there is nothing newer", async () => {
      // The state left by putting off build 57 while build 1 is installed. The automatic check
      // would stop here; the manual one never reads the key.
      await t.platform.preferences().setInteger("update_prompted_1", 57);
      const { host, shown } = screen(["later"]);
      await service({ installed: "1", query: { release: "newer" } }).checkForUpdateManually(host);
      // The default release is not above build 1, so this run adds the snack bar and no second
      // dialog.
      await service({ installed: "1" }).checkForUpdateManually(host);
      expect(shown.dialogs.map((info) => info.build)).toEqual([57]);
      expect(shown.snackBars).toEqual(["У вас последняя версия"]);
    });
  });

  describe("opening the download", () => {
    it("hands a trusted address to the launcher after «Обновить»", async () => {
      const opened: string[] = [];
      const { host, shown } = screen(["update"]);
      await service({ installed: "1", query: { release: "newer" } }, opened).autoCheckForUpdate(host);
      expect(opened).toEqual(["https://bresk-plus.ru/download/bresk-plus-1.4.0.apk"]);
      expect(shown.snackBars).toEqual([]);
      // Choosing the update stores nothing, so if the new build is never installed the next
      // automatic check asks again.
      expect(t.platform.preferences().has("update_prompted_1")).toBe(false);
    });

    it("opens nothing and remembers nothing when the dialog is dismissed", async () => {
      const opened: string[] = [];
      const { host, shown } = screen([undefined]);
      await service({ installed: "1", query: { release: "newer" } }, opened).autoCheckForUpdate(host);
      expect([shown.dialogs.length, opened, shown.snackBars]).toEqual([1, [], []]);
      expect(t.platform.preferences().has("update_prompted_1")).toBe(false);
    });

    // Three different stops with one message: the http address is turned down before the launcher
    // is called, a false answer means the address was not handed on, and a throw is caught inside
    // the service. The undefined launcher in the first row falls back to the recorder, so an empty
    // `opened` proves it was not called.
    it.each<[string, string, ((url: string) => Promise<boolean>) | undefined]>([
      ["an address over http", "untrustedLink", undefined],
      ["a launcher that refuses", "newer", () => Promise.resolve(false)],
      ["a launcher that throws", "newer", () => Promise.reject(new Error("no browser"))],
    ])("says «Не удалось открыть ссылку» for %s", async (_case, release, launcher) => {
      const opened: string[] = [];
      const { host, shown } = screen(["update"]);
      await service({ installed: "1", query: { release }, launcher }, opened).autoCheckForUpdate(host);
      expect(opened).toEqual([]);
      expect(shown.snackBars).toEqual(["Не удалось открыть ссылку"]);
    });
  });
});

describe("trustedUpdateUri", () => {
  // Accepted texts come back normalised: spaces are trimmed, scheme and host put in lower case,
  // and the default port 443 dropped. An empty port after the colon is refused although the URL
  // parser would accept it, and so is a single slash after the scheme. A backslash ends the host
  // part, so what follows it becomes path. Hosts are compared whole, so a longer name that merely
  // begins with an allowed one fails.
  it.each<[string, string | undefined]>([
    ["https://bresk-plus.ru/app.apk", "https://bresk-plus.ru/app.apk"],
    ["  HTTPS://WWW.Bresk-Plus.ru:443/app.apk ", "https://www.bresk-plus.ru/app.apk"],
    ["http://bresk-plus.ru/app.apk", undefined],
    ["https://user@bresk-plus.ru/app.apk", undefined],
    ["https://user:pw@bresk-plus.ru/app.apk", undefined],
    // The launcher gets the parsed address, whose host is the trusted one.
    ["https://bresk-plus.ru\\@evil.example/app.apk", "https://bresk-plus.ru/@evil.example/app.apk"],
    ["https://bresk-plus.ru:8443/app.apk", undefined],
    ["https://bresk-plus.ru:/app.apk", undefined],
    ["https://evil.example/app.apk", undefined],
    ["https://bresk-plus.ru.evil.example/app.apk", undefined],
    ["https:/bresk-plus.ru/app.apk", undefined],
    ["https://", undefined],
    ["", undefined],
  ])("%j gives %j", (text, href) => {
    // A refused address has no `href`, so the optional chaining yields the undefined that the
    // table expects.
    expect(trustedUpdateUri(text)?.href).toBe(href);
  });
});
