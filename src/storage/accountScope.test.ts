/*
 * Checks how account ids become key prefixes and how keys are sorted into the current account's,
 * any account's, or the older unprefixed ones. The current account is module state shared by the
 * functions under test, so tests that need one set it themselves and it is cleared after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  accountScopePrefix,
  cloudBackupConfigKey,
  currentAccountId,
  currentScopePrefix,
  isAccountKey,
  isInCurrentScope,
  isLegacyScopedKey,
  scopedKey,
  setCurrentAccount,
  stripScopePrefix,
} from "./accountScope";

afterEach(() => {
  setCurrentAccount(undefined);
});

describe("account scope keys", () => {
  // Ids are trimmed and lower-cased first, then each code unit outside a-z, 0-9, "_" and "-"
  // becomes "_". The three Cyrillic letters thus add three underscores to the one that ends
  // "account_". A blank id gives no prefix at all.
  it.each([
    ["  AbC.Mail  ", "account_abc_mail"],
    ["AB12CD34EF56GH78", "account_ab12cd34ef56gh78"],
    ["", ""],
    ["   ", ""],
    ["Жук-1_x", "account____-1_x"],
    // One "_" per UTF-16 code unit: an emoji is two.
    ["a😀", "account_a__"],
  ])("prefix of %j is %j", (id, prefix) => {
    expect(accountScopePrefix(id)).toBe(prefix);
  });

  it("scopes keys of the current account and leaves them plain without one", () => {
    expect(scopedKey("estimates")).toBe("estimates");
    expect(cloudBackupConfigKey()).toBe("cloud_backup_config");
    expect(currentScopePrefix()).toBe("");

    setCurrentAccount("  AbC.Mail ");
    // The id keeps its dot; only the key prefix replaces it, so the id and the prefix are not
    // interchangeable.
    expect(currentAccountId()).toBe("abc.mail");
    expect(scopedKey("estimates")).toBe("account_abc_mail_estimates");
    expect(cloudBackupConfigKey()).toBe("account_abc_mail_cloud_backup_config");

    // The account set above is still current when the loop starts, so the first blank value has
    // something to clear.
    for (const blank of ["", "  ", undefined, null]) {
      setCurrentAccount(blank);
      expect(currentAccountId()).toBeUndefined();
      expect(scopedKey("estimates")).toBe("estimates");
    }
  });

  // A key is in scope when it equals the prefix or continues it with "_". That separator keeps
  // account_abcd_x out of account abc, though it starts with the same letters. The bare prefix is
  // in scope but has no plain key.
  it.each([
    ["account_abc_req_inn", true, "req_inn"],
    ["account_abc", true, undefined],
    ["account_abd_req_inn", false, undefined],
    ["account_abcd_x", false, undefined],
    ["req_inn", false, undefined],
  ])("with account abc, %j is in scope: %j, plain key %j", (key, inScope, plain) => {
    setCurrentAccount("abc");
    expect(isInCurrentScope(key)).toBe(inScope);
    expect(stripScopePrefix(key)).toBe(plain);
  });

  // Only the start of the key counts, case included, so any account's key matches, and so does
  // "account_" by itself.
  it.each([
    ["account_abd_req_inn", true],
    ["account_", true],
    ["accounts", false],
    ["Account_abc_x", false],
    ["req_inn", false],
  ])("%j is an account key: %j", (key, expected) => {
    expect(isAccountKey(key)).toBe(expected);
  });

  it("puts no key in scope while no account is current", () => {
    // Keys that carry an account prefix are tried too: without a current account both functions
    // return early, whatever the key looks like.
    for (const key of ["account_abc_req_inn", "req_inn", "account__x"]) {
      expect(isInCurrentScope(key)).toBe(false);
      expect(stripScopePrefix(key)).toBeUndefined();
    }
  });

  // Some keys match by full name, others by their start. So est_num_2025 passes through
  // "est_num_", while app_region_name and estimates_v2 fail although they begin with listed names.
  // Account keys and the migration marker are turned away before either test.
  it.each<[string, boolean]>([
    ...[
      "estimates",
      "estimate_templates",
      "generated_documents",
      "editable_catalog_v1",
      "works_presets_deleted_v1",
      "price_search_history_v1",
      "support_chat_history",
      "error_log_v1",
      "app_region",
      "app_overhead",
      "app_material_markup",
      "app_user_name",
      "app_user_role",
      "app_logo_path",
    ].map((key): [string, boolean] => [key, true]),
    ["est_num_2025", true],
    ["doc_num_2024", true],
    ["req_orgName", true],
    ["referral_pending_code", true],
    ["app_logo_base64", true],
    ["selected_stores", true],
    ["account_x_estimates", false],
    ["scope_legacy_migrated_v1", false],
    ["app_region_name", false],
    ["catalog_preset_edits_v1", false],
    ["catalog_cleanup_marker_v2", false],
    ["device_uuid", false],
    ["estimates_v2", false],
  ])("%j is a legacy scoped key: %j", (key, legacy) => {
    expect(isLegacyScopedKey(key)).toBe(legacy);
  });
});
