import { fieldOf, isJsonObject, readBool, readInt, readTextList, type JsonObject } from "./remoteValues";

/** The counts a search answer may carry beside its page; nothing here acts on them. */
export interface SearchFacets {
  /** Counts by availability class; entries whose value is not an integer are left out. */
  readonly availability: ReadonlyMap<string, number>;
  readonly stores: readonly string[];
  readonly units: readonly string[];
  readonly capped: boolean | undefined;
  readonly json: JsonObject;
}

export function parseSearchFacets(json: JsonObject): SearchFacets {
  const availability = new Map<string, number>();
  const counts = fieldOf(json, "availability");
  if (isJsonObject(counts)) {
    for (const [key, value] of Object.entries(counts)) {
      const count = readInt(value);
      if (count !== undefined) availability.set(key, count);
    }
  }
  return {
    availability,
    stores: readTextList(fieldOf(json, "stores")),
    units: readTextList(fieldOf(json, "units")),
    capped: readBool(fieldOf(json, "capped")),
    json,
  };
}
