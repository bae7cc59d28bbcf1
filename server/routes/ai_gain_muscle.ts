import { defineRoutes, type ApiContext } from "../api";
import { badInput, fail, notFound, ok } from "../envelope";
import { JobStatus } from "../jobs";
import type { OwnedRecord, RecordTable } from "../store";
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { SEED_PICTURES_PATH } from "./test_pictures";
import { STAGE_FAILURE_CODE } from "./test_jobs";

// Muscle shaping ("/ai_gain_muscle/edit", type code 15): strengths by sex,
// an edit of the caller's own upload ("/v1/oss/file", never fetched) with a
// listed strength, asked by query only, and the caller's results, ten a page
// newest first. A newcomer has a finished result, a failed one (whose inputs
// "/create/muscle/getRecordDetail" gives back) and a running one. Each
// "/create/muscle/getStatus" moves a running result one poll further (job
// kind "muscle", "/__control/jobs"); codes come from "/__control/replies".
// Deleting shifts the later pages up; another user's id is "not found" and
// nothing is deleted.

export const MUSCLE_FEATURE_ID = featureIdOf(15);
export const MUSCLE_JOB_KIND = "muscle";
export const MUSCLE_RESULTS = "muscle_results";
const SEEDED = "muscle_seeded";
const PAGE_SIZE = 10;
const MAX_DELETE = 100;

interface Strength {
  readonly id: number;
  readonly name: string;
  /** 1 male, 2 female. */
  readonly sex: 1 | 2;
}

export const MUSCLE_STRENGTHS: readonly Strength[] = [
  { id: 151, name: "轻度增肌", sex: 1 },
  { id: 152, name: "中度增肌", sex: 1 },
  { id: 153, name: "健美身材", sex: 1 },
  { id: 161, name: "紧致线条", sex: 2 },
  { id: 162, name: "马甲线", sex: 2 },
];

export interface MuscleResult extends OwnedRecord {
  insId: number;
  sex: number;
  muscleId: number;
  inputImage: string;
  url: string | null;
  proportion: number | null;
  status: number;
  createTime: string;
  jobId: string | null;
}

const pad = (n: number) => String(n).padStart(2, "0");
/** "yyyy-MM-dd HH:mm:ss", as the records write their time. */
function recordTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const base = (ctx: ApiContext) => ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
const picture = (ctx: ApiContext, seed: string) => `${base(ctx)}${SEED_PICTURES_PATH}/300x400-${seed}.png`;
const strengthOf = (id: number) => MUSCLE_STRENGTHS.find((s) => s.id === id);

function wire(row: MuscleResult): Record<string, unknown> {
  return {
    id: row.id,
    url: row.url,
    inputImage: row.inputImage,
    proportion: row.proportion,
    status: row.status,
    insId: row.insId,
    createTime: row.createTime,
    muscleStrength: strengthOf(row.muscleId)?.name ?? null,
  };
}

/** A running result one poll further: made (a picture of its own), or failed. */
function advance(ctx: ApiContext, row: MuscleResult): void {
  if (row.status !== JobStatus.running || row.jobId === null) return;
  const job = ctx.deps.jobs.poll(row.ownerId, row.jobId);
  if (!job || job.status === JobStatus.running) return;
  row.jobId = null;
  if (job.status === JobStatus.done) {
    row.status = JobStatus.done;
    row.url = picture(ctx, `muscle${row.id}`);
    row.proportion = 0.75;
  } else row.status = JobStatus.failed;
}

function seed(ctx: ApiContext, rows: RecordTable<MuscleResult>, seeded: RecordTable<OwnedRecord>): void {
  if (seeded.find(ctx.userId, () => true)) return;
  seeded.insert(ctx.userId, {});
  const at = (minutes: number) => recordTime(ctx.deps.clock.now() - minutes * 60_000);
  const common = { insId: MUSCLE_FEATURE_ID, sex: 1, muscleId: 151 };
  // Oldest first, so the running one heads the list.
  rows.insert(ctx.userId, { ...common, inputImage: picture(ctx, "muscle-in1"), url: picture(ctx, "muscle-out1"), proportion: 0.75, status: JobStatus.done, createTime: at(30), jobId: null });
  rows.insert(ctx.userId, { ...common, sex: 2, muscleId: 162, inputImage: picture(ctx, "muscle-in2"), url: null, proportion: null, status: JobStatus.failed, createTime: at(20), jobId: null });
  const job = ctx.deps.jobs.submit({ ownerId: ctx.userId, kind: MUSCLE_JOB_KIND, produce: () => null });
  rows.insert(ctx.userId, { ...common, muscleId: 152, inputImage: picture(ctx, "muscle-in3"), url: null, proportion: null, status: JobStatus.running, createTime: at(1), jobId: job.id });
}

