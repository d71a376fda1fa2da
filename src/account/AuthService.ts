import { ProcessInstance } from "../config/processInstance";
import { ApiClient } from "../api/ApiClient";
import { ApiErrorKind } from "../api/ApiErrorKind";
import { isApiSuccess } from "../api/ApiResult";
import { debugPrint } from "../logging/debugPrint";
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
  private readonly deps: AuthServiceDependencies;

  constructor(deps: Partial<AuthServiceDependencies> & Pick<AuthServiceDependencies, "stores">) {
    super();
    this.deps = {
      secureStore: deps.secureStore ?? platformServices().secureStore,
      openPreferences: deps.openPreferences ?? (() => platformServices().openPreferences()),
      stores: deps.stores,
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
    this.token = reply.token;
    this.refreshTokenValue = reply.refreshToken;
    if (reply.code !== undefined) this.accountCode = reply.code;
    setCurrentAccount(this.accountCode);
    await this.migrateScope();
    await this.resetAndReloadStores();
    const secure = this.deps.secureStore;
    await secure.write(AUTH_TOKEN_KEY, this.token ?? "");
    await secure.write(AUTH_REFRESH_TOKEN_KEY, this.refreshTokenValue ?? "");
    if (this.accountCode !== undefined) await secure.write(AUTH_CODE_KEY, this.accountCode);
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
    this.accountCode = code;
    await secure.write(AUTH_CODE_KEY, code);
    await this.deleteLegacyKeys();
    setCurrentAccount(code);
    await this.adoptUnscoped();
    await this.resetAndReloadStores();
    this.notifyListeners();
  }

  /** Renews the tokens; called by the API client only. False ends the sign-in there. */
  async refreshToken(): Promise<boolean> {
    if (!nonEmpty(this.refreshTokenValue)) return false;
    try {
      const result = await ApiClient.postJson(
        REFRESH_PATH,
        { refresh_token: this.refreshTokenValue },
        { auth: false, retryOn401: false, timeoutMs: REFRESH_TIMEOUT_MS },
      );
      if (!isApiSuccess(result)) return false;
      const f = fieldsOf("RefreshReply", JSON.parse(result.body));
      const token = f.optionalText("token");
      const refreshToken = f.optionalText("refresh_token");
      this.token = token;
      this.refreshTokenValue = refreshToken;
      if (!nonEmpty(token)) return false;
      await this.deps.secureStore.write(AUTH_TOKEN_KEY, token);
      await this.deps.secureStore.write(AUTH_REFRESH_TOKEN_KEY, refreshToken ?? "");
      ApiClient.token = token;
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  /** Ends the sign-in after a failed renewal; called by the API client only. The account code stays. */
  async cleanupSession(): Promise<void> {
    this.token = undefined;
    this.refreshTokenValue = undefined;
    ApiClient.refreshHook = undefined;
    ApiClient.expiryHook = undefined;
    ApiClient.token = undefined;
    try {
      await this.deps.secureStore.delete(AUTH_TOKEN_KEY);
      await this.deps.secureStore.delete(AUTH_REFRESH_TOKEN_KEY);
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
