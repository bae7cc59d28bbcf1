import { defineRoutes } from "../api";
import { ApiError, badInput, notFound, ok } from "../envelope";
import { JobStatus, type Job, type StageFailure } from "../jobs";
import type { OwnedRecord } from "../store";
import { pictureKind } from "./user";

// Generation records of no feature in particular, for the job mechanisms'
// tests and the polling benchmark: upload a picture, submit, list, poll.
// Scripted outcomes ("/__control/jobs", kind "test" unless the body names
// another) decide how each one runs, and may make its upload, its submit or
// the following of its record fail first.

export const TEST_JOBS_PATH = "/test/jobs";
export const TEST_JOB_STATUS_PATH = "/test/jobs/status";
export const TEST_JOB_UPLOAD_PATH = "/test/jobs/upload";
export const TEST_JOB_KIND = "test";
/** What a request of a stage scripted to fail answers. */
export const STAGE_FAILURE_CODE = 5003;
const MAX_KIND_LENGTH = 32;
const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const MAX_FILES = 9;
const UPLOADS = "test_job_uploads";
const SUBMITTED_FILES = "test_job_files";

/** What the status request answers for one record. */
export interface TestJobRecord {
  id: string;
  kind: string;
  /** 0 running, 1 done, 2 failed. */
  status: number;
  result: string | null;
  message: string | null;
  /** The uploaded pictures the submit named. */
  files: string[];
}

interface UploadRow extends OwnedRecord {
  address: string;
}

interface FilesRow extends OwnedRecord {
  jobId: string;
  files: string[];
}

function kindOf(text: string | undefined): string {
  const kind = text ?? TEST_JOB_KIND;
  if (kind === "" || kind.length > MAX_KIND_LENGTH) throw badInput("参数格式错误：kind");
  return kind;
}

function stageError(failure: StageFailure | undefined): void {
  if (failure) throw new ApiError(STAGE_FAILURE_CODE, failure.message);
}

export const testJobRoutes = defineRoutes((api, { jobs, store, media }) => {
  const uploads = store.table<UploadRow>(UPLOADS);
  const submitted = store.table<FilesRow>(SUBMITTED_FILES);

  const recordOf = (job: Job<string>): TestJobRecord => ({
    id: job.id,
    kind: job.kind,
    status: job.status,
    result: job.result ?? null,
    message: job.message ?? null,
    files: submitted.find(job.ownerId, (row) => row.jobId === job.id)?.files ?? [],
  });

  // Multipart "file" (a PNG or JPEG), ?kind= → the picture's address on this server.
  api.post(TEST_JOB_UPLOAD_PATH, async (ctx) => {
    const kind = kindOf(ctx.query.optText("kind"));
    stageError(jobs.stageFailure(ctx.userId, kind, "upload"));
    const file = ctx.body.file("file");
    if (file.size === 0 || file.size > MAX_UPLOAD_BYTES) throw badInput("参数格式错误：file");
    const bytes = Buffer.from(await file.arrayBuffer());
    const picture = pictureKind(bytes);
    if (!picture) throw badInput("参数格式错误：file");
    const address = ctx.mediaUrl(media.put(picture, bytes));
    uploads.insert(ctx.userId, { address });
    return ok(address);
  });

  // {kind?, prompt?, files?: [the caller's uploaded addresses]} → the new record's id.
  api.post(TEST_JOBS_PATH, (ctx) => {
    const kind = kindOf(ctx.body.optText("kind"));
    const files = ctx.body.optTextList("files") ?? [];
    if (files.length > MAX_FILES) throw badInput("参数格式错误：files");
    // Only pictures this user uploaded here.
    if (!files.every((address) => uploads.find(ctx.userId, (u) => u.address === address))) throw badInput("参数格式错误：files");
    stageError(jobs.stageFailure(ctx.userId, kind, "submit"));
    const job = jobs.submit<string>({ ownerId: ctx.userId, kind, prompt: ctx.body.optText("prompt"), produce: (j) => `result-${j.id}` });
    if (files.length > 0) submitted.insert(ctx.userId, { jobId: job.id, files });
    return ok(job.id);
  });

  // ?kind= → the caller's records of that kind, oldest first; polls nothing.
  api.get(TEST_JOBS_PATH, (ctx) => ok(jobs.list<string>(ctx.userId, kindOf(ctx.query.optText("kind"))).map(recordOf)));

  // ?id= → one poll of the caller's record; while it runs, the scripted "waitTime".
  api.get(TEST_JOB_STATUS_PATH, (ctx) => {
    const id = ctx.query.text("id");
    stageError(jobs.statusFailure(ctx.userId, id));
    const job = jobs.poll<string>(ctx.userId, id);
    if (!job) throw notFound();
    const waitTime = job.status === JobStatus.running ? job.waitTime : undefined;
    return ok(recordOf(job), waitTime === undefined ? undefined : { waitTime });
  });
});
