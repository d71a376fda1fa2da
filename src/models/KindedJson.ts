/**
 * JSON whose numbers keep their kind: 2 is an integer, 2.0 and 2e0 are decimals. `JSON.parse` cannot
 * tell them apart, and neither can it refuse a member named twice or stop at a nesting level; the backup
 * file needs all three. Objects are Maps, so member order and names such as "__proto__" stay as written.
 */
export class JsonNumber {
  constructor(
    readonly kind: "integer" | "decimal",
    readonly value: number,
  ) {}
}

/** A plain value (no Map, no `JsonNumber` inside) that the writer hands whole to `JSON.stringify`. */
export class PlainJson {
  constructor(readonly value: unknown) {}
}

/**
 * A list of plain values made one element at a time when it is written, so that only one element's plain
 * form and text exist at once. Written as `PlainJson` of the whole list would be. `check`, when given, sees
 * each element's text as `JSON.stringify` makes it (from the left margin) before it is written.
 */
export class PlainJsonList<T> {
  constructor(
    readonly items: readonly T[],
    readonly toJson: (item: T) => unknown,
    readonly check?: (text: string) => void,
  ) {}
}

export type KindedJson = null | boolean | string | JsonNumber | KindedJson[] | KindedObject;
export type KindedObject = Map<string, KindedJson>;

export class KindedJsonError extends Error {
  override readonly name = "KindedJsonError";
}

export function isKindedObject(value: KindedJson | undefined): value is KindedObject {
  return value instanceof Map;
}

/**
 * Says, for a list that is the value of the member path `names` (the member names from the top object down,
 * through objects only), what takes its elements: each element read is handed to the sink as soon as it is
 * complete, and kept in the list only when the sink answers true. Undefined: the list keeps every element.
 */
export type ListElementTaker = (names: readonly string[]) => ((element: KindedJson) => boolean) | undefined;

/**
 * Reads one JSON text (RFC 8259, no extensions). A value nested deeper than `maxDepth` (the top value
 * being level 0) and a member named twice in one object are errors, as is any text after the value.
 * With `take`, chosen lists hand their elements on one by one (an error a sink throws ends the reading).
 */
