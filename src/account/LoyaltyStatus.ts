import { fieldsOf, JsonFormatError } from "../models/jsonFields";

/** The user's stars and rank as the backend counts them. */
export interface LoyaltyStatus {
  readonly stars: number;
  /** A rank code; an unknown code is kept as it came. */
  readonly rank: string | undefined;
  /** The stars at which the next rank begins; none at the highest rank. */
  readonly nextRankThreshold: number | undefined;
}

/** A number or nothing, truncated; any other kind fails the whole read. */
function optionalInteger(json: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new JsonFormatError(`LoyaltyStatus.${key}: expected a number`);
  }
  return Math.trunc(value);
}

export function loyaltyStatusFromJson(value: unknown): LoyaltyStatus {
  const { json } = fieldsOf("LoyaltyStatus", value);
  const rank = json["rank"];
  if (rank !== undefined && rank !== null && typeof rank !== "string") {
    throw new JsonFormatError("LoyaltyStatus.rank: expected a text");
  }
  return {
    stars: optionalInteger(json, "stars") ?? 0,
    rank: rank ?? undefined,
    nextRankThreshold: optionalInteger(json, "next_rank_threshold"),
  };
}

/** Exactly the three keys, null for what is absent. */
export function loyaltyStatusToJson(status: LoyaltyStatus): Record<string, unknown> {
  return { stars: status.stars, rank: status.rank ?? null, next_rank_threshold: status.nextRankThreshold ?? null };
}
