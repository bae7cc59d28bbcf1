import { useEffect, type ReactNode } from "react";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { JobStateView, type OwnJobStateTexts } from "../../component/job_state_view";
import { useNavigator } from "../../component/navigator/navigator_context";
import { RecordDetailMoreButton } from "../../component/record_detail_more_button";
import { AppLoadingIndicator } from "../../component/status_view/status_view";
import { AppText } from "../../widgets/app_text";
import { CompareView, type CompareViewProps } from "../image_edit/compare_view";
import { useNotifierValue } from "../../widgets/use_model";
import { reportResult } from "./result_actions";
import type { ResultPageModel, ResultReport } from "./result_page_model";

export const COMPARE_TEXT = "前后对比";

const PAGE_BACKGROUND = "#111315";

/** What the compare view of a result shows: the source, and the result unless the page gives its own. */
export type ResultCompare = Omit<CompareViewProps, "after" | "testId" | "value" | "onChange"> & { readonly after?: ReactNode };

export interface ResultPageScaffoldProps<R> {
  readonly frame: ResultPageModel<R>;
  /** The page's root `data-testid`. */
  readonly testId: string;
  /** More `data-*` attributes of the root (the page's own state for tests). */
  readonly dataset?: Readonly<Record<string, string | number | boolean>>;
  readonly title?: string;
  /** The report of the work ("举报" in the more sheet); none: no report. */
  readonly report?: ResultReport;
  /** The more sheet's "删除"; the whole record's deletion (`frame.deleteRecord`) by default. */
  readonly onDelete?: () => void;
  /**
   * The result against its source: a "前后对比" switch shows the compare view
   * (the image-edit wing's) in place of the result, its divider half-way at
   * each switch-on; `after` is the result by default.
   */
  readonly compare?: ResultCompare;
  /** The bar under the result: the share bar, the save button, the page's actions. */
  readonly bar?: ReactNode;
  /** A layer over the whole page (a panel of the page's own). */
  readonly overlay?: ReactNode;
  readonly children?: ReactNode;
}

/**
 * A result page's layout, on a dark page that does not move for the
 * keyboard: the top bar (back, title, the more button with "举报" and
 * "删除"), the result (or its compare view) filling the free height, the bar,
 * the bottom safe area; the page's own layer over it all.
 */
export function ResultPageScaffold<R>({ frame, testId, dataset, title, report, onDelete, compare, bar, overlay, children }: ResultPageScaffoldProps<R>): ReactNode {
  const navigator = useNavigator();
  const comparing = useNotifierValue(frame, (f) => f.state.comparing) && compare !== undefined;
  const state = useNotifierValue(frame, (f) => (f.state.view.kind === "shown" ? f.state.view.job.kind : f.state.view.kind));
  const record = useNotifierValue(frame, (f) => f.record);
  const data = Object.fromEntries(Object.entries({ ...dataset, state, comparing: compare === undefined ? undefined : comparing }).flatMap(([key, value]) => (value === undefined ? [] : [[`data-${key}`, String(value)]])));
  const more = record === undefined ? null : (
    <RecordDetailMoreButton onReport={report ? () => reportResult(navigator, report) : undefined} onDelete={onDelete ?? (() => void frame.deleteRecord())} />
  );
  return (
    <main data-testid={testId} {...data} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: PAGE_BACKGROUND }}>
      <AppNavigationBar backgroundColor="transparent" title={title === undefined ? undefined : <AppText color="#ffffff" fontSize={17} fontWeight={600}>{title}</AppText>} actions={more} />
      <div style={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>
        {comparing && compare ? <CompareView testId="result-compare" {...compare} after={compare.after ?? children} /> : children}
        {compare === undefined ? null : (
          <AppButton
            testId="result-compare-toggle"
            onPress={() => frame.toggleCompare()}
            style={{ position: "absolute", top: dp(8), right: dp(16), height: dp(28), padding: `0 ${dp(12)}`, borderRadius: dp(14), background: comparing ? "#B9FC5C" : "rgba(0, 0, 0, 0.5)", display: "flex", alignItems: "center" }}
          >
            <AppText color={comparing ? "#000000" : "#ffffff"} fontSize={12}>
              {COMPARE_TEXT}
            </AppText>
          </AppButton>
        )}
      </div>
      {bar}
      <div style={{ height: "env(safe-area-inset-bottom)" }} />
      {overlay}
    </main>
  );
}

export interface ResultPageProps<R> {
  readonly frame: ResultPageModel<R>;
  readonly testId: string;
  readonly title?: string;
  /** The report of the record in a state without the page's own body (running, failed). */
  readonly report?: (record: R) => ResultReport | undefined;
  /** The done record's page: a `ResultPageScaffold` with the result, its bar and actions. */
  readonly done: (record: R) => ReactNode;
  /** The feature's own texts of the running and failed states. */
  readonly texts?: OwnJobStateTexts;
}

/**
 * The one result page of a generated picture or video: the frame's state
 * drawn (running, failed with "重新生成", the record run or read again), and
 * the done record by the page's own `done`. A page reopened from its
 * address reads its record first through `PageRecordView`.
 */
export function ResultPage<R>({ frame, testId, title, report, done, texts }: ResultPageProps<R>): ReactNode {
  const view = useNotifierValue(frame, (f) => f.state.view);
  // Reading and following start once the page is up, never in a render React may drop.
  useEffect(() => frame.start(), [frame]);
  if (view.kind === "shown" && view.job.kind === "done") return done(view.record);
  const body =
    view.kind === "loading" ? (
      <Centre testId="result-page-loading">
        <AppLoadingIndicator />
      </Centre>
    ) : (
      <Centre>
        <JobStateView state={view.job} texts={texts} testId="result-page-job" />
      </Centre>
    );
  return (
    <ResultPageScaffold frame={frame} testId={testId} title={title} report={view.kind === "shown" ? report?.(view.record) : undefined}>
      {body}
    </ResultPageScaffold>
  );
}

function Centre({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", padding: dp(24) }}>
      {children}
    </div>
  );
}