export function parseKindedJson(text: string, maxDepth = 512, take?: ListElementTaker): KindedJson {
  return new Parser(text, maxDepth, take).document();
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

class Parser {
  private at = 0;
  /** The member names from the top object down to the value being read, while it lies in objects only. */
  private readonly names: string[] = [];
  /** How many levels below the top the member names still describe the way down. */
  private namedDepth = 0;

  constructor(
    private readonly text: string,
    private readonly maxDepth: number,
    private readonly take: ListElementTaker | undefined,
  ) {}

  document(): KindedJson {
    const value = this.value(0);
    this.skipSpace();
    if (this.at < this.text.length) this.fail("text after the value");
    return value;
  }

  private fail(what: string): never {
    throw new KindedJsonError(`JSON: ${what} at ${this.at}`);
  }

  private skipSpace(): void {
    const text = this.text;
    let at = this.at;
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) at++;
      else break;
    }
    this.at = at;
  }

  private value(depth: number): KindedJson {
    if (depth > this.maxDepth) this.fail(`a value below level ${this.maxDepth}`);
    this.skipSpace();
    const c = this.text.charCodeAt(this.at);
    if (c === 0x7b) return this.object(depth);
    if (c === 0x5b) return this.array(depth);
    if (c === QUOTE) return this.string();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
    if (this.text.startsWith("true", this.at)) return this.word(4, true);
    if (this.text.startsWith("false", this.at)) return this.word(5, false);
    if (this.text.startsWith("null", this.at)) return this.word(4, null);
    return this.fail(Number.isNaN(c) ? "end of text" : "an unexpected character");
  }

  private word<T>(length: number, value: T): T {
    this.at += length;
    return value;
  }

  private object(depth: number): KindedObject {
    const members: KindedObject = new Map();
    this.at++;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x7d) {
      this.at++;
      return members;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.at) !== QUOTE) this.fail("a member name expected");
      const name = this.string();
      if (members.has(name)) this.fail(`the member ${JSON.stringify(name.slice(0, 40))} named twice`);
      this.skipSpace();
      if (this.text.charCodeAt(this.at) !== 0x3a) this.fail('":" expected');
      this.at++;
      const named = this.take !== undefined && this.namedDepth === depth;
      if (named) {
        this.names.push(name);
        this.namedDepth++;
      }
      members.set(name, this.value(depth + 1));
      if (named) {
        this.names.pop();
        this.namedDepth--;
      }
      this.skipSpace();
      const c = this.text.charCodeAt(this.at++);
      if (c === 0x7d) return members;
      if (c !== 0x2c) this.fail('"," or "}" expected');
    }
  }

  private array(depth: number): KindedJson[] {
    const elements: KindedJson[] = [];
    const sink = this.take !== undefined && this.namedDepth === depth ? this.take(this.names) : undefined;
    this.at++;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x5d) {
      this.at++;
      return elements;
    }
    for (;;) {
      const element = this.value(depth + 1);
      if (sink === undefined || sink(element)) elements.push(element);
      this.skipSpace();
      const c = this.text.charCodeAt(this.at++);
      if (c === 0x5d) return elements;
      if (c !== 0x2c) this.fail('"," or "]" expected');
    }
  }

  private string(): string {
    const text = this.text;
    const start = ++this.at;
    let at = start;
    // The common case, no escape: one slice.
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === QUOTE) {
        this.at = at + 1;
        return text.slice(start, at);
      }
      if (c === BACKSLASH) break;
      if (c < 0x20 || Number.isNaN(c)) {
        this.at = at;
        this.fail(Number.isNaN(c) ? "an unterminated text" : "a control character in a text");
      }
      at++;
    }
    const parts: string[] = [text.slice(start, at)];
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === QUOTE) {
        this.at = at + 1;
        return parts.join("");
      }
      if (c === BACKSLASH) {
        this.at = at;
        parts.push(this.escape(text.charCodeAt(at + 1)));
        at = this.at;
        continue;
      }
      if (c < 0x20 || Number.isNaN(c)) {
        this.at = at;
        this.fail(Number.isNaN(c) ? "an unterminated text" : "a control character in a text");
      }
      const runStart = at;
      while (at < text.length) {
        const d = text.charCodeAt(at);
        if (d === QUOTE || d === BACKSLASH || d < 0x20) break;
        at++;
      }
      parts.push(text.slice(runStart, at));
    }
  }

  /** Reads the escape at `this.at` (its backslash) and moves past it. */
  private escape(c: number): string {
    this.at += 2;
    switch (c) {
      case QUOTE:
        return '"';
      case BACKSLASH:
        return "\\";
      case 0x2f:
        return "/";
      case 0x62:
        return "\b";
      case 0x66:
        return "\f";
      case 0x6e:
        return "\n";
      case 0x72:
        return "\r";
      case 0x74:
        return "\t";
      case 0x75: {
        const hex = this.text.slice(this.at, this.at + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail("a bad \\u escape");
        this.at += 4;
        return String.fromCharCode(parseInt(hex, 16));
      }
      default:
        this.at -= 2;
        return this.fail("a bad escape");
    }
  }

  /** At least one digit from `from`; gives the position after the last. */
  private digits(from: number): number {
    const text = this.text;
    let at = from;
    for (;;) {
      const c = text.charCodeAt(at);
      // Past the end c is NaN, which no comparison holds for.
      if (!(c >= 0x30 && c <= 0x39)) break;
      at++;
    }
    if (at === from) {
      this.at = at;
      this.fail("a digit expected");
    }
    return at;
  }

  private number(): JsonNumber {
    const text = this.text;
    const start = this.at;
    let at = start;
    let decimal = false;
    if (text.charCodeAt(at) === 0x2d) at++;
    if (text.charCodeAt(at) === 0x30) at++;
    else at = this.digits(at);
    if (text.charCodeAt(at) === 0x2e) {
      at = this.digits(at + 1);
      decimal = true;
    }
    const e = text.charCodeAt(at);
    if (e === 0x65 || e === 0x45) {
      at++;
      const sign = text.charCodeAt(at);
      if (sign === 0x2b || sign === 0x2d) at++;
      at = this.digits(at);
      decimal = true;
    }
    this.at = at;
    return new JsonNumber(decimal ? "decimal" : "integer", Number(text.slice(start, at)));
  }
}

/**
 * Writes JSON, compact or indented by `indent` spaces a level. Takes kinded values, plain ones and `PlainJson`:
 * a `JsonNumber` decimal that is whole is written with ".0", a plain number as `JSON.stringify` writes it;
 * plain objects' members that are undefined are left out, as `JSON.stringify` leaves them.
 */
export function writeKindedJson(value: unknown, indent = 0): string {
  const parts: string[] = [];
  write(value, parts, indent, "\n");
  return parts.join("");
}

/** `writeKindedJson`'s text as UTF-8, made piece by piece: the whole text never exists as a string. */
export function writeKindedJsonUtf8(value: unknown, indent = 0): Uint8Array {
  const bytes = new Utf8Builder();
  write(value, bytes, indent, "\n");
  return bytes.result();
}

interface TextSink {
  push(...texts: string[]): void;
}

const utf8 = new TextEncoder();

