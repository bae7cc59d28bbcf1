/** Stops a job that is under way. */
export interface Cancellable {
  cancel(): void;
}

/** Starts a job again after it failed or was cancelled. */
export interface Retryable {
  retry(): void;
}

/**
 * The stage of a generation job a state belongs to: its local files going
 * up, its submit, or following its record on the server. Absent for a job
 * of one stage (a poller of its own, a single upload).
 */
export type JobStage = "upload" | "submit" | "follow";

/**
 * Where a generation job stands: submitting, running (with a progress from
 * 0 to 1 when one is known), streaming its answer, done with its result,
 * failed with a message for the user, or cancelled; a job of several stages
 * says which one (`stage`). An action that makes no sense in a state is
 * absent from it: only a job under way can be cancelled, only a failed or
 * cancelled one retried, so a view cannot call them at the wrong time. The
 * record poller, the upload task, the streamed answer and the generation
 * job all report through it.
 */
export type JobState<R> =
  | { readonly kind: "idle" }
  | ({ readonly kind: "submitting"; readonly stage?: JobStage } & Cancellable)
  | ({ readonly kind: "running"; readonly progress: number | undefined; readonly stage?: JobStage } & Cancellable)
  | ({ readonly kind: "streaming"; readonly text: string } & Cancellable)
  | { readonly kind: "done"; readonly result: R }
  | ({ readonly kind: "failed"; readonly message: string; readonly error: unknown; readonly stage?: JobStage } & Retryable)
  | ({ readonly kind: "cancelled"; readonly stage?: JobStage } & Retryable);

export type JobKind = JobState<unknown>["kind"];

/** The idle state; shared, since it carries nothing. */
export const IDLE: JobState<never> = Object.freeze({ kind: "idle" });

/** Whether the job is under way (it can be cancelled). */
export function isUnderWay<R>(state: JobState<R>): state is Extract<JobState<R>, Cancellable> {
  return state.kind === "submitting" || state.kind === "running" || state.kind === "streaming";
}

/** Whether the job has ended (done, failed or cancelled). */
export function isFinal<R>(state: JobState<R>): boolean {
  return state.kind === "done" || state.kind === "failed" || state.kind === "cancelled";
}
