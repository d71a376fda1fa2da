import { Component, type ReactNode } from "react";

interface State {
  failed: boolean;
}

/**
 * Keeps a view that failed to render from taking the rest of the app with it: the failed part is left empty
 * (Back still leaves the page). React hands the error itself to the root's error callbacks, which journal it.
 */
export class FrameworkErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
