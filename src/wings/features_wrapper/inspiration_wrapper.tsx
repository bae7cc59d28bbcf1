import type { ReactNode } from "react";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { StatusError, StatusShimmer } from "../../component/status_view/status_view";
import { inspireDetailProvider } from "../../providers/feature_config_providers";
import type { Inspiration } from "../../services/api/model/inspiration";
import { useProvider } from "../../widgets/use_provider";

/** Builds a feature page for the state of its entry; the entry is there exactly when both flags are false. */
export type InspirationBuilder = (loading: boolean, error: boolean, inspiration: Inspiration | undefined) => ReactNode;

export interface InspirationWrapperProps {
  /** The feature's id; used only when no entry is given. */
  readonly insId?: number | null;
  /** The entry the caller already holds: used as it is, nothing is asked. */
  readonly inspiration?: Inspiration | null;
  readonly builder: InspirationBuilder;
}

function DetailMember({ insId, builder }: { insId: number | undefined; builder: InspirationBuilder }): ReactNode {
  const load = useProvider(inspireDetailProvider(insId));
  switch (load.value.state) {
    case "loading":
      return builder(true, false, undefined);
    case "error":
      return builder(false, true, undefined);
    default:
      return builder(false, false, load.value.value);
  }
}

/**
 * Hands a feature page its entry: the one given, at once, or the one loaded
 * by id (kept for the run, so a later page of the same feature has it at
 * once), with the loading and failed states in between.
 */
export function InspirationWrapper({ insId, inspiration, builder }: InspirationWrapperProps): ReactNode {
  if (inspiration) return builder(false, false, inspiration);
  return <DetailMember insId={insId ?? undefined} builder={builder} />;
}

/** The page a builder shows when the entry failed to load: the bar with its back arrow, and a retry that loads the entry again. */
export function InspirationErrorPage({ insId }: { insId: number | null | undefined }): ReactNode {
  const scope = useRestartScope();
  return (
    <main data-testid="inspiration-error-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#111315" }}>
      <AppNavigationBar backgroundColor="transparent" />
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={() => scope.container.invalidate(inspireDetailProvider(insId ?? undefined))} />
      </div>
    </main>
  );
}

/**
 * A page opened with its entry or with the feature id alone (an address, a
 * reload): while the entry loads, the bar with its back arrow over "加载中…";
 * a failure, `InspirationErrorPage`; then the page for the entry.
 */
export function InspirationPage({ insId, inspiration, page }: { insId: number | null | undefined; inspiration: unknown; page: (entry: Inspiration) => ReactNode }): ReactNode {
  return (
    <InspirationWrapper
      insId={insId}
      inspiration={(inspiration as Inspiration | null | undefined) ?? null}
      builder={(loading, error, entry) => {
        if (loading)
          return (
            <main data-testid="inspiration-loading-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#111315" }}>
              <AppNavigationBar backgroundColor="transparent" />
              <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
                <StatusShimmer text="加载中…" />
              </div>
            </main>
          );
        if (error || !entry) return <InspirationErrorPage insId={insId} />;
        return page(entry);
      }}
    />
  );
}
