import type { CSSProperties, ReactNode } from "react";
import type { JobState } from "../services/standard/job_state";
import { dp } from "./design_size";
import { AppLoadingIndicator } from "./status_view/status_view";

export const JOB_RUNNING_TEXT = "生成中...";
export const JOB_FAILED_TEXT = "生成异常";
export const JOB_CANCELLED_TEXT = "已取消";
export const JOB_RETRY_TEXT = "重新生成";

export interface JobStateViewProps<R> {
  readonly state: JobState<R>;
  /** What a finished job shows (its picture, its text); nothing by default. */
  readonly renderDone?: (result: R) => ReactNode;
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

/**
 * Any job's state, small: a spinner while it is submitted or runs (with its
 * progress when known), the answer so far while it streams, the result while
 * done (`renderDone`), the message and "重新生成" when it failed or was
 * cancelled. The root's `data-kind` names the state.
 */
export function JobStateView<R>({ state, renderDone, testId = "job-state" }: JobStateViewProps<R>) {
  switch (state.kind) {
    case "idle":
      return null;
    case "submitting":
    case "running": {
      const progress = state.kind === "running" ? state.progress : undefined;
      return (
        <div style={box} data-testid={testId} data-kind={state.kind}>
          <AppLoadingIndicator />
          <span style={{ fontSize: dp(15) }}>{JOB_RUNNING_TEXT}</span>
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
    case "cancelled":
      return (
        <div style={box} data-testid={testId} data-kind={state.kind}>
          <span style={{ fontSize: dp(18) }}>{state.kind === "failed" ? JOB_FAILED_TEXT : JOB_CANCELLED_TEXT}</span>
          {state.kind === "failed" && state.message !== "" ? <span style={detail}>{state.message}</span> : null}
          <button type="button" style={retryButton} onClick={() => state.retry()} data-testid={`${testId}-retry`}>
            {JOB_RETRY_TEXT}
          </button>
        </div>
      );
  }
}
