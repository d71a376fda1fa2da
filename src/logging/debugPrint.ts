/** A developer's console line; never stored, never shown to the user. */
export function debugPrint(message: string): void {
  console.debug(message);
}
