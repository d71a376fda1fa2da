/**
 * The device's key-value preference store.
 *
 * Each value keeps its kind: JavaScript cannot tell 3 from 3.0, but the migrations and the
 * backup file can, so an integer and a decimal are different kinds here.
 *
 * The store opens once and holds every entry in memory: reads are synchronous from that copy.
 * A write changes the copy at once and is persisted in call order; its promise fails when
 * persisting fails (the copy keeps the new value).
 *
 * A stored value that could not be read at all is kept aside by the backend; until the key is written
 * again, every reader of that key throws `UnreadablePreferenceError` (a failed read, never "absent"), and
 * `keys` and `has` leave it out.
 */
export type PrefValue =
  | { readonly kind: "text"; readonly value: string }
  | { readonly kind: "integer"; readonly value: number }
  | { readonly kind: "decimal"; readonly value: number }
  | { readonly kind: "boolean"; readonly value: boolean }
  | { readonly kind: "textList"; readonly value: readonly string[] };

export type PrefKind = PrefValue["kind"];

/**
 * Says that a text list keeps the first `head` and the last `tail` texts of `since`, the list given for
 * the same key by the save before; a backend that keeps lists element by element then need not compare them.
 */
export interface TextListChange {
  readonly since: readonly string[];
  readonly head: number;
  readonly tail: number;
}

export interface PreferenceStore {
  /** All keys, in the order of their first write. */
  keys(): string[];
  has(key: string): boolean;
  /** The value with its kind, or undefined when the key is absent. */
  get(key: string): PrefValue | undefined;
  /** The typed readers give undefined when the key is absent or holds another kind. */
  getText(key: string): string | undefined;
  getInteger(key: string): number | undefined;
  /** A decimal, or an integer read as a decimal. */
  getDecimal(key: string): number | undefined;
  getBoolean(key: string): boolean | undefined;
  getTextList(key: string): readonly string[] | undefined;

  setText(key: string, value: string): Promise<void>;
  /** Fails with a RangeError for a value that is not a safe integer. */
  setInteger(key: string, value: number): Promise<void>;
  /** Fails with a RangeError for a value that is not finite. */
  setDecimal(key: string, value: number): Promise<void>;
  setBoolean(key: string, value: boolean): Promise<void>;
  /** The texts are kept as given (the list is copied); `change`, when given, must describe the list truly. */
  setTextList(key: string, value: readonly string[], change?: TextListChange): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Thrown by the readers of a key whose stored value could not be read. */
export class UnreadablePreferenceError extends Error {
  constructor(readonly key: string) {
    super(`Stored preference "${key}" cannot be read`);
    this.name = "UnreadablePreferenceError";
  }
}
