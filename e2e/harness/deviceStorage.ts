// Runs inside the browser page: the web preference and secure stores on the browser's own IndexedDB and WebCrypto.
import { CachedPreferenceStore } from "../../src/platform/CachedPreferenceStore";
import { IndexedDbPreferenceBackend } from "../../src/platform/IndexedDbPreferenceBackend";
import { WebSecureStore } from "../../src/platform/WebSecureStore";

const PREFS_DB = "e2e_preferences";
const SECURE_DB = "e2e_secure";

function openPrefs(): Promise<CachedPreferenceStore> {
  return IndexedDbPreferenceBackend.open({ name: PREFS_DB }).then((backend) => CachedPreferenceStore.open(backend));
}

/** Writes `count` records of `recordChars` characters as one text list, the way the estimate store keeps estimates. */
async function fill(count: number, recordChars: number): Promise<void> {
  const prefs = await openPrefs();
  const records = Array.from({ length: count }, (_, i) => JSON.stringify({ id: i, text: "ё".repeat(recordChars) }));
  await prefs.setTextList("estimates", records);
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
  const records = prefs.getTextList("estimates") ?? [];
  return {
    records: records.length,
    chars: records.reduce((sum, text) => sum + text.length, 0),
    keys: prefs.keys(),
    kinds: prefs.keys().map((key) => prefs.get(key)?.kind ?? "absent"),
    secret: await new WebSecureStore({ name: SECURE_DB }).read("auth_token"),
  };
}

Object.assign(globalThis, { deviceStorage: { fill, readBack } });
