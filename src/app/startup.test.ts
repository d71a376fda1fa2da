/*
 * Tests runStartup in two ways. The first group passes fake steps that write their names to a
 * shared list, so the order of calls, the waiting and the effect of a failing step can be read
 * from that list and from the journalled errors. The second group runs the default steps over the
 * process-wide stores with a test backend or a failing HTTP client, and looks at the state found
 * when the root starts. In both groups the hooks come from journalledHooks, so an empty list of
 * entries means that no failure escaped a step.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiClient } from "../api/ApiClient";
import { AuthService } from "../account/AuthService";
import { referralServiceInstance } from "../account/ReferralService";
import { freshAccountStores, authServiceOver } from "../account/testAccountStores";
import { ApiConfig } from "../api/ApiConfig";
import { setUpApiTestBackend } from "../api/apiTestBackend";
import { setBackendHttpClient } from "../api/backendHttpClient";
import { errorLogInstance } from "../diagnostics/ErrorLog";
import { TransportError, type HttpRequest } from "../platform/HttpTransport";
import { setCurrentAccount } from "../storage/accountScope";
import { catalogStoreInstance } from "../storage/CatalogStore";
import { documentStoreInstance } from "../storage/DocumentStore";
import { estimateStoreInstance } from "../storage/EstimateStore";
import { ErrorHooks, UNCAUGHT_ERROR_CODE, ZONE_ERROR_CODE } from "./errorHooks";
import { defaultStartupSteps, runStartup, type StartupSteps } from "./startup";

/**
 * A zero timer fires only after the promise callbacks already queued have run, so one tick is
 * enough for a rejection to pass through runStartup's catch and reach the hooks.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Steps that record when they start and, for awaited ones, when they finish a little later. */
function recordingSteps(overrides: Partial<StartupSteps> = {}): { calls: string[]; steps: StartupSteps } {
  // Shared by all the recorders and returned live. A step replaced through `overrides` leaves no
  // trace here unless the override itself pushes to the list.
  const calls: string[] = [];
  const now = (name: string) => () => {
    calls.push(name);
  };
  // Two entries per step make missing waits visible: if runStartup did not await "loadCatalog",
  // the next step's name would land between "loadCatalog…" and "loadCatalog done".
  const later = (name: string) => async () => {
    calls.push(`${name}…`);
    await tick();
    calls.push(`${name} done`);
  };
  // Never settles: a step that waited for it would hold everything after it.
  const leftRunning = (name: string) => () => {
    calls.push(name);
    return new Promise<void>(() => undefined);
  };
  const steps: StartupSteps = {
    installErrorHooks: now("installErrorHooks"),
    logLaunchStarted: now("logLaunchStarted"),
    startConnectivityMonitor: now("startConnectivityMonitor"),
    openPreferences: later("openPreferences"),
    loadOrCreateDeviceId: later("loadOrCreateDeviceId"),
    loadUiSettings: later("loadUiSettings"),
    resolveApiBaseUrl: now("resolveApiBaseUrl"),
    initSslPinning: later("initSslPinning"),
    installNoRedirectClient: now("installNoRedirectClient"),
    initAuth: later("initAuth"),
    loadSettings: later("loadSettings"),
    loadCatalog: later("loadCatalog"),
    refreshStandardWorks: leftRunning("refreshStandardWorks"),
    loadDocuments: later("loadDocuments"),
    loadChosenStores: later("loadChosenStores"),
    initReferralCode: later("initReferralCode"),
    removeObsoleteSyncKeys: later("removeObsoleteSyncKeys"),
    setupDeepLinks: now("setupDeepLinks"),
    loadStoreHosts: later("loadStoreHosts"),
    learnStoreHosts: leftRunning("learnStoreHosts"),
    startRoot: now("startRoot"),
    appPing: later("appPing"),
    ...overrides,
  };
  return { calls, steps };
}

/**
 * The entries array is filled while start-up runs, so it is to be read only after runStartup, and
 * after a tick as well when a background task fails late.
 */
function journalledHooks() {
  const entries: { code: string; message: string }[] = [];
  return { entries, hooks: new ErrorHooks((code, message) => entries.push({ code, message })) };
}

