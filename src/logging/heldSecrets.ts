const REDACTED = "[REDACTED]";
/** Shorter values are not tokens; replacing them would blank out ordinary words. */
const MIN_SECRET_LENGTH = 8;

/**
 * The sign-in's secrets that every logged or journalled text loses, whatever form a server echoed them in
 * ("Token … has expired", a quoted value, the bare token): the ones held now and the ones they just replaced.
 */
export class HeldSecrets {
  private current: readonly string[] = [];
  private replaced: readonly string[] = [];

  /** The values held from now on; the ones held until now are kept as the replaced ones. */
  hold(values: readonly (string | undefined)[]): void {
    const next = values.filter((value): value is string => value !== undefined && value.length >= MIN_SECRET_LENGTH);
    if (next.length === this.current.length && next.every((value, i) => value === this.current[i])) return;
    this.replaced = this.current.filter((value) => !next.includes(value));
    this.current = next;
  }

  /** Longest first, so that a secret inside another never leaves the rest of the longer one behind. */
  redact(text: string): string {
    let out = text;
    for (const secret of [...this.current, ...this.replaced].sort((a, b) => b.length - a.length)) {
      if (out.includes(secret)) out = out.split(secret).join(REDACTED);
    }
    return out;
  }
}

let instance: HeldSecrets | undefined;

/** The process-wide set, filled by the sign-in state. */
export function heldSecrets(): HeldSecrets {
  instance ??= new HeldSecrets();
  return instance;
}

/** The text with every held (or just replaced) secret replaced by "[REDACTED]". */
export function redactHeldSecrets(text: string): string {
  return heldSecrets().redact(text);
}
