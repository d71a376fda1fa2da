/** Small promise helpers over IndexedDB's event-based API. */

/** Opens (and on first use creates) a database; `upgrade` creates its object stores. */
export function openIndexedDb(
  factory: IDBFactory,
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = () => {
      upgrade(request.result);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another page asking for a newer version must not stay blocked by this connection.
      db.onversionchange = () => {
        db.close();
      };
      resolve(db);
    };
    request.onerror = () => {
      reject(failure(`Cannot open database "${name}"`, request.error));
    };
  });
}

/**
 * Runs `work` in one transaction and settles when the transaction does: it resolves with the value
 * that `work` left in `result` once the transaction is complete, and rejects on error or abort.
 */
export function runTransaction<T>(
  db: IDBDatabase,
  storeNames: string | string[],
  mode: IDBTransactionMode,
  work: (tx: IDBTransaction, result: { value?: T }) => void,
): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const result: { value?: T } = {};
    // A closed connection or a bad argument throws at once; that still rejects the promise.
    const tx = db.transaction(storeNames, mode);
    tx.oncomplete = () => {
      resolve(result.value);
    };
    tx.onerror = () => {
      reject(failure("Database transaction failed", tx.error));
    };
    tx.onabort = () => {
      reject(failure("Database transaction aborted", tx.error));
    };
    try {
      work(tx, result);
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // Already finished: nothing left to undo.
      }
      reject(failure("Database transaction failed", error));
    }
  });
}

function failure(message: string, cause: unknown): Error {
  const detail = cause instanceof Error ? `: ${cause.name} ${cause.message}` : "";
  return new Error(message + detail, { cause });
}
