import { defineRoutes } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { JobStatus, type Job } from "../jobs";

// Generation records of no feature in particular, for the job mechanisms'
// tests and the polling benchmark: submit, list, poll. Scripted outcomes
// ("/__control/jobs", kind "test" unless the body names another) decide how
// each one runs.

export const TEST_JOBS_PATH = "/test/jobs";
export const TEST_JOB_STATUS_PATH = "/test/jobs/status";
export const TEST_JOB_KIND = "test";
const MAX_KIND_LENGTH = 32;

/** What the status request answers for one record. */
export interface TestJobRecord {
  id: string;
  kind: string;
  /** 0 running, 1 done, 2 failed. */
  status: number;
  result: string | null;
  message: string | null;
}

function recordOf(job: Job<string>): TestJobRecord {
  return { id: job.id, kind: job.kind, status: job.status, result: job.result ?? null, message: job.message ?? null };
}

function kindOf(text: string | undefined): string {
  const kind = text ?? TEST_JOB_KIND;
  if (kind === "" || kind.length > MAX_KIND_LENGTH) throw badInput("参数格式错误：kind");
  return kind;
}

export const testJobRoutes = defineRoutes((api, { jobs }) => {
  // {kind?, prompt?} → the new record's id.
  api.post(TEST_JOBS_PATH, (ctx) => {
    const job = jobs.submit<string>({
      ownerId: ctx.userId,
      kind: kindOf(ctx.body.optText("kind")),
      prompt: ctx.body.optText("prompt"),
      produce: (j) => `result-${j.id}`,
    });
    return ok(job.id);
  });

  // ?kind= → the caller's records of that kind, oldest first; polls nothing.
  api.get(TEST_JOBS_PATH, (ctx) => ok(jobs.list<string>(ctx.userId, kindOf(ctx.query.optText("kind"))).map(recordOf)));

  // ?id= → one poll of the caller's record; while it runs, the scripted "waitTime".
  api.get(TEST_JOB_STATUS_PATH, (ctx) => {
    const job = jobs.poll<string>(ctx.userId, ctx.query.text("id"));
    if (!job) throw notFound();
    const waitTime = job.status === JobStatus.running ? job.waitTime : undefined;
    return ok(recordOf(job), waitTime === undefined ? undefined : { waitTime });
  });
});
