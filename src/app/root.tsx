import { useEffect, type ReactNode } from "react";
import { ErrorBoundary } from "./error_boundary";
import { BottomSheetHost } from "../component/bottom_sheet_manager";
import { HomePlaceholder } from "../pages/home/home_placeholder";

/** Removes the splash once the first screen is up. */
function useRemoveSplash(): void {
  useEffect(() => {
    document.getElementById("splash")?.remove();
  }, []);
}

/** The root of the view tree: app-wide overlays around the first page. */
export function Root({ children }: { children?: ReactNode }) {
  useRemoveSplash();
  return (
    <ErrorBoundary>
      {children ?? (
        <ErrorBoundary>
          <HomePlaceholder />
        </ErrorBoundary>
      )}
      <BottomSheetHost />
    </ErrorBoundary>
  );
}
