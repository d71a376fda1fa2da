/*
 * Pins how an error becomes a stored journal entry: which stack lines are kept and how they are
 * trimmed, the 8-digit hash, and the trip to JSON and back. The table cases call the functions
 * directly and compare whole results, so a changed limit, key order or hash input fails here. The
 * JSON cases start from one full entry and derive the sparse variant from it.
 */
import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../models/LocalDateTime";
import {
  errorFingerprint,
  errorLogEntryFromJson,
  errorLogEntryToJson,
  summarizeStack,
  type ErrorLogEntry,
} from "./ErrorLogEntry";

/**
 * Holds "/src/", so summarizeStack counts the line as one of the app's own frames. The number
 * makes the lines differ, which lets the cases check order as well as count.
 */
const own = (n: number): string => `at step${String(n)} (http://localhost:5173/src/app/step.ts:${String(n)}:1)`;

describe("summarizeStack", () => {
  // In the 20-frame case own(0) to own(14) survive, so the cut drops the end of the trace. In the
  // redaction case no line holds "/src/", so all three come from the fallback, and only the first,
  // which is not a frame, is redacted.
  it.each<[string, string | undefined, string[]]>([
    ["no stack", undefined, []],
    ["only blank lines", "\n   \n\t\n", []],
    [
      "no own frame: the first 3 non-empty lines, trimmed",
      "Error: boom\n\n  at a (node_modules/x.js:1:1)\r\n  at b (node_modules/x.js:2:1)\n  at c (node_modules/x.js:3:1)",
      ["Error: boom", "at a (node_modules/x.js:1:1)", "at b (node_modules/x.js:2:1)"],
    ],
    [
      "own frames only, without the lines around them",
      `Error: boom\n${own(1)}\nat lib (node_modules/react.js:9:9)\n${own(2)}`,
      [own(1), own(2)],
    ],
    [
      "20 own frames: the first 15",
      Array.from({ length: 20 }, (_, i) => own(i)).join("\n"),
      Array.from({ length: 15 }, (_, i) => own(i)),
    ],
    ["a long line cut to 160", "x".repeat(400), ["x".repeat(160)]],
    [
      "no own frame: the message line redacted, the frames kept",
      "Error: token=s3cr3t for ivan@mail.ru\n  at a (https://cdn.example/x.js:1:1)\nb@https://cdn.example/x.js:2:3",
      [
        "Error: token=[REDACTED] for [EMAIL_REDACTED]",
        "at a (https://cdn.example/x.js:1:1)",
        "b@https://cdn.example/x.js:2:3",
      ],
    ],
  ])("%s", (_name, stack, expected) => {
    expect(summarizeStack(stack)).toEqual(expected);
  });
});

describe("errorFingerprint", () => {
  it.each([
    ["api.transport.timeout", "", "be48fcf7"],
    ["ui.zone.error", "at main (/src/app.ts:1:1)", "3acf9d90"],
    // UTF-8 bytes, not UTF-16 code units.
    ["ошибка", "строка", "a1ec7cad"],
  ])("hashes %j and %j to %s", (code, line, expected) => {
    expect(errorFingerprint(code, line)).toBe(expected);
  });
});

describe("error log entry JSON", () => {
  // Every optional field is set, so the key list below covers the longest form. The month argument
  // of Date counts from 0, so 2 gives the "03" in the expected text.
  const full: ErrorLogEntry = {
    ts: LocalDateTime.fromDate(new Date(2025, 2, 5, 9, 7, 3, 250)),
    level: "ERROR",
    code: "api.prices.search.500",
    message: "Сервер",
    screen: "/stores",
    stack: ["at a (/src/a.ts:1:1)"],
    fingerprint: "0badf00d",
    net: "wifi",
    mem: "512MB",
    latencyMs: 830,
  };

  it("writes the keys in order, the optional ones only when present, and reads them back", () => {
    const json = errorLogEntryToJson(full);
    expect(Object.keys(json)).toEqual([
      "ts",
      "level",
      "code",
      "message",
      "screen",
      "stack",
      "fingerprint",
      "net",
      "mem",
      "latencyMs",
    ]);
    expect(json.ts).toBe("2025-03-05T09:07:03.250");
    // Going through real JSON text proves that the written values need no class or prototype to be
    // read back.
    expect(errorLogEntryFromJson(JSON.parse(JSON.stringify(json)))).toEqual(full);
    // These keys exist with the value undefined, so the writer must test the value and not the
    // presence of the key.
    const bare = { ...full, screen: undefined, net: undefined, mem: undefined, latencyMs: undefined };
    expect(Object.keys(errorLogEntryToJson(bare))).toEqual(["ts", "level", "code", "message", "stack", "fingerprint"]);
  });

  // Each row breaks one demand. For the stack, a single element that is not a text rejects the
  // whole entry; the element is not just dropped.
  it.each<[string, Record<string, unknown>]>([
    ["a ts that does not parse", { ts: "gestern", code: "x" }],
    ["a ts that is not a text", { ts: 1741165623, code: "x" }],
    ["no code", { ts: "2025-03-05T09:07:03" }],
    ["a stack that is not a list of texts", { ts: "2025-03-05T09:07:03", code: "x", stack: ["a", 2] }],
  ])("is unusable with %s", (_name, json) => {
    expect(errorLogEntryFromJson(json)).toBeUndefined();
  });

  it("reads other fields of a wrong kind with their defaults", () => {
    const entry = errorLogEntryFromJson({
      ts: "2025-03-05T09:07:03",
      code: "x",
      level: 3,
      message: null,
      screen: 1,
      stack: null,
      fingerprint: false,
      net: [],
      mem: {},
      latencyMs: 1.5,
    });
    expect(entry).toMatchObject({ level: "ERROR", message: "", stack: [], fingerprint: "" });
    // The chain gives the first field that holds something, so undefined means all four are unset;
    // the line before has already shown that the entry itself exists.
    expect(entry?.screen ?? entry?.net ?? entry?.mem ?? entry?.latencyMs).toBeUndefined();
  });
});