describe("runStartup with recording steps", () => {
  it("runs every step in order, each awaited one finished before the next, leaving three tasks running", async () => {
    const { calls, steps } = recordingSteps();
    const { entries, hooks } = journalledHooks();
    await runStartup(steps, hooks);
    // Expands one name into its pair, so "initAuth" becomes "initAuth…" followed by "initAuth
    // done". Exact equality of the whole list then proves both order and waiting.
    const awaited = (name: string) => [`${name}…`, `${name} done`];
    expect(calls).toEqual([
      "installErrorHooks",
      "logLaunchStarted",
      "startConnectivityMonitor",
      ...awaited("openPreferences"),
      ...awaited("loadOrCreateDeviceId"),
      ...awaited("loadUiSettings"),
      "resolveApiBaseUrl",
      ...awaited("initSslPinning"),
      "installNoRedirectClient",
      ...awaited("initAuth"),
      ...awaited("loadSettings"),
      ...awaited("loadCatalog"),
      "refreshStandardWorks",
      ...awaited("loadDocuments"),
      ...awaited("loadChosenStores"),
      ...awaited("initReferralCode"),
      ...awaited("removeObsoleteSyncKeys"),
      "setupDeepLinks",
      ...awaited("loadStoreHosts"),
      "learnStoreHosts",
      "startRoot",
      ...awaited("appPing"),
    ]);
    expect(entries).toEqual([]);
    // Set by markRootStarted, which runGuarded calls before it runs the root's body.
    expect(hooks.rootStarted).toBe(true);
  });

  it("journals a failure that escapes a step, skips the rest of that step only, and still starts the root", async () => {
    const { calls, steps } = recordingSteps({
      // The overrides cover both ways to fail, a rejected promise and a synchronous throw. The
      // step helper calls the body inside its try and awaits the result, so both end in the same
      // catch.
      loadCatalog: () => Promise.reject(new Error("catalog unreadable")),
      loadDocuments: () => {
        throw new TypeError("document unreadable");
      },
      installNoRedirectClient: () => {
        throw new Error("no client");
      },
    });
    const { entries, hooks } = journalledHooks();
    await runStartup(steps, hooks);
    // Entries follow the order in which the steps run, not the order of the overrides above:
    // installNoRedirectClient comes before loadCatalog in start-up, so its error is first.
    expect(entries).toEqual([
      { code: UNCAUGHT_ERROR_CODE, message: "Error: no client" },
      { code: UNCAUGHT_ERROR_CODE, message: "Error: catalog unreadable" },
      { code: UNCAUGHT_ERROR_CODE, message: "TypeError: document unreadable" },
    ]);
    // refreshStandardWorks is called after loadCatalog within the same step body, so the rejection
    // skips it, while loadChosenStores has a step of its own and still runs.
    expect(calls).not.toContain("refreshStandardWorks");
    expect(calls).toContain("initAuth done");
    expect(calls).toContain("loadChosenStores done");
    expect(calls.slice(-3)).toEqual(["startRoot", "appPing…", "appPing done"]);
  });

  it("waits for a root that loads apart before the launch line, and journals its failure to load as the root's", async () => {
    const loaded = recordingSteps({
      // The callback uses `loaded` inside its own initializer. That works because it runs only
      // during runStartup, after the constant has been assigned.
      startRoot: async () => {
        await tick();
        loaded.calls.push("root shown");
      },
    });
    await runStartup(loaded.steps, journalledHooks().hooks);
    expect(loaded.calls.slice(-3)).toEqual(["root shown", "appPing…", "appPing done"]);

    // The root's failure is caught by runGuarded instead of the step helper, which gives it the
    // zone code. appPing shares that try block and is therefore never reached.
    const failed = recordingSteps({ startRoot: () => Promise.reject(new Error("chunk unavailable")) });
    const { entries, hooks } = journalledHooks();
    await runStartup(failed.steps, hooks);
    expect(entries).toEqual([{ code: ZONE_ERROR_CODE, message: "Error: chunk unavailable" }]);
    expect(failed.calls).not.toContain("appPing…");
  });

  it("journals a late failure of a task start-up left running as its own, and the root's body as the root's", async () => {
    // Starts as a function that does nothing and is replaced by the promise's reject when start-up
    // calls learnStoreHosts. It must not be used before runStartup has returned.
    let failLearning: (error: Error) => void = () => undefined;
    const { steps } = recordingSteps({
      learnStoreHosts: () =>
        new Promise((_resolve, reject) => {
          failLearning = reject;
        }),
      appPing: () => Promise.reject(new Error("ping failed")),
    });
    const { entries, hooks } = journalledHooks();
    // Resolves although learnStoreHosts is still pending, since that task is left running. The
    // ping's failure is already journalled by now, which puts it ahead of the later one.
    await runStartup(steps, hooks);
    failLearning(new Error("stores list failed"));
    // The rejection still has to travel through the step's await and catch before it is
    // journalled.
    await tick();
    expect(entries).toEqual([
      { code: ZONE_ERROR_CODE, message: "Error: ping failed" },
      { code: UNCAUGHT_ERROR_CODE, message: "Error: stores list failed" },
    ]);
  });
});

