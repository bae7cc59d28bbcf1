import type { ApiContext } from "../api";
import { badInput, fail, notFound, ok, type Envelope } from "../envelope";
import type { JobSimulator } from "../jobs";
import type { RecordTable } from "../store";
import { runningRecord } from "./draw_history";
import type { ProductionRecord, RecordResult } from "./production_history";
import { SEED_PICTURES_PATH } from "./test_pictures";

// The server-side picture edits posted to "/create/photo2/generateImage"
// (expansion, matting): each a running record of type 1017 in the caller's
// history, finished by "/userHistory/getStatus" like every job.

export const PICTURE_EDIT_RECORD_TYPE = 1017;
export const PHOTO2_GENERATE_PATH = "/create/photo2/generateImage";

/** The caller's own upload under `key`; another user's is "not found", anything else refused. */
export function ownUpload(ctx: ApiContext, value: unknown, key: string): string {
  if (typeof value !== "string") throw badInput(`参数格式错误：${key}`);
  const file = ctx.ownMedia(value);
  if (!file || !file.contentType.startsWith("image/") || file.ownerId === undefined) throw badInput(`参数格式错误：${key}`);
  if (file.ownerId !== ctx.userId) throw notFound();
  return value;
}

function origin(ctx: ApiContext): string {
  return ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
}

/** A running picture-edit record of the caller's, its job finishing with one made picture. */
export function submitPictureEdit(
  ctx: ApiContext,
  records: RecordTable<ProductionRecord>,
  jobs: JobSimulator,
  job: { kind: string; insId: number; title: string; ratio: number },
): Envelope {
  const failure = jobs.stageFailure(ctx.userId, job.kind, "submit");
  if (failure) return fail(5003, failure.message);
  const row = records.insert(
    ctx.userId,
    runningRecord({ recordType: PICTURE_EDIT_RECORD_TYPE, insId: job.insId, title: job.title, prompt: job.title, createdAt: ctx.deps.clock.now(), estimatedDuration: "预计等待1分钟", jobId: null }),
  );
  row.recordId = 9000 + row.id;
  const width = 339;
  const height = Math.max(1, Math.round(width / job.ratio));
  const made = `${origin(ctx)}${SEED_PICTURES_PATH}/${width}x${height}-${job.kind}${row.id}.png`;
  const result: RecordResult = { imageUrl: made, videoUrl: null, resultList: [made], ratio: width / height };
  row.jobId = jobs.submit({ ownerId: ctx.userId, kind: job.kind, prompt: row.prompt, produce: () => result }).id;
  return ok({ id: row.id });
}
