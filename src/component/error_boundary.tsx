import { Component, type ErrorInfo, type ReactNode } from "react";
import type { RootOptions } from "react-dom/client";
import { log } from "../utils/log";

/**
 * A view that fails while rendering is replaced by an empty, transparent box.
 * The error is printed to the console once by React's own reporting; nothing
 * is shown to the user and nothing is sent anywhere.
 */
export class ErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported already by the root's onCaughtError; keep one trace.
  }

  override render(): ReactNode {
    if (this.state.failed) return <div data-testid="error-box" style={{ background: "transparent" }} />;
    return this.props.children;
  }
}

function viewFailed(error: unknown, info: { componentStack?: string | null }): void {
  log.error(`View failed${info.componentStack ?? ""}`, error);
}

/** React's reporting for the root: one log line per failing view; the boundary shows an empty box. */
export const rootErrorReporting: Pick<RootOptions, "onCaughtError" | "onUncaughtError"> = {
  onCaughtError: viewFailed,
  onUncaughtError: viewFailed,
};
