/*
 * Checks which code each kind of uncaught error is journalled under, which stack goes with it, and
 * that reporting does not throw. A recording function takes the journal's place, and an in-memory
 * source raises the platform's errors.
 */
import { describe, expect, it } from "vitest";
import { MemoryUncaughtErrors } from "../platform/UncaughtErrors";
import { ErrorHooks, FRAMEWORK_ERROR_CODE, UNCAUGHT_ERROR_CODE, ZONE_ERROR_CODE } from "./errorHooks";

interface Entry {
  code: string;
  message: string;
  stack: string | undefined;
}

function recordingHooks() {
  const entries: Entry[] = [];
  const hooks = new ErrorHooks((code, message, stack) => entries.push({ code, message, stack }));
  return { entries, hooks };
}

describe("ErrorHooks", () => {
  it("journals the platform's uncaught errors as start-up's until the root starts, then as the root's", () => {
    const { entries, hooks } = recordingHooks();
    const source = new MemoryUncaughtErrors();
    hooks.install(source);
    source.raise(new TypeError("early"));
    hooks.markRootStarted();
    source.raise("late");
    expect(entries.map((e) => [e.code, e.message])).toEqual([
      [UNCAUGHT_ERROR_CODE, "TypeError: early"],
      [ZONE_ERROR_CODE, "late"],
    ]);
    expect(entries[0]?.stack).toContain("early");
    // A raised string has no stack, and platformError passes that on as it is, unlike
    // frameworkError.
    expect(entries[1]?.stack).toBeUndefined();
  });

  it("keeps a failure of start-up's own tasks under its code after the root has started", () => {
    const { entries, hooks } = recordingHooks();
    hooks.markRootStarted();
    // This method ignores the root flag; only platformError chooses its code by it.
    hooks.uncaughtError(new Error("learning failed"));
    hooks.zoneError(new Error("ping failed"));
    expect(entries.map((e) => e.code)).toEqual([UNCAUGHT_ERROR_CODE, ZONE_ERROR_CODE]);
  });

  it("gives a framework error without a stack the stack of the report", () => {
    const { entries, hooks } = recordingHooks();
    hooks.frameworkError({ toString: () => "render failed" });
    expect(entries[0]).toMatchObject({ code: FRAMEWORK_ERROR_CODE, message: "render failed" });
    // The object is not an Error, so the stack is taken inside frameworkError, and the method's
    // own name appears in it.
    expect(entries[0]?.stack).toMatch(/frameworkError/);
  });

  it("never throws, whatever the journal or the error does", () => {
    const hooks = new ErrorHooks(() => {
      throw new Error("journal down");
    });
    // String() throws on this object, so the first call meets two failures, the text and the
    // journal; the second meets the journal's alone.
    const unprintable = {
      toString: () => {
        throw new Error("no text");
      },
    };
    expect(() => {
      hooks.uncaughtError(unprintable);
      hooks.frameworkError(new Error("x"));
    }).not.toThrow();
  });
});
