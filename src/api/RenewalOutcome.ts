import type { ApiResult } from "./ApiResult";

/**
 * What a token renewal came to.
 * - renewed: the client holds the token to repeat with (a renewal overtaken by an account change also says so:
 *   the repeat then carries the new account's token, or is not sent when none is held);
 * - refused: the backend refused the refresh token, or there was none to send; the sign-in ends;
 * - unavailable: no usable answer (no connection, time-out, a 5xx); both tokens stay, and the waiting calls get
 *   `result`, the network or server error.
 */
export type RenewalOutcome =
  | { readonly kind: "renewed" }
  | { readonly kind: "refused" }
  | { readonly kind: "unavailable"; readonly result: ApiResult };

export const RENEWED: RenewalOutcome = { kind: "renewed" };
export const REFUSED: RenewalOutcome = { kind: "refused" };
