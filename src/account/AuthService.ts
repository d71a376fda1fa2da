import { ProcessInstance } from "../config/processInstance";
import { ApiClient } from "../api/ApiClient";
import { ApiErrorKind } from "../api/ApiErrorKind";
import { isApiSuccess, type ApiResult } from "../api/ApiResult";
import { ResponseDecodingError } from "../api/decodeResponseBody";
import { REFUSED, RENEWED, type RenewalOutcome } from "../api/RenewalOutcome";
import { debugPrint } from "../logging/debugPrint";
import { heldSecrets } from "../logging/heldSecrets";
import { fieldsOf } from "../models/jsonFields";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import type { SecureStore } from "../platform/SecureStore";
import { accountScopePrefix, currentAccountId, setCurrentAccount } from "../storage/accountScope";
import { ChangeNotifier } from "../storage/ChangeNotifier";
import { adoptUnscopedKeys, migrateLegacyScope, renameAccountScope } from "../storage/scopeMigrations";

/** Device-level secure keys of the sign-in. */
export const AUTH_TOKEN_KEY = "auth_token";
export const AUTH_REFRESH_TOKEN_KEY = "auth_refresh_token";
export const AUTH_CODE_KEY = "auth_code";
/** Keys of an earlier sign-in with a nickname, deleted after a sign-in and an account switch. */
const LEGACY_NICKNAME_KEY = "auth_nickname";
const LEGACY_EMAIL_KEY = "auth_email";

export const REGISTER_PATH = "/api/device/register";
export const RESTORE_PATH = "/api/device/restore";
export const STATUS_PATH = "/api/auth/status";
export const REFRESH_PATH = "/api/auth/refresh";

const SIGN_IN_TIMEOUT_MS = 12_000;
const STATUS_TIMEOUT_MS = 6_000;
const REFRESH_TIMEOUT_MS = 10_000;

/** What the sign-in does to the account's stores. */
export interface AccountStoreReset {
  /** Empties them; nothing is loaded again. */
  resetAllStores(): Promise<void>;
  /** Empties them and loads them under the now current account's keys. */
  resetAndReloadStores(): Promise<void>;
}

export interface AuthServiceDependencies {
  secureStore: SecureStore;
  openPreferences: () => Promise<PreferenceStore>;
  stores: AccountStoreReset;
  /** The renewal's time limit; 10 seconds unless given. */
  refreshTimeoutMs: number;
}

/** A sign-in reply, checked whole before anything changes. */
interface LoginReply {
  readonly token: string | undefined;
  readonly refreshToken: string | undefined;
  readonly code: string | undefined;
}

/** Throws a JsonFormatError when the body is not JSON or a present field has the wrong kind. */
function readLoginReply(body: string): LoginReply {
  const f = fieldsOf("SignInReply", JSON.parse(body));
  const rawUser = f.json["user"];
  let code: string | undefined;
  if (rawUser !== undefined && rawUser !== null) {
    const user = fieldsOf("SignInReply.user", rawUser);
    code = user.optionalText("code");
    user.optionalNumber("id");
  }
  return { token: f.optionalText("token"), refreshToken: f.optionalText("refresh_token"), code };
}

/** The "user"."code" of a status reply; undefined when the body is unreadable or holds no code. */
function readStatusCode(body: string): string | undefined {
  try {
    const f = fieldsOf("StatusReply", JSON.parse(body));
    const code = fieldsOf("StatusReply.user", f.json["user"]).optionalText("code");
    return code === "" ? undefined : code;
  } catch {
    return undefined;
  }
}

function nonEmpty(text: string | undefined): text is string {
  return text !== undefined && text !== "";
}

/** Statuses that ask to be tried again later rather than refusing what was sent. */
const TRY_LATER_STATUSES: ReadonlySet<number> = new Set([408, 429]);

/**
 * A renewal that got no usable answer keeps the sign-in: no connection, a time-out, a 5xx, a redirect or a
 * "try later". Any other answer is the backend refusing the refresh token.
 */
