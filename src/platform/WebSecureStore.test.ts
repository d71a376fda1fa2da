/*
 * Exercises WebSecureStore on an in-memory IndexedDB; each test makes its own factory and so
 * starts without a database or master key. Two helpers open the same database beside the store, to
 * look at its records or put others in their place. A second store on the same factory acts like a
 * later page load: it shares the stored key and values, but not the first store's open connection
 * or call queue.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { openIndexedDb, runTransaction } from "./indexedDb";
import { WebSecureStore } from "./WebSecureStore";

/** The raw records of one object store of the secure database, read or replaced beside the store under test. */
async function rawRecords(factory: IDBFactory, storeName: string): Promise<Map<IDBValidKey, unknown>> {
  // The upgrade callback creates nothing, so a WebSecureStore must have opened this factory
  // before. Otherwise this call would leave a version 1 database without object stores, and the
  // store's own upgrade would not run afterwards.
  const db = await openIndexedDb(factory, "bresk_secure", 1, () => undefined);
  const records = new Map<IDBValidKey, unknown>();
  await runTransaction(db, storeName, "readonly", (tx) => {
    const cursor = tx.objectStore(storeName).openCursor();
    // Runs again after each continue(), until the cursor's result is null past the last record.
    cursor.onsuccess = () => {
      if (cursor.result === null) return;
      records.set(cursor.result.key, cursor.result.value);
      cursor.result.continue();
    };
  });
  db.close();
  return records;
}

async function writeRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  const db = await openIndexedDb(factory, "bresk_secure", 1, () => undefined);
  await runTransaction(db, "values", "readwrite", (tx) => tx.objectStore("values").put(value, key));
  db.close();
}

