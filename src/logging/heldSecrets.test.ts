/*
 * Follows one set of secrets through three calls to hold, checking which values are still redacted
 * after each replacement.
 */
import { describe, expect, it } from "vitest";
import { HeldSecrets } from "./heldSecrets";

describe("HeldSecrets", () => {
  it("redacts the values held and the ones they just replaced, whole, and leaves short values alone", () => {
    const secrets = new HeldSecrets();
    secrets.hold(["at_first_token", "rt_first_refresh", "short"]);
    // The old token is the start of the new one. Replacing the shorter first would leave
    // "[REDACTED]_v2" behind.
    secrets.hold(["at_first_token_v2", "rt_second_refresh", undefined]);
    expect(secrets.redact("at_first_token_v2 at_first_token rt_first_refresh rt_second_refresh short")).toBe(
      "[REDACTED] [REDACTED] [REDACTED] [REDACTED] short",
    );
    secrets.hold([]);
    // The values of two renewals ago are no longer known.
    expect(secrets.redact("at_first_token at_first_token_v2")).toBe("at_first_token [REDACTED]");
  });
});
