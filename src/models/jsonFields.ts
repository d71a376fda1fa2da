import { isItemType, ItemType } from "./ItemType";
import { LocalDateTime } from "./LocalDateTime";

/** A stored or received record that breaks its format; the message names the record and field. */
export class JsonFormatError extends Error {
  override readonly name = "JsonFormatError";
}

export type JsonObject = Readonly<Record<string, unknown>>;

/** What a JSON value is, for error messages. */
function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "string")
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === "number" || typeof value === "boolean") return `${typeof value} ${String(value)}`;
  return typeof value === "object" ? "an object" : typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The checked field readers of one record object; every failure names `record.field`. */
export class FieldReader {
  readonly json: JsonObject;

  constructor(
    private readonly record: string,
    value: unknown,
  ) {
    if (!isJsonObject(value)) throw new JsonFormatError(`${record}: expected an object, got ${describe(value)}`);
    this.json = value;
  }

  /** A failure on the field with the given message. */
  fail(key: string, problem: string): never {
    throw new JsonFormatError(`${this.record}.${key}: ${problem}`);
  }

  text(key: string): string {
    const v = this.json[key];
    return typeof v === "string" ? v : this.expected(key, "a text");
  }

  /** Absent or null gives undefined. */
  optionalText(key: string): string | undefined {
    return this.present(key) ? this.text(key) : undefined;
  }

  /** Any JSON number; an integer reads as a decimal, a text is an error. */
  number(key: string): number {
    const v = this.json[key];
    return typeof v === "number" && Number.isFinite(v) ? v : this.expected(key, "a number");
  }

  /** Absent or null gives undefined. */
  optionalNumber(key: string): number | undefined {
    return this.present(key) ? this.number(key) : undefined;
  }

  integer(key: string): number {
    const v = this.json[key];
    return typeof v === "number" && Number.isSafeInteger(v) ? v : this.expected(key, "an integer");
  }

  optionalInteger(key: string): number | undefined {
    return this.present(key) ? this.integer(key) : undefined;
  }

  /** An `ItemType` index; absent or null gives a work. */
  itemType(key: string): ItemType {
    const v = this.json[key];
    if (v === undefined || v === null) return ItemType.work;
    return isItemType(v) ? v : this.fail(key, `expected the index 0 or 1, got ${JSON.stringify(v)}`);
  }

  list(key: string): readonly unknown[] {
    const v = this.json[key];
    return Array.isArray(v) ? (v as readonly unknown[]) : this.expected(key, "a list");
  }

  dateTime(key: string): LocalDateTime {
    return (
      LocalDateTime.parse(this.text(key)) ?? this.fail(key, `not an ISO-8601 date-time: ${describe(this.json[key])}`)
    );
  }

  optionalDateTime(key: string): LocalDateTime | undefined {
    return this.present(key) ? this.dateTime(key) : undefined;
  }

  private present(key: string): boolean {
    const v = this.json[key];
    return v !== undefined && v !== null;
  }

  private expected(key: string, what: string): never {
    return this.fail(key, `expected ${what}, got ${describe(this.json[key])}`);
  }
}

export function fieldsOf(record: string, value: unknown): FieldReader {
  return new FieldReader(record, value);
}

/** Reads every element of a list field with `read`; a failure names the element's index. */
export function readListField<T>(fields: FieldReader, key: string, read: (element: unknown) => T): T[] {
  return fields.list(key).map((element, index) => {
    try {
      return read(element);
    } catch (error) {
      if (error instanceof JsonFormatError) fields.fail(`${key}[${index}]`, error.message);
      throw error;
    }
  });
}
