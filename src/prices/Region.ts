/*
 * Turns one JSON object into a region with its code, name and store count, where a count that
 * cannot be read becomes 0.
 */
import { fieldOf, readIntOrZero, type JsonObject } from "./remoteValues";
import { remoteText } from "./StoreInfo";

/** One region of the price service. */
export interface Region {
  /** Such as "RU-UFA". */
  readonly code: string;
  readonly name: string;
  readonly storeCount: number;
}

export function parseRegion(json: JsonObject): Region {
  return {
    code: remoteText(json, "code"),
    name: remoteText(json, "name"),
    storeCount: readIntOrZero(fieldOf(json, "store_count")),
  };
}
