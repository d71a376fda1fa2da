/** Small promise helpers over IndexedDB's event-based API. */
import { platformFailure } from "./platformFailure";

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
      reject(failure(OPEN_FAILED, `Cannot open database "${name}"`, request.error));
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
    const told = mode === "readonly" ? READ_FAILED : WRITE_FAILED;
    let tx: IDBTransaction;
    try {
      tx = db.transaction(storeNames, mode);
    } catch (error) {
      // A closed connection or a bad argument throws at once.
      reject(failure(told, "Database transaction not started", error));
      return;
    }
    tx.oncomplete = () => {
      resolve(result.value);
    };
    tx.onerror = () => {
      reject(failure(told, "Database transaction failed", tx.error));
    };
    tx.onabort = () => {
      reject(failure(told, "Database transaction aborted", tx.error));
    };
    try {
      work(tx, result);
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // Already finished: nothing left to undo.
      }
      reject(failure(told, "Database transaction failed", error));
    }
  });
}

const OPEN_FAILED = "Не удалось открыть хранилище данных на устройстве";
const READ_FAILED = "Не удалось прочитать данные на устройстве";
const WRITE_FAILED = "Не удалось сохранить данные на устройстве";

/** A save that fails reaches the user ("Ошибка при сохранении: …"): the text is theirs, the detail the cause. */
function failure(text: string, technical: string, cause: unknown): Error {
  const detail = cause instanceof Error ? `: ${cause.name} ${cause.message}` : "";
  return platformFailure(text, new Error(technical + detail, { cause }));
}
