import { isJsonObject } from "../models/jsonFields";
import { LocalDateTime } from "../models/LocalDateTime";
import { redactSensitive } from "../logging/redactSensitive";

/** One journalled error. */
export interface ErrorLogEntry {
  readonly ts: LocalDateTime;
  /** "ERROR" for every entry this app makes; stored entries may carry another text. */
  readonly level: string;
  /** "api.<segment>.<segment>.<status>", "api.transport.<kind>" or "ui.<framework|uncaught|zone>.error". */
  readonly code: string;
  /** Redacted, at most 200 UTF-16 code units. */
  readonly message: string;
  /** The route that was current. */
  readonly screen: string | undefined;
  readonly stack: readonly string[];
  /** 8 lower-case hexadecimal digits. */
  readonly fingerprint: string;
  readonly net: string | undefined;
  readonly mem: string | undefined;
  readonly latencyMs: number | undefined;
}

/** Keys in the stored order; the optional ones only when present. */
export function errorLogEntryToJson(entry: ErrorLogEntry): Record<string, unknown> {
  const json: Record<string, unknown> = {
    ts: entry.ts.toString(),
    level: entry.level,
    code: entry.code,
    message: entry.message,
  };
  if (entry.screen !== undefined) json.screen = entry.screen;
  json.stack = [...entry.stack];
  json.fingerprint = entry.fingerprint;
  if (entry.net !== undefined) json.net = entry.net;
  if (entry.mem !== undefined) json.mem = entry.mem;
  if (entry.latencyMs !== undefined) json.latencyMs = entry.latencyMs;
  return json;
}

const textOr = <T>(value: unknown, fallback: T): string | T => (typeof value === "string" ? value : fallback);

/**
 * A stored entry, or undefined when it is unusable: "ts" and "code" must be texts and "ts" a date-time,
 * and a present "stack" a list of texts. Every other field falls back to its default.
 */
export function errorLogEntryFromJson(value: unknown): ErrorLogEntry | undefined {
  if (!isJsonObject(value)) return undefined;
  const { ts, code, stack, latencyMs } = value;
  if (typeof ts !== "string" || typeof code !== "string") return undefined;
  const time = LocalDateTime.parse(ts);
  if (time === undefined) return undefined;
  let lines: readonly string[] = [];
  if (stack !== undefined && stack !== null) {
    if (!Array.isArray(stack)) return undefined;
    const texts = stack.filter((line): line is string => typeof line === "string");
    if (texts.length !== stack.length) return undefined;
    lines = texts;
  }
  return {
    ts: time,
    level: textOr(value.level, "ERROR"),
    code,
    message: textOr(value.message, ""),
    screen: textOr(value.screen, undefined),
    stack: [...lines],
    fingerprint: textOr(value.fingerprint, ""),
    net: textOr(value.net, undefined),
    mem: textOr(value.mem, undefined),
    latencyMs: typeof latencyMs === "number" && Number.isSafeInteger(latencyMs) ? latencyMs : undefined,
  };
}

/** Marks the lines of a stack trace that run the app's own source files. */
export const OWN_FRAME_MARKER = "/src/";
const OWN_FRAME_LIMIT = 15;
const OTHER_FRAME_LIMIT = 3;
const STACK_LINE_LENGTH = 160;

/** A call line of a stack trace: V8's "at …", or "name@address:line:column" of the other engines. */
function isStackFrame(line: string): boolean {
  return line.startsWith("at ") || /^[^\s@]*@\S+:\d+(?::\d+)?$/.test(line);
}

/**
 * The app's own frames (at most 15), else the first 3 lines; blank lines dropped, each line cut to 160. A line
 * that is not a frame repeats the error's message ("Error: token=…"), so it is redacted as the message is.
 */
export function summarizeStack(stack: string | undefined | null): string[] {
  if (stack === undefined || stack === null) return [];
  const lines = stack
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
  const own = lines.filter((line) => line.includes(OWN_FRAME_MARKER));
  const kept = own.length > 0 ? own.slice(0, OWN_FRAME_LIMIT) : lines.slice(0, OTHER_FRAME_LIMIT);
  return kept.map((line) => (isStackFrame(line) ? line : redactSensitive(line)).slice(0, STACK_LINE_LENGTH));
}

const encoder = new TextEncoder();

/** FNV-1a (32 bits) of the UTF-8 bytes of code, NUL and the first stack line, as 8 hexadecimal digits. */
export function errorFingerprint(code: string, firstStackLine: string): string {
  let hash = 0x811c9dc5;
  for (const byte of encoder.encode(`${code}\u0000${firstStackLine}`)) hash = Math.imul(hash ^ byte, 16777619) >>> 0;
  return hash.toString(16).padStart(8, "0");
}