function failedRenewal(result: ApiResult): RenewalOutcome {
  const kind = result.errorKind;
  if (kind === ApiErrorKind.timeout || kind === ApiErrorKind.offline) return unavailable(0, kind);
  if (kind === ApiErrorKind.server || kind === ApiErrorKind.redirect || TRY_LATER_STATUSES.has(result.statusCode)) {
    return unavailable(result.statusCode, kind ?? ApiErrorKind.server);
  }
  return REFUSED;
}

/** The refresh's server detail stays out: it is about the refresh token, not about the waiting call. */
function unavailable(statusCode: number, errorKind: ApiErrorKind): RenewalOutcome {
  return { kind: "unavailable", result: { statusCode, errorKind } };
}

/**
 * The device's sign-in towards the backend: the tokens and the account code in the secure store, the
 * token and its renewal published to the API client, and the account's stores cleared and reloaded
 * whenever the account changes.
 */
export class AuthService extends ChangeNotifier {
  token: string | undefined;
  refreshTokenValue: string | undefined;
  /** As the backend gives it: upper-case, 16 characters. */
  accountCode: string | undefined;
  initialized = false;

  private initializing: Promise<void> | undefined;
  /** Grows at every change of sign-in (a sign-in, an account switch, its end): a renewal begun before drops its answer. */
  private generation = 0;
  /** The sign-in's secure writes, one after another, so that the last one written is the last one made. */
  private writes: Promise<unknown> = Promise.resolve();
  private readonly deps: AuthServiceDependencies;

  constructor(deps: Partial<AuthServiceDependencies> & Pick<AuthServiceDependencies, "stores">) {
    super();
    this.deps = {
      secureStore: deps.secureStore ?? platformServices().secureStore,
      openPreferences: deps.openPreferences ?? (() => platformServices().openPreferences()),
      stores: deps.stores,
      refreshTimeoutMs: deps.refreshTimeoutMs ?? REFRESH_TIMEOUT_MS,
    };
  }

  isLoggedIn(): boolean {
    return nonEmpty(this.token);
  }

  /** Reads the stored sign-in and makes its account current; runs once. */
  init(): Promise<void> {
    this.initializing ??= this.readStored();
    return this.initializing;
  }

  publishSessionToApi(): void {
    ApiClient.token = this.token;
    ApiClient.refreshHook = () => this.refreshToken();
    ApiClient.expiryHook = () => this.cleanupSession();
  }

  /** True when a token is held already or the backend registered the device. Never throws. */
  async registerDevice(): Promise<boolean> {
    if (this.isLoggedIn()) return true;
    return this.signIn("registerDevice", REGISTER_PATH, {});
  }

  /** Signs this device in to the account of the code. Never throws. */
  async restoreByCode(code: string): Promise<boolean> {
    if (this.isLoggedIn() && this.accountCode === code) return true;
    return this.signIn("restoreByCode", RESTORE_PATH, { code });
  }