class Utf8Builder implements TextSink {
  private bytes = new Uint8Array(1 << 16);
  private length = 0;

  push(...texts: string[]): void {
    for (const text of texts) {
      // A UTF-16 unit takes at most 3 bytes.
      const needed = this.length + text.length * 3;
      if (needed > this.bytes.length) {
        const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
        grown.set(this.bytes.subarray(0, this.length));
        this.bytes = grown;
      }
      this.length += utf8.encodeInto(text, this.bytes.subarray(this.length)).written;
    }
  }

  /** A view of the bytes written; not copied, since a copy would take the whole file's size again. */
  result(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }
}

function write(value: unknown, parts: TextSink, indent: number, newline: string): void {
  if (value === null || value === undefined) {
    parts.push("null");
    return;
  }
  switch (typeof value) {
    case "string":
      parts.push(JSON.stringify(value));
      return;
    case "boolean":
      parts.push(value ? "true" : "false");
      return;
    case "number":
      parts.push(plainNumberText(value));
      return;
    default:
      break;
  }
  if (value instanceof JsonNumber) {
    parts.push(numberText(value));
    return;
  }
  if (value instanceof PlainJson) {
    // The engine's own writer is several times faster; it indents from the left margin.
    parts.push(plainText(value.value, indent, newline));
    return;
  }
  const inner = indent > 0 ? newline + " ".repeat(indent) : "";
  if (value instanceof PlainJsonList) {
    const { items, toJson, check } = value as PlainJsonList<unknown>;
    if (items.length === 0) {
      parts.push("[]");
      return;
    }
    items.forEach((item, index) => {
      const text = JSON.stringify(toJson(item), null, indent);
      check?.(text);
      parts.push(index > 0 ? "," : "[", inner, indented(text, indent, inner));
    });
    parts.push(indent > 0 ? newline : "", "]");
    return;
  }
  const colon = indent > 0 ? ": " : ":";
  if (Array.isArray(value)) {
    if (value.length === 0) {
      parts.push("[]");
      return;
    }
    parts.push("[");
    value.forEach((element: unknown, index) => {
      if (index > 0) parts.push(",");
      parts.push(inner);
      write(element, parts, indent, inner);
    });
    parts.push(indent > 0 ? newline : "", "]");
    return;
  }
  const entries: Iterable<[string, unknown]> =
    value instanceof Map ? (value as Map<string, unknown>) : Object.entries(value);
  let first = true;
  for (const [name, member] of entries) {
    if (member === undefined) continue;
    parts.push(first ? "{" : ",", inner, JSON.stringify(name), colon);
    write(member, parts, indent, inner);
    first = false;
  }
  parts.push(first ? "{}" : `${indent > 0 ? newline : ""}}`);
}

/** A plain value as `JSON.stringify` writes it, its lines indented from `newline` on. */
function plainText(value: unknown, indent: number, newline: string): string {
  return indented(JSON.stringify(value, null, indent), indent, newline);
}

function indented(text: string, indent: number, newline: string): string {
  return indent > 0 && newline !== "\n" ? text.replaceAll("\n", newline) : text;
}

function plainNumberText(value: number): string {
  if (!Number.isFinite(value)) throw new KindedJsonError(`JSON: ${value} is not a JSON number`);
  return JSON.stringify(value);
}

/** An integer as its digits; a decimal with a fraction part or an exponent, so that it reads back as one. */
export function numberText(number: JsonNumber): string {
  const text = plainNumberText(number.value);
  if (number.kind === "integer") {
    if (!Number.isSafeInteger(number.value)) throw new KindedJsonError(`JSON: ${text} is not an integer`);
    return text;
  }
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * The same value as `JSON.parse` would give it, for the record readers: Maps become plain objects.
 * `wholeDecimals`, when given, counts the decimals that `JSON.stringify` would write without ".0".
 */
export function toPlainJson(value: KindedJson, wholeDecimals?: { count: number }): unknown {
  if (value instanceof JsonNumber) {
    if (wholeDecimals !== undefined && value.kind === "decimal" && !/[.e]/.test(String(value.value))) {
      wholeDecimals.count++;
    }
    return value.value;
  }
  if (Array.isArray(value)) {
    const plain: unknown[] = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) plain[i] = toPlainJson(value[i] as KindedJson, wholeDecimals);
    return plain;
  }
  if (value instanceof Map) {
    const plain: Record<string, unknown> = {};
    for (const [name, member] of value) {
      const converted = toPlainJson(member, wholeDecimals);
      // A member "__proto__" stays a member, as JSON.parse keeps it.
      if (name === "__proto__")
        Object.defineProperty(plain, name, { value: converted, enumerable: true, writable: true, configurable: true });
      else plain[name] = converted;
    }
    return plain;
  }
  return value;
}
