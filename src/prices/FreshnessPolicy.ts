import { fieldOf, readBool, readInt, type JsonObject } from "./remoteValues";

/** How long the service counts a price as fresh; carried with an answer, nothing here acts on it. */
export interface FreshnessPolicy {
  readonly freshTtlSeconds: number | undefined;
  readonly staleWindowSeconds: number | undefined;
  readonly staleAllowed: boolean | undefined;
  readonly json: JsonObject;
}

export function parseFreshnessPolicy(json: JsonObject): FreshnessPolicy {
  return {
    freshTtlSeconds: readInt(fieldOf(json, "fresh_ttl_seconds")),
    staleWindowSeconds: readInt(fieldOf(json, "stale_window_seconds")),
    staleAllowed: readBool(fieldOf(json, "stale_allowed")),
    json,
  };
}
