import { StrictMode } from "react";
import { createRoot, type RootOptions } from "react-dom/client";
import { AppRoot } from "./AppRoot";
import { errorHooks, type ErrorHooks } from "./errorHooks";
import { FrameworkErrorBoundary } from "./FrameworkErrorBoundary";

/**
 * Every error React reports while rendering, whether a boundary caught it or not, goes to the journal as a
 * framework error, in place of React's own console report.
 */
export function frameworkErrorOptions(hooks: ErrorHooks = errorHooks()): RootOptions {
  const report = (error: unknown): void => {
    hooks.frameworkError(error);
  };
  return { onCaughtError: report, onUncaughtError: report, onRecoverableError: report };
}

/** Renders the application root into the page. */
export function startAppRoot(container: Element, hooks: ErrorHooks = errorHooks()): void {
  createRoot(container, frameworkErrorOptions(hooks)).render(
    <StrictMode>
      <FrameworkErrorBoundary>
        <AppRoot />
      </FrameworkErrorBoundary>
    </StrictMode>,
  );
}
