/*
 * Checks which asset paths come back unchanged and which throw a RangeError.
 */
import { describe, expect, it } from "vitest";
import { checkAssetPath } from "./assetPath";

describe("checkAssetPath", () => {
  // A segment is refused when it equals ".." as a whole, so "..bold" passes.
  it.each(["assets/certs/pinned-ca.crt", "a.txt", "fonts/..bold/x.ttf"])("accepts %s", (path) => {
    expect(checkAssetPath(path)).toBe(path);
  });

  it.each([
    "",
    "/etc/passwd",
    "//evil.example/x",
    "../secret",
    "assets/../../x",
    "assets/..",
    "a\\..\\b",
    "C:/x",
    "a//b",
    "a/",
  ])("refuses %j", (path) => {
    expect(() => checkAssetPath(path)).toThrow(RangeError);
  });
});