  /** A registration or a restore: every failure gives false and a debug line named after the operation. */
  private async signIn(operation: string, path: string, body: unknown): Promise<boolean> {
    this.publishSessionToApi();
    try {
      const result = await ApiClient.postJson(path, body, {
        auth: false,
        retryOn401: false,
        timeoutMs: SIGN_IN_TIMEOUT_MS,
      });
      if (isApiSuccess(result)) {
        await this.applyLoginResponse(result.body);
        return true;
      }
      debugPrint(`AuthService.${operation}: ${result.statusCode}`);
      return false;
    } catch (error) {
      debugPrint(`AuthService.${operation} failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * Takes a sign-in reply. The reply is checked whole first: a field of the wrong kind throws and changes
   * nothing. The stores reload before the client gets the new token; nothing in the reload calls the backend.
   */
  async applyLoginResponse(body: string): Promise<void> {
    const reply = readLoginReply(body);
    this.generation++;
    this.setTokens(reply.token, reply.refreshToken);
    if (reply.code !== undefined) this.accountCode = reply.code;
    setCurrentAccount(this.accountCode);
    await this.migrateScope();
    await this.resetAndReloadStores();
    // The values of this moment: a renewal of this sign-in during the reload has replaced the reply's tokens.
    await this.secureWrite(async (secure) => {
      await secure.write(AUTH_TOKEN_KEY, this.token ?? "");
      await secure.write(AUTH_REFRESH_TOKEN_KEY, this.refreshTokenValue ?? "");
      if (this.accountCode !== undefined) await secure.write(AUTH_CODE_KEY, this.accountCode);
    });
    await this.deleteLegacyKeys();
    ApiClient.token = this.token;
    this.notifyListeners();
  }

  /**
   * True when the backend confirms the sign-in, or cannot be reached while a token is held. A reply naming
   * another account makes that account current.
   */
  async checkSessionStatus(): Promise<boolean> {
    if (!this.isLoggedIn()) return false;
    const result = await ApiClient.get(STATUS_PATH, STATUS_TIMEOUT_MS, { auth: true });
    if (isApiSuccess(result)) {
      await this.adoptAccountCode(result.body);
      return true;
    }
    if (result.errorKind === ApiErrorKind.offline) return this.isLoggedIn();
    return false;
  }

  /** Follows the account code of a status reply. */
  async adoptAccountCode(body: string | undefined): Promise<void> {
    if (body === undefined) return;
    const code = readStatusCode(body);
    if (code === undefined) return;
    const secure = this.deps.secureStore;
    if (currentAccountId() === code.trim().toLowerCase()) {
      this.accountCode = code;
      if ((await secure.read(AUTH_CODE_KEY)) !== code) await secure.write(AUTH_CODE_KEY, code);
      return;
    }
    const nickname = await secure.read(LEGACY_NICKNAME_KEY);
    if (nonEmpty(nickname)) {
      try {
        await renameAccountScope(accountScopePrefix(nickname), accountScopePrefix(code), await this.preferences());
      } catch (error) {
        debugPrint(`ScopeRename deferred: ${String(error)}`);
        return;
      }
    }
    this.generation++;
    this.accountCode = code;
    await this.secureWrite((store) => store.write(AUTH_CODE_KEY, code));
    await this.deleteLegacyKeys();
    setCurrentAccount(code);
    await this.adoptUnscoped();
    await this.resetAndReloadStores();
    this.notifyListeners();
  }

  /**
   * Renews the tokens; called by the API client only. Only a refusal by the backend (or no refresh token to
   * send) ends the sign-in there; without a usable answer both tokens stay and the next call tries again.
   * An answer that comes after the sign-in changed belongs to the one that is over and is dropped.
   */
  async refreshToken(): Promise<RenewalOutcome> {
    const refreshToken = this.refreshTokenValue;
    if (!nonEmpty(refreshToken)) return REFUSED;
    const generation = this.generation;
    const current = (): boolean => generation === this.generation;
    try {
      let result: ApiResult;
      try {
        result = await ApiClient.postJson(
          REFRESH_PATH,
          { refresh_token: refreshToken },
          { auth: false, retryOn401: false, timeoutMs: this.deps.refreshTimeoutMs },
        );
      } catch (error) {
        if (!current()) return RENEWED;
        // A body in no charset it names is no answer of the backend (a proxy's page, say).
        if (error instanceof ResponseDecodingError) return unavailable(0, ApiErrorKind.server);
        throw error;
      }
      if (!current()) return RENEWED;
      if (!isApiSuccess(result)) return failedRenewal(result);
      let reply: unknown;
      try {
        reply = JSON.parse(result.body);
      } catch {
        return unavailable(result.statusCode, ApiErrorKind.server);
      }
      const f = fieldsOf("RefreshReply", reply);
      const token = f.optionalText("token");
      this.setTokens(token, f.optionalText("refresh_token"));
      if (!nonEmpty(token)) return REFUSED;
      await this.secureWrite(async (secure) => {
        // Skipped when the sign-in changed while earlier writes ran: the new one writes its own tokens.
        if (!current()) return;
        await secure.write(AUTH_TOKEN_KEY, token);
        await secure.write(AUTH_REFRESH_TOKEN_KEY, this.refreshTokenValue ?? "");
      });
      if (!current()) return RENEWED;
      ApiClient.token = token;
      this.notifyListeners();
      return RENEWED;
    } catch {
      return REFUSED;
    }
  }

  /** Ends the sign-in after a refused renewal; called by the API client only. The account code stays. */
  async cleanupSession(): Promise<void> {
    this.generation++;
    this.setTokens(undefined, undefined);
    ApiClient.refreshHook = undefined;
    ApiClient.expiryHook = undefined;
    ApiClient.token = undefined;
    try {
      await this.secureWrite(async (secure) => {
        await secure.delete(AUTH_TOKEN_KEY);
        await secure.delete(AUTH_REFRESH_TOKEN_KEY);
      });
    } catch {
      debugPrint("AuthService: session cleanup failed");
    }
    setCurrentAccount(undefined);
    await this.resetAllStores();
    this.notifyListeners();
  }

  resetAllStores(): Promise<void> {
    return this.deps.stores.resetAllStores();
  }

  resetAndReloadStores(): Promise<void> {
    return this.deps.stores.resetAndReloadStores();
  }

  private async readStored(): Promise<void> {
    try {
      const secure = this.deps.secureStore;
      this.token = await secure.read(AUTH_TOKEN_KEY);
      this.refreshTokenValue = await secure.read(AUTH_REFRESH_TOKEN_KEY);
      this.accountCode = await secure.read(AUTH_CODE_KEY);
      setCurrentAccount(this.accountCode);
      if (this.accountCode !== undefined) await this.migrateScope();
    } catch {
      debugPrint("AuthService.init failed");
    }
    heldSecrets().hold([this.token, this.refreshTokenValue]);
    this.publishSessionToApi();
    this.initialized = true;
    this.notifyListeners();
  }

  /** The one-time legacy migration, then whatever was written while no account was current. */
  private async migrateScope(): Promise<void> {
    try {
      await migrateLegacyScope(await this.preferences(), this.deps.secureStore);
    } catch (error) {
      debugPrint(`LegacyScopeMigration deferred: ${String(error)}`);
    }
    await this.adoptUnscoped();
  }

  /**
   * After a sign-in ended, the rest of that run wrote plain keys; they move into the account that is
   * current now, so that they are not left where no account reads them.
   */
  private async adoptUnscoped(): Promise<void> {
    try {
      await adoptUnscopedKeys(await this.preferences(), this.deps.secureStore);
    } catch (error) {
      debugPrint(`UnscopedKeys: move deferred: ${String(error)}`);
    }
  }

  /** The tokens in memory, and the secrets that no log line may show. */
  private setTokens(token: string | undefined, refreshToken: string | undefined): void {
    this.token = token;
    this.refreshTokenValue = refreshToken;
    heldSecrets().hold([token, refreshToken]);
  }

  /** Runs after the sign-in's earlier secure writes; a failure reaches the caller and leaves the queue going. */
  private secureWrite(write: (secure: SecureStore) => Promise<void>): Promise<void> {
    const run = this.writes.then(() => write(this.deps.secureStore));
    this.writes = run.catch(() => undefined);
    return run;
  }

  /** The first failure ends the step silently. */
  private async deleteLegacyKeys(): Promise<void> {
    try {
      await this.deps.secureStore.delete(LEGACY_NICKNAME_KEY);
      await this.deps.secureStore.delete(LEGACY_EMAIL_KEY);
    } catch {
      // Nothing of the sign-in depends on them.
    }
  }

  private preferences(): Promise<PreferenceStore> {
    return this.deps.openPreferences();
  }
}

/** Made by the composition module on first use. */
export const authServiceSlot = new ProcessInstance<AuthService>("authServiceInstance");

/** The process-wide sign-in state, created on first use. */
export function authServiceInstance(): AuthService {
  return authServiceSlot.get();
}
