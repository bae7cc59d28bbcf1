import type { CSSProperties, ReactNode } from "react";
import type { JobStage, JobState } from "../services/standard/job_state";
import { PollLimitError, POLL_LIMIT_TEXT } from "../services/standard/record_poller";
import { dp } from "./design_size";
import { AppLoadingIndicator } from "./status_view/status_view";

export const JOB_RUNNING_TEXT = "生成中...";
export const JOB_FAILED_TEXT = "生成异常";
export const JOB_CANCELLED_TEXT = "已取消";
export const JOB_RETRY_TEXT = "重新生成";

/** What a feature gives of the surface's texts: any of them, each stage's failure apart. */
export type OwnJobStateTexts = Partial<Omit<JobStateTexts, "stageFailed">> & { readonly stageFailed?: Partial<Record<JobStage, string>> };

/** The surface's texts; a feature gives its own in place of any of them. */
export interface JobStateTexts {
  /** Following the record (or a job of one stage under way). */
  readonly running: string;
  readonly uploading: string;
  readonly submitting: string;
  /** A failure of a job of one stage. */
  readonly failed: string;
  /** The failure of each stage, named. */
  readonly stageFailed: Readonly<Record<JobStage, string>>;
  /** A record still running at the poller's limit. */
  readonly limit: string;
  readonly cancelled: string;
  readonly retry: string;
}

export const JOB_STATE_TEXTS: JobStateTexts = Object.freeze({
  running: JOB_RUNNING_TEXT,
  uploading: "上传中...",
  submitting: "提交中...",
  failed: JOB_FAILED_TEXT,
  stageFailed: Object.freeze({ upload: "上传失败", submit: "提交失败", follow: "生成失败" }),
  limit: POLL_LIMIT_TEXT,
  cancelled: JOB_CANCELLED_TEXT,
  retry: JOB_RETRY_TEXT,
});

export interface JobStateViewProps<R> {
  readonly state: JobState<R>;
  /** What a finished job shows (its picture, its text); nothing by default. */
  readonly renderDone?: (result: R) => ReactNode;
  /** The feature's own texts, in place of the standard ones. */
  readonly texts?: OwnJobStateTexts;
  readonly testId?: string;
}

const box: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: dp(6),
  textAlign: "center",
  color: "#ffffff",
};
const detail: CSSProperties = { fontSize: dp(12), color: "rgba(255, 255, 255, 0.5)", lineHeight: 1.5, whiteSpace: "pre-line" };
const retryButton: CSSProperties = {
  appearance: "none",
  border: 0,
  borderRadius: dp(17),
  padding: `${dp(8)} ${dp(16)}`,
  background: "rgba(255, 255, 255, 0.12)",
  color: "#ffffff",
  fontSize: dp(14),
  fontWeight: 500,
  cursor: "pointer",
};

function percent(progress: number): number {
  return Math.round(Math.min(1, Math.max(0, progress)) * 100);
}

function runningText(stage: JobStage | undefined, texts: JobStateTexts): string {
  if (stage === "upload") return texts.uploading;
  if (stage === "submit") return texts.submitting;
  return texts.running;
}

/** The failure's heading and its detail (none when the heading says it already). */
function failureTexts(state: Extract<JobState<unknown>, { kind: "failed" }>, texts: JobStateTexts): [string, string] {
  if (state.error instanceof PollLimitError) return [texts.limit, ""];
  const heading = state.stage === undefined ? texts.failed : texts.stageFailed[state.stage];
  return [heading, state.message.startsWith(heading) ? "" : state.message];
}

/**
 * Any job's state, small, where a page draws no job state of its own (the
 * result-page frame; a feature whose page draws one reads the same
 * `JobState` in its own view): a
 * spinner while it is submitted or runs, with its stage (uploading,
 * submitting, generating) and its progress when known; the answer so far
 * while it streams; the result while done (`renderDone`); the failure named
 * by its stage with its message, or the limit's text, and "重新生成" when it
 * failed or was cancelled. The root's `data-kind` and `data-stage` name the
 * state. A feature gives its own `texts`.
 */
export function JobStateView<R>({ state, renderDone, texts: own, testId = "job-state" }: JobStateViewProps<R>) {
  const texts: JobStateTexts = own === undefined ? JOB_STATE_TEXTS : { ...JOB_STATE_TEXTS, ...own, stageFailed: { ...JOB_STATE_TEXTS.stageFailed, ...own.stageFailed } };
  const stage = "stage" in state ? state.stage : undefined;
  switch (state.kind) {
    case "idle":
      return null;
    case "submitting":
    case "running": {
      const progress = state.kind === "running" ? state.progress : undefined;
      return (
        <div style={box} data-testid={testId} data-kind={state.kind} data-stage={stage}>
          <AppLoadingIndicator />
          <span style={{ fontSize: dp(15) }}>{runningText(stage, texts)}</span>
          {progress === undefined ? null : (
            <span style={detail} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent(progress)}>
              {percent(progress)}%
            </span>
          )}
        </div>
      );
    }
    case "streaming":
      return (
        <div style={{ ...box, alignItems: "stretch", textAlign: "start", whiteSpace: "pre-wrap" }} data-testid={testId} data-kind={state.kind}>
          {state.text}
        </div>
      );
    case "done":
      return (
        <div style={box} data-testid={testId} data-kind={state.kind}>
          {renderDone?.(state.result)}
        </div>
      );
    case "failed":
    case "cancelled": {
      const [heading, message] = state.kind === "failed" ? failureTexts(state, texts) : [texts.cancelled, ""];
      return (
        <div style={box} data-testid={testId} data-kind={state.kind} data-stage={stage}>
          <span style={{ fontSize: dp(18) }}>{heading}</span>
          {message !== "" ? <span style={detail}>{message}</span> : null}
          <button type="button" style={retryButton} onClick={() => state.retry()} data-testid={`${testId}-retry`}>
            {texts.retry}
          </button>
        </div>
      );
    }
  }
}
