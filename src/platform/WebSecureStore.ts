import { debugPrint } from "../logging/debugPrint";
import { openIndexedDb, runTransaction } from "./indexedDb";
import { secureRandom, type RandomSource } from "./RandomSource";
import type { SecureStore } from "./SecureStore";

const DEFAULT_DB_NAME = "bresk_secure";
const KEYS = "keys";
const VALUES = "values";
const MASTER_KEY = "master";
const IV_BYTES = 12;
/** Values sealed with their key name as additional data carry this form number; older ones carry none. */
const KEY_BOUND_FORM = 2;

export interface WebSecureStoreOptions {
  readonly factory?: IDBFactory;
  readonly name?: string;
  readonly subtle?: SubtleCrypto;
  readonly random?: RandomSource;
}

/** One sealed value as IndexedDB holds it; `form` is absent on values sealed without their key name. */
interface SealedValue {
  readonly form?: number;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

interface Opened {
  readonly db: IDBDatabase;
  readonly key: CryptoKey;
}

/**
 * The browser's secure store: every value sealed with AES-GCM (a fresh 12-byte IV each time) under a
 * non-extractable key that WebCrypto made on first use. IndexedDB keeps the key as a structured clone,
 * so script can use it but never read its bytes; the sealed values live beside it. The key name is the
 * additional data of each seal, so a sealed record copied under another name does not open there.
 * Calls take effect in call order: each one, its encryption included, runs after the one before.
 */
export class WebSecureStore implements SecureStore {
  private opening: Promise<Opened> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly subtle: SubtleCrypto;
  private readonly random: RandomSource;

  constructor(private readonly options: WebSecureStoreOptions = {}) {
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
    this.random = options.random ?? secureRandom;
  }

  read(key: string): Promise<string | undefined> {
    return this.enqueue(async ({ db, key: cryptoKey }) => {
      const sealed = await runTransaction<unknown>(db, VALUES, "readonly", (tx, result) => {
        const request = tx.objectStore(VALUES).get(key);
        request.onsuccess = () => {
          result.value = request.result;
        };
      });
      return sealed === undefined ? undefined : this.unseal(db, cryptoKey, key, sealed);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(async ({ db, key: cryptoKey }) => {
      await this.seal(db, cryptoKey, key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.enqueue(async ({ db }) => {
      await runTransaction(db, VALUES, "readwrite", (tx) => {
        tx.objectStore(VALUES).delete(key);
      });
    });
  }

  readAll(): Promise<Record<string, string>> {
    return this.enqueue(async ({ db, key: cryptoKey }) => {
      const rows: [IDBValidKey, unknown][] = [];
      await runTransaction(db, VALUES, "readonly", (tx) => {
        const cursor = tx.objectStore(VALUES).openCursor();
        cursor.onsuccess = () => {
          const current = cursor.result;
          if (current === null) return;
          rows.push([current.key, current.value]);
          current.continue();
        };
      });
      const all: Record<string, string> = {};
      for (const [key, sealed] of rows) {
        if (typeof key !== "string") continue;
        all[key] = await this.unseal(db, cryptoKey, key, sealed);
      }
      return all;
    });
  }

  /** Runs `task` after every call made before it, whether those succeeded or failed. */
  private enqueue<T>(task: (opened: Opened) => Promise<T>): Promise<T> {
    const run = this.queue.then(
      async () => task(await this.open()),
      async () => task(await this.open()),
    );
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async seal(db: IDBDatabase, cryptoKey: CryptoKey, key: string, value: string): Promise<void> {
    const iv = new Uint8Array(this.random.bytes(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: keyNameBytes(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { form: KEY_BOUND_FORM, iv, data };
    await runTransaction(db, VALUES, "readwrite", (tx) => {
      tx.objectStore(VALUES).put(sealed, key);
    });
  }

  /** Opens the database and the key once; a failed open is tried again by the next call. */
  private open(): Promise<Opened> {
    this.opening ??= this.openOnce().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private async openOnce(): Promise<Opened> {
    const db = await openIndexedDb(
      this.options.factory ?? globalThis.indexedDB,
      this.options.name ?? DEFAULT_DB_NAME,
      1,
      (created) => {
        created.createObjectStore(KEYS);
        created.createObjectStore(VALUES);
      },
    );
    const stored = await this.readMasterKey(db);
    if (stored !== undefined) return { db, key: stored };
    const fresh = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Another page may have stored its key meanwhile: the first key stored is the one kept.
    const kept = await runTransaction<unknown>(db, KEYS, "readwrite", (tx, result) => {
      const store = tx.objectStore(KEYS);
      const request = store.get(MASTER_KEY);
      request.onsuccess = () => {
        if (request.result === undefined) store.put(fresh, MASTER_KEY);
        result.value = request.result ?? fresh;
      };
    });
    return { db, key: checkCryptoKey(kept) };
  }

  private async readMasterKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const stored = await runTransaction<unknown>(db, KEYS, "readonly", (tx, result) => {
      const request = tx.objectStore(KEYS).get(MASTER_KEY);
      request.onsuccess = () => {
        result.value = request.result;
      };
    });
    return stored === undefined ? undefined : checkCryptoKey(stored);
  }

  /** Opens a value; one sealed in the older form, without its key name, is sealed again in the current form. */
  private async unseal(db: IDBDatabase, cryptoKey: CryptoKey, key: string, sealed: unknown): Promise<string> {
    const { form, iv, data } = readSealedValue(key, sealed);
    const keyBound = form === KEY_BOUND_FORM;
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        keyBound ? { name: "AES-GCM", iv, additionalData: keyNameBytes(key) } : { name: "AES-GCM", iv },
        cryptoKey,
        data,
      );
    } catch (error) {
      throw new Error(`Secure value "${key}" cannot be decrypted (damaged, moved, or sealed under another key)`, {
        cause: error,
      });
    }
    const value = new TextDecoder("utf-8", { fatal: true }).decode(plain);
    if (!keyBound) {
      // The value is read either way; a failed reseal is tried again at the next read.
      await this.seal(db, cryptoKey, key, value).catch((error: unknown) => {
        debugPrint(`WebSecureStore: reseal of ${key} failed: ${String(error)}`);
      });
    }
    return value;
  }
}

function keyNameBytes(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

function checkCryptoKey(stored: unknown): CryptoKey {
  if (!(stored instanceof CryptoKey) || stored.algorithm.name !== "AES-GCM") {
    throw new Error("The stored secure-store key is not an AES-GCM key");
  }
  return stored;
}

function readSealedValue(key: string, sealed: unknown): SealedValue {
  if (typeof sealed !== "object" || sealed === null) throw new Error(`Secure value "${key}" is not a sealed record`);
  const { form, iv, data } = sealed as { form?: unknown; iv?: unknown; data?: unknown };
  if (form !== undefined && form !== KEY_BOUND_FORM) throw new Error(`Secure value "${key}" is of an unknown form`);
  if (!(iv instanceof Uint8Array) || iv.length !== IV_BYTES) {
    throw new Error(`Secure value "${key}" has no ${IV_BYTES}-byte IV`);
  }
  if (!(data instanceof ArrayBuffer)) throw new Error(`Secure value "${key}" has no ciphertext bytes`);
  return { form, iv: new Uint8Array(iv), data };
}