describe("runStartup over the real stores and the backend double", () => {
  const t = setUpApiTestBackend("https");

  afterEach(() => {
    // The current account is process-wide state, so one test's sign-in would otherwise carry over
    // to the next.
    setCurrentAccount(undefined);
  });

  /** Signs the device in the way a previous run would have, leaving the tokens in the secure store. */
  async function signedInBefore(): Promise<string> {
    const earlier: AuthService = authServiceOver(freshAccountStores());
    await earlier.init();
    // Checked here so that a failed registration shows up as such and not as a missing referral
    // code later on.
    expect(await earlier.registerDevice()).toBe(true);
    setCurrentAccount(undefined);
    return earlier.accountCode ?? "";
  }

  it("brings the stores up before the root, leaves the estimates unloaded, and takes the backend's referral code", async () => {
    const account = await signedInBefore();
    const prefs = t.platform.preferences();
    // Two different addresses are set up on purpose: the stored one works, while a name under
    // .invalid never resolves. The check on baseUrl after the run therefore shows that start-up
    // read the stored setting and applied it.
    await prefs.setText("app_api_server_url", t.backend.url);
    // These two records give removeObsoleteSyncKeys something to remove; without them the empty
    // `syncKeys` below would prove nothing.
    await prefs.setText("sync_queue_v1", "[]");
    await prefs.setText("sync_cursors_v1", "{}");
    ApiConfig.baseUrl = "https://unreachable.invalid";

    // Filled inside the root callback, so it holds the state at the moment the root starts.
    // Reading the stores after runStartup would also accept a store that finished loading too
    // late.
    const atRoot: Record<string, unknown> = {};
    const { entries, hooks } = journalledHooks();
    await runStartup(
      defaultStartupSteps(() => {
        atRoot["estimatesLoaded"] = estimateStoreInstance().loaded;
        atRoot["catalogLoaded"] = catalogStoreInstance().loaded;
        atRoot["documentsLoaded"] = documentStoreInstance().loaded;
        atRoot["referralCode"] = referralServiceInstance().code;
        atRoot["syncKeys"] = prefs.keys().filter((key) => key.startsWith("sync_"));
      }),
      hooks,
    );

    expect(ApiConfig.baseUrl).toBe(t.backend.url);
    expect(atRoot).toEqual({
      estimatesLoaded: false,
      catalogLoaded: true,
      documentsLoaded: true,
      referralCode: t.backend.state.accounts.find(account)?.referralCode,
      syncKeys: [],
    });
    // Needed next to the comparison above, because toEqual would also accept undefined on both
    // sides if neither the account nor the code were found.
    expect(atRoot["referralCode"]).toMatch(/^[A-Z0-9-]{4,}$/);
    const [request] = t.backend.state.requestsTo("/api/referral/code");
    expect(request?.headers["authorization"]).toMatch(/^Bearer /);
    expect(entries).toEqual([]);
    // The hooks see only what escapes a step, so the error log is checked as well for errors
    // recorded on another path.
    expect(errorLogInstance().entries.map((e) => e.code)).toEqual([]);
  });

  it("bounds the referral code's backend call at 10 seconds and goes on with the stored code", async () => {
    const sent: HttpRequest[] = [];
    // Rejects each request at once, so the test never waits ten seconds; the limit is checked
    // through the timeoutMs that the request carries.
    setBackendHttpClient({
      send: (request) => {
        sent.push(request);
        return Promise.reject(new TransportError("timeout", "took too long"));
      },
      close: () => undefined,
    });
    await t.platform.preferences().setText("referral_code", "BRESK-KEPT0001");
    // Held from an earlier start (the sign-in state reads it once per process); without a token the code
    // would not be asked for at all.
    t.platform.secureStore.entries.set("auth_token", "at_earlier");
    ApiClient.token = "at_earlier";
    const { entries, hooks } = journalledHooks();
    let rootStarted = false;
    await runStartup(
      defaultStartupSteps(() => {
        rootStarted = true;
      }),
      hooks,
    );
    // Picked by its URL, since other steps may send requests through the same client.
    const codeRequest = sent.find((request) => request.url.endsWith("/api/referral/code"));
    expect(codeRequest?.timeoutMs).toBe(10_000);
    expect(referralServiceInstance().code).toBe("BRESK-KEPT0001");
    expect(rootStarted).toBe(true);
    // The timeout is dealt with below the step, so nothing reaches the hooks and the root starts
    // as usual.
    expect(entries).toEqual([]);
  });
});
