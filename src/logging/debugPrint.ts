import { redactHeldSecrets } from "./heldSecrets";

/** A developer's console line; never stored, never shown to the user, and never with a held token in it. */
export function debugPrint(message: string): void {
  console.debug(redactHeldSecrets(message));
}