/** The caller's muscle result of this id (seeded first), or none. */
export function muscleResultOf(ctx: ApiContext, id: number): MuscleResult | undefined {
  const rows = ctx.deps.store.table<MuscleResult>(MUSCLE_RESULTS);
  seed(ctx, rows, ctx.deps.store.table<OwnedRecord>(SEEDED));
  return rows.get(ctx.userId, id);
}

const newestFirst = (rows: readonly MuscleResult[]) => [...rows].sort((a, b) => b.id - a.id);

export const aiGainMuscleRoutes = defineRoutes((api, deps) => {
  const rows = deps.store.table<MuscleResult>(MUSCLE_RESULTS);
  const seeded = deps.store.table<OwnedRecord>(SEEDED);

  // The strengths by sex: "1" male, "2" female.
  api.get(
    "/create/muscle/getMuscleStrength",
    (ctx) => {
      const of = (sex: 1 | 2) => MUSCLE_STRENGTHS.filter((s) => s.sex === sex).map((s) => ({ id: s.id, name: s.name, url: picture(ctx, `strength${s.id}`) }));
      return ok({ 1: of(1), 2: of(2) });
    },
    { auth: "optional" },
  );

  // ?url&sex&id&insId, no body → a running result of the caller's, first in the list.
  api.post("/create/muscle/generateImage", (ctx) => {
    seed(ctx, rows, seeded);
    const url = ctx.query.text("url");
    const sex = ctx.query.int("sex");
    const muscleId = ctx.query.int("id");
    const insId = ctx.query.int("insId");
    if (insId !== MUSCLE_FEATURE_ID) throw notFound();
    if (sex !== 1 && sex !== 2) throw badInput("参数格式错误：sex");
    const strength = strengthOf(muscleId);
    if (!strength || strength.sex !== sex) throw badInput("参数格式错误：id");
    const file = ctx.ownMedia(url);
    if (!file || !file.contentType.startsWith("image/")) throw badInput("参数格式错误：url");
    if (file.ownerId !== ctx.userId) throw notFound();
    const failure = ctx.deps.jobs.stageFailure(ctx.userId, MUSCLE_JOB_KIND, "submit");
    if (failure) return fail(STAGE_FAILURE_CODE, failure.message);
    const job = ctx.deps.jobs.submit({ ownerId: ctx.userId, kind: MUSCLE_JOB_KIND, produce: () => null });
    rows.insert(ctx.userId, { insId, sex, muscleId, inputImage: url, url: null, proportion: null, status: JobStatus.running, createTime: recordTime(ctx.deps.clock.now()), jobId: job.id });
    return ok(null);
  });

  // ?pageNum (from 1) → ten of the caller's results, newest first.
  api.get("/create/muscle/getHistory", (ctx) => {
    const pageNum = ctx.query.int("pageNum");
    if (pageNum < 1) throw badInput("参数格式错误：pageNum");
    seed(ctx, rows, seeded);
    const start = (pageNum - 1) * PAGE_SIZE;
    return ok(newestFirst(rows.list(ctx.userId)).slice(start, start + PAGE_SIZE).map(wire));
  });

  // ?id → one poll of the caller's result.
  api.get("/create/muscle/getStatus", (ctx) => {
    const row = muscleResultOf(ctx, ctx.query.int("id"));
    if (!row) throw notFound();
    advance(ctx, row);
    return ok(wire(row));
  });

  // ?drawIdList=…&drawIdList=… (no body): the caller's results; any id not theirs is "not found" and nothing is deleted.
  api.post(
    "/create/muscle/delete",
    (ctx) => {
      const ids = ctx.query.optIntList("drawIdList");
      if (!ids || ids.length === 0 || ids.length > MAX_DELETE) throw badInput("参数格式错误：drawIdList");
      seed(ctx, rows, seeded);
      if (ids.some((id) => !rows.get(ctx.userId, id))) throw notFound();
      for (const id of ids) rows.delete(ctx.userId, id);
      return ok(null);
    },
    { listQueries: ["drawIdList"] },
  );
});
