import { useEffect, type ReactNode } from "react";
import { PageRecordModel, type RecordLoad } from "../services/standard/page_record";
import { useModel, useNotifierValue } from "../widgets/use_model";
import { AppNavigationBar } from "./app_navigation_bar";
import { dp } from "./design_size";
import { StatusShimmer } from "./status_view/status_view";
import { ErrorPicture, RefreshIcon } from "./status_view/status_error";

/** What a reopened page says when its record cannot be had: gone, someone else's, or the network. */
export const PAGE_RECORD_FAILED_TEXT = "加载失败";

export interface PageRecordViewProps<T> {
  /** The record the opener handed over; nothing is loaded then. */
  readonly given: T | null | undefined;
  /** Loads the record by the id the page has; absent when it has none. */
  readonly load: RecordLoad<T> | undefined;
  /** The page's background, for the loading and failed frames. */
  readonly background?: string;
  readonly page: (record: T) => ReactNode;
}

function Frame({ background, testId, children }: { background: string; testId: string; children: ReactNode }) {
  return (
    <main data-testid={testId} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background, color: "#ffffff" }}>
      <div style={{ flex: "none", paddingTop: "env(safe-area-inset-top)" }}>
        <AppNavigationBar backgroundColor="transparent" />
      </div>
      <div style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: dp(16) }}>{children}</div>
    </main>
  );
}

/**
 * A page that has its record, or only its id (an address, a reload): the
 * page at once for a record given; else "加载中…" while it loads, then the
 * page, or "加载失败" with the bar's way back and a retry.
 */
export function PageRecordView<T>({ given, load, background = "#111315", page }: PageRecordViewProps<T>): ReactNode {
  const model = useModel(() => new PageRecordModel(given, load));
  useEffect(() => void model.start(), [model]);
  const view = useNotifierValue(model, (m) => m.state.view);
  if (view.kind === "ready") return page(view.record);
  if (view.kind === "loading")
    return (
      <Frame background={background} testId="page-record-loading">
        <StatusShimmer text="加载中…" />
      </Frame>
    );
  return (
    <Frame background={background} testId="page-record-failed">
      <ErrorPicture />
      <span data-testid="page-record-failed-text" style={{ fontSize: dp(15), opacity: 0.8 }}>
        {PAGE_RECORD_FAILED_TEXT}
      </span>
      {load && (
        <button type="button" className="status-error-button" data-testid="page-record-retry" onClick={() => void model.start()}>
          <RefreshIcon />
          <span className="status-error-button-gap" />
          <span>重试</span>
        </button>
      )}
    </Frame>
  );
}