describe("WebSecureStore", () => {
  it("reads back, lists, overwrites and deletes values, also from a second store on the same database", async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore({ factory });
    expect(await store.read("auth_token")).toBeUndefined();
    await store.write("auth_token", "eyJ.токен.sig");
    await store.write("account_code", "ABCD2345EFGH6789");
    await store.write("empty", "");
    await store.write("account_code", "ZZZZ2345EFGH6789");
    await store.delete("empty");
    await store.delete("never_written");

    const later = new WebSecureStore({ factory });
    expect(await later.read("auth_token")).toBe("eyJ.токен.sig");
    expect(await later.readAll()).toEqual({ account_code: "ZZZZ2345EFGH6789", auth_token: "eyJ.токен.sig" });
  });

  it("shares one open among callers and tries a failed open again on the next call", async () => {
    const real = new IDBFactory();
    let refuse = true;
    const factory = {
      open: (name: string, version?: number) => {
        if (refuse) throw new DOMException("storage unavailable", "InvalidStateError");
        return real.open(name, version);
      },
    } as IDBFactory;
    const store = new WebSecureStore({ factory });
    // The write is queued behind the read and still runs after it rejects. The failed open was not
    // kept, so the write tries its own and is refused too.
    const first = await Promise.allSettled([store.read("a"), store.write("a", "1")]);
    expect(first.map((result) => result.status)).toEqual(["rejected", "rejected"]);
    refuse = false;
    await store.write("a", "1");
    expect(await store.read("a")).toBe("1");
  });

  it("keeps values written at once by two stores on a new database readable by both", async () => {
    const factory = new IDBFactory();
    const one = new WebSecureStore({ factory });
    const two = new WebSecureStore({ factory });
    // Both stores may find no key and generate one each. The key is looked up again and stored
    // within one readwrite transaction, so the later store adopts the first key instead of
    // replacing it; otherwise one of the two values could not be decrypted afterwards.
    await Promise.all([one.write("a", "from one"), two.write("b", "from two")]);
    expect(await new WebSecureStore({ factory }).readAll()).toEqual({ a: "from one", b: "from two" });
    expect(await one.read("b")).toBe("from two");
  });

  it("keeps no value or key bytes in the clear", async () => {
    const factory = new IDBFactory();
    const secret = "refresh-secret-value";
    const store = new WebSecureStore({ factory });
    await store.write("a", secret);
    await store.write("b", secret);

    const values = await rawRecords(factory, "values");
    const text = (record: unknown) => new TextDecoder().decode(new Uint8Array((record as { data: ArrayBuffer }).data));
    // Joined into strings so that the comparison below is by content: two separate arrays would
    // differ even with equal bytes.
    const ivs = [...values.values()].map((record) => (record as { iv: Uint8Array }).iv.join());
    expect([...values.values()].map(text).some((t) => t.includes(secret))).toBe(false);
    expect(ivs[0]).not.toBe(ivs[1]);

    const [key] = [...(await rawRecords(factory, "keys")).values()];
    expect(key).toBeInstanceOf(CryptoKey);
    // The flag set when the key was generated survives the structured clone into IndexedDB, so the
    // stored key can be used but not exported.
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key as CryptoKey)).rejects.toThrow();
  });

  it.each([
    [
      "a flipped ciphertext bit",
      (r: { iv: Uint8Array; data: ArrayBuffer }) => {
        const data = new Uint8Array(r.data.slice(0));
        data[0] = (data[0] ?? 0) ^ 1;
        return { iv: r.iv, data: data.buffer };
      },
      /cannot be decrypted/,
    ],
    [
      "another IV",
      (r: { iv: Uint8Array; data: ArrayBuffer }) => ({ iv: new Uint8Array(12), data: r.data }),
      /cannot be decrypted/,
    ],
    ["a short IV", (r: { iv: Uint8Array; data: ArrayBuffer }) => ({ iv: r.iv.slice(1), data: r.data }), /12-byte IV/],
    ["plain text", () => "token", /not a sealed record/],
  ])("fails to read a value with %s", async (_name, tamper, message) => {
    const factory = new IDBFactory();
    const store = new WebSecureStore({ factory });
    await store.write("token", "secret");
    const sealed = (await rawRecords(factory, "values")).get("token") as { iv: Uint8Array; data: ArrayBuffer };
    await writeRaw(factory, "token", tamper(sealed));
    // The short IV (11 bytes after slice(1)) and the plain string are turned down by the record's
    // shape check, before any decryption. One bad record also fails readAll as a whole; it is not
    // left out of the result.
    await expect(store.read("token")).rejects.toThrow(message);
    await expect(store.readAll()).rejects.toThrow(message);
  });

  it.each([
    ["a delete after a write", ["write", "delete"], undefined],
    ["a small write after a large one", ["write large", "write"], "new"],
    ["a write after a delete", ["delete", "write"], "new"],
  ])("applies %s in call order when both are awaited together", async (_name, calls, expected) => {
    const factory = new IDBFactory();
    // Large texts take longer to encrypt, as they do in a browser.
    const subtle = {
      encrypt: async (algorithm: AesGcmParams, key: CryptoKey, data: Uint8Array<ArrayBuffer>) => {
        // 100,000 characters wait 20 ms here, while "new" does not. If calls were not queued with
        // their encryption included, the small write would be stored first and the large one would
        // then overwrite it.
        if (data.length > 1000) await new Promise((resolve) => setTimeout(resolve, 20));
        return crypto.subtle.encrypt(algorithm, key, data);
      },
      decrypt: crypto.subtle.decrypt.bind(crypto.subtle),
      generateKey: crypto.subtle.generateKey.bind(crypto.subtle),
    } as unknown as SubtleCrypto;
    const store = new WebSecureStore({ factory, subtle });
    await store.write("auth_token", "old");
    await Promise.all(
      calls.map((call) =>
        call === "delete"
          ? store.delete("auth_token")
          : store.write("auth_token", call === "write large" ? "x".repeat(100_000) : "new"),
      ),
    );
    expect(await new WebSecureStore({ factory }).read("auth_token")).toBe(expected);
  });

  it("does not open a sealed record copied under another key name", async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore({ factory });
    await store.write("auth_token", "secret");
    await writeRaw(factory, "account_code", (await rawRecords(factory, "values")).get("auth_token"));
    // The copy still has form 2, so it is opened with "account_code" as additional data, while it
    // was sealed with "auth_token"; AES-GCM authentication then fails.
    await expect(store.read("account_code")).rejects.toThrow(/cannot be decrypted/);
    expect(await store.read("auth_token")).toBe("secret");
  });

  it("opens a value sealed without its key name once, and seals it again bound to the name", async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore({ factory });
    // This first write makes the store create the database and the master key, which is borrowed
    // below to seal a record by hand.
    await store.write("other", "x");
    const [masterKey] = [...(await rawRecords(factory, "keys")).values()] as CryptoKey[];
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      masterKey as CryptoKey,
      new TextEncoder().encode("старый"),
    );
    // Without a form number the record is read as the older kind and decrypted without additional
    // data.
    await writeRaw(factory, "auth_token", { iv, data });

    // The reseal is awaited before the value is returned, so the new record is already in the
    // database when readAll resolves.
    expect(await store.readAll()).toEqual({ auth_token: "старый", other: "x" });
    const resealed = (await rawRecords(factory, "values")).get("auth_token") as { form: number };
    expect(resealed.form).toBe(2);
    await writeRaw(factory, "moved", resealed);
    expect(await new WebSecureStore({ factory }).read("auth_token")).toBe("старый");
    // Now that the record is bound to "auth_token", its copy no longer gets the older treatment
    // and fails under the other name.
    await expect(store.read("moved")).rejects.toThrow(/cannot be decrypted/);
  });
});
