/*
 * Checks the path of a render error through a real React root: the boundary contains it, and the
 * root's error options pass it to `ErrorHooks`, whose sink here is a plain array.
 */
import { act } from "@testing-library/react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { ErrorHooks, FRAMEWORK_ERROR_CODE } from "./errorHooks";
import { FrameworkErrorBoundary } from "./FrameworkErrorBoundary";
import { frameworkErrorOptions } from "./startAppRoot";

function Broken(): never {
  throw new Error("cannot render this");
}

describe("framework errors", () => {
  it("are journalled once with their stack, and leave the views beside the failed one shown", () => {
    const entries: { code: string; message: string; stack: string | undefined }[] = [];
    const hooks = new ErrorHooks((code, message, stack) => entries.push({ code, message, stack }));
    const container = document.createElement("div");
    // The root is created directly because the error callbacks are given as options of
    // `createRoot`.
    const root = createRoot(container, frameworkErrorOptions(hooks));
    act(() => {
      root.render(
        <>
          <p>Сметы</p>
          <FrameworkErrorBoundary>
            <Broken />
          </FrameworkErrorBoundary>
        </>,
      );
    });
    // The exact text also shows that the boundary puts no text in place of the failed child.
    expect(container.textContent).toBe("Сметы");
    // React can retry a failed render before giving up, yet the journal gets a single entry.
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ code: FRAMEWORK_ERROR_CODE, message: "Error: cannot render this" });
    expect(entries[0]?.stack).toContain("Broken");
    act(() => {
      root.unmount();
    });
  });
});
