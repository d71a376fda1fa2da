import { fieldOf, type JsonObject } from "./remoteValues";

/** One store as the backend lists it. */
export interface StoreInfo {
  /** The store code, such as "RS24". */
  readonly id: string;
  readonly name: string;
  /** The store's web address. */
  readonly url: string;
}

/** Any present JSON value as its text (a number as its decimal text, a list or object as JSON); absent or null: "". */
export function remoteText(object: JsonObject, key: string): string {
  const value = fieldOf(object, key);
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

export function parseStoreInfo(json: JsonObject): StoreInfo {
  return { id: remoteText(json, "id"), name: remoteText(json, "name"), url: remoteText(json, "url") };
}
