import type { AppliedPrice } from "./AppliedPrice";
import type { PriceCandidate } from "./PriceCandidate";

/** The user's pick of an offer for one material, with the price it writes. */
export interface CandidateChoice {
  readonly candidate: PriceCandidate;
  readonly applied: AppliedPrice;
}
