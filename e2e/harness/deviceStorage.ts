// Runs inside the browser page: the web preference and secure stores on the browser's own IndexedDB and WebCrypto.
import { CachedPreferenceStore } from "../../src/platform/CachedPreferenceStore";
import { IndexedDbPreferenceBackend } from "../../src/platform/IndexedDbPreferenceBackend";
import { openIndexedDb, runTransaction } from "../../src/platform/indexedDb";
import { WebSecureStore } from "../../src/platform/WebSecureStore";

const PREFS_DB = "e2e_preferences";
const SECURE_DB = "e2e_secure";

/**
 * Opens the database anew on each call, so readBack gets a store of its own and not the one that
 * fill wrote through.
 */
function openPrefs(): Promise<CachedPreferenceStore> {
  return IndexedDbPreferenceBackend.open({ name: PREFS_DB }).then((backend) => CachedPreferenceStore.open(backend));
}

/** Writes `count` records of `recordChars` characters as one text list, the way the estimate store keeps estimates. */
async function fill(count: number, recordChars: number): Promise<void> {
  const prefs = await openPrefs();
  // A record is a little longer than `recordChars`, as the JSON around the text counts too: 18
  // characters for a one-digit id. With fill(2, 10), two records of 28 characters make 56 in all.
  const records = Array.from({ length: count }, (_, i) => JSON.stringify({ id: i, text: "ё".repeat(recordChars) }));
  await prefs.setTextList("estimates", records);
  // The same 3 is stored once as an integer and once as a decimal. Its value cannot tell the two
  // apart afterwards, only the kind that readBack reports.
  await prefs.setInteger("est_num_2025", 3);
  await prefs.setDecimal("app_overhead", 3);
  await new WebSecureStore({ name: SECURE_DB }).write("auth_token", "секрет-токен");
}

async function readBack(): Promise<{
  records: number;
  chars: number;
  keys: string[];
  kinds: string[];
  secret: string | undefined;
}> {
  const prefs = await openPrefs();
  // An absent list counts as no records, so before any fill both sums are 0 and nothing throws.
  const records = prefs.getTextList("estimates") ?? [];
  return {
    records: records.length,
    chars: records.reduce((sum, text) => sum + text.length, 0),
    keys: prefs.keys(),
    kinds: prefs.keys().map((key) => prefs.get(key)?.kind ?? "absent"),
    secret: await new WebSecureStore({ name: SECURE_DB }).read("auth_token"),
  };
}

/** The secure store's calls awaited together, in two orders, then a sealed record copied under another name. */
async function secureOrders(): Promise<{
  afterDelete: string | undefined;
  afterTwoWrites: string | undefined;
  moved: string;
}> {
  const store = new WebSecureStore({ name: SECURE_DB });
  // Both calls start in the order written, neither waiting for the other. If they take effect in
  // that order, the delete wins and the read gives undefined.
  await Promise.all([store.write("auth_token", "t"), store.delete("auth_token")]);
  const afterDelete = await new WebSecureStore({ name: SECURE_DB }).read("auth_token");
  // The first value is two million characters long and so slower to seal and store than the
  // second. Without a kept order it could land last and replace "new".
  await Promise.all([store.write("auth_token", "x".repeat(2_000_000)), store.write("auth_token", "new")]);
  // Each result is read through a new store object, so it does not rest on anything the writing
  // object holds in memory.
  const afterTwoWrites = await new WebSecureStore({ name: SECURE_DB }).read("auth_token");

  // Goes past the store to the raw database. The upgrade callback creates nothing, so the "values"
  // object store must already exist, and the writes above see to that.
  const db = await openIndexedDb(indexedDB, SECURE_DB, 1, () => undefined);
  await runTransaction(db, "values", "readwrite", (tx) => {
    const values = tx.objectStore("values");
    const request = values.get("auth_token");
    // The put is issued inside the success handler, while the transaction is still active. After
    // an await on something else it could have closed.
    request.onsuccess = () => values.put(request.result, "account_code");
  });
  db.close();
  // Both outcomes become text: "opened: " with the value if the copy could be read under its new
  // name, otherwise the error's message. The caller therefore gets an answer and no rejection.
  const moved = await store.read("account_code").then(
    (value) => `opened: ${String(value)}`,
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
  return { afterDelete, afterTwoWrites, moved };
}

// Puts the three functions on the page's global object, where a test can reach them through
// evaluate. They take and return plain data, which can cross between page and test.
Object.assign(globalThis, { deviceStorage: { fill, readBack, secureOrders } });
