import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { JobStatus } from "../jobs";
import type { OwnedRecord, RecordTable } from "../store";
import { DUBBING_RECORDS, DubbingFeatureIds, timeText, type DubbingRecord } from "./ai_dubbing";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { SEED_PICTURES_PATH } from "./test_pictures";
import { jsonInt } from "../input";

// The dubbing records: the caller's digital-video records of a feature, ten
// a page, the dubbing jobs they submitted first (newest first), then the
// records every user has for each dubbing feature at the first request for
// it: over 20, finished, three running (jobs of kind "dubbing_records", so
// "/__control/jobs" scripts how they end), failed with and without a
// reason, some without "createTime". DUBBING_BENCH_RECORDS_FEATURE_ID holds
// 1,000 finished ones for the benchmarks. A running record moves one poll
// further at each "/create/digitalVideo/getRecordDetail"; a finished one gets
// its own clip and cover. Deleting shifts the later pages up; another user's
// id is "not found" and nothing is deleted.

export const DUBBING_RECORDS_PAGE_SIZE = 10;
/** The job kind of the seeded running records (a submitted job's is "ai_dubbing"). */
export const DUBBING_SEEDED_JOB_KIND = "dubbing_records";
export const DUBBING_BENCH_RECORDS_FEATURE_ID = 629;
export const DUBBING_BENCH_RECORDS_COUNT = 1000;
const SEEDED = "dubbing_records_seeded";
const MAX_DELETE = 100;

type SeedState = "done" | "running" | "failed" | "failedSilently";

/** The records each user has for each dubbing feature, newest first. */
export const DUBBING_SEEDS: readonly SeedState[] = [
  "running",
  "running",
  "running",
  "failed",
  "failedSilently",
  ...Array.from({ length: 20 }, (): SeedState => "done"),
];
export const DUBBING_SEEDED_RUNNING = DUBBING_SEEDS.filter((s) => s === "running").length;
export const DUBBING_FAIL_REASON = "配音失败，音频无法识别";

interface Seeded extends OwnedRecord {
  insId: number;
}

/** A record as kept here: a submitted job's (no seed) or a seeded one (its place in the seeds). */
type Row = DubbingRecord & { seed?: number };

const SEEDED_FEATURES: ReadonlySet<number> = new Set([...Object.values(DubbingFeatureIds), DUBBING_BENCH_RECORDS_FEATURE_ID]);

function baseOf(ctx: ApiContext): string {
  return ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
}

function coverOf(ctx: ApiContext, n: number): string {
  return `${baseOf(ctx)}${SEED_PICTURES_PATH}/240x320-r${800 + (n % 200)}.png`;
}

function clipOf(ctx: ApiContext, id: number): string {
  return `${baseOf(ctx)}${MEDIA_FIXTURES_PREFIX}${id % 2 === 0 ? "portrait.mp4" : "landscape.mp4"}`;
}

/** Five minutes apart from 09:00 on 1 December, newest first. */
function seedTime(index: number): string {
  return timeText(Date.UTC(2026, 11, 1, 9, 0, 0) - index * 5 * 60_000);
}

function seedFeature(ctx: ApiContext, records: RecordTable<Row>, seeded: RecordTable<Seeded>, insId: number): void {
  if (!SEEDED_FEATURES.has(insId) || seeded.find(ctx.userId, (s) => s.insId === insId)) return;
  seeded.insert(ctx.userId, { insId });
  const states: readonly SeedState[] = insId === DUBBING_BENCH_RECORDS_FEATURE_ID ? Array.from({ length: DUBBING_BENCH_RECORDS_COUNT }, () => "done") : DUBBING_SEEDS;
  states.forEach((state, index) => {
    const job = state === "running" ? ctx.deps.jobs.submit({ ownerId: ctx.userId, kind: DUBBING_SEEDED_JOB_KIND, produce: () => null }) : undefined;
    const row = records.insert(ctx.userId, {
      kind: "video",
      insId,
      title: `口播 ${index + 1}`,
      cover: "",
      url: "",
      resultStatus: state === "done" ? JobStatus.done : state === "running" ? JobStatus.running : JobStatus.failed,
      errorResponse: state === "failed" ? DUBBING_FAIL_REASON : null,
      // Every seventh record has no time.
      createTime: index % 7 === 6 ? "" : seedTime(index),
      mode: null,
      voiceUrl: null,
      voiceFileId: null,
      uploaded: true,
      jobId: job?.id ?? null,
      seed: index,
    });
    row.cover = coverOf(ctx, row.id);
    if (state === "done") row.url = clipOf(ctx, row.id);
  });
}

/** The submitted jobs first, newest first, then the seeded records in their order. */
function ordered(rows: readonly Row[]): Row[] {
  return [...rows].sort((a, b) => (a.seed === undefined ? (b.seed === undefined ? b.id - a.id : -1) : b.seed === undefined ? 1 : a.seed - b.seed));
}

/** A running record one poll further: finished with its own clip and cover, or failed with the job's reason. */
function advance(ctx: ApiContext, row: Row): void {
  if (row.resultStatus !== JobStatus.running || row.jobId === null) return;
  const job = ctx.deps.jobs.poll(row.ownerId, row.jobId);
  if (!job || job.status === JobStatus.running) return;
  row.jobId = null;
  if (job.status === JobStatus.done) {
    row.resultStatus = JobStatus.done;
    row.url = clipOf(ctx, row.id);
    if (row.cover === "") row.cover = coverOf(ctx, row.id);
  } else {
    row.resultStatus = JobStatus.failed;
    row.errorResponse = job.message ?? null;
  }
}

/** A record as the app reads it: no "createTime" or "errorResponse" when it has none. */
export function wireDubbingRecord(row: Row): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    cover: row.cover,
    url: row.url,
    resultStatus: row.resultStatus,
    insId: row.insId,
    faceQuality: false,
    ...(row.createTime === "" ? {} : { createTime: row.createTime }),
    ...(row.errorResponse === null ? {} : { errorResponse: row.errorResponse }),
  };
}

function idsOf(body: unknown): number[] {
  if (!Array.isArray(body) || body.length === 0 || body.length > MAX_DELETE) throw badInput("参数格式错误");
  return body.map((v) => {
    const id = jsonInt(v);
    if (id === undefined) throw badInput("参数格式错误：id");
    return id;
  });
}

export const aiDubbingRecordRoutes = defineRoutes((api, { store }) => {
  const records = store.table<Row>(DUBBING_RECORDS);
  const seeded = store.table<Seeded>(SEEDED);

  // ?pageIndex (from 1)&insId? → that page of the caller's dubbing records of the feature (of every feature without one).
  api.get("/create/digitalVideo/history", (ctx) => {
    const pageIndex = ctx.query.int("pageIndex");
    const insId = ctx.query.optInt("insId");
    if (pageIndex < 1) throw badInput("参数格式错误：pageIndex");
    if (insId !== undefined) seedFeature(ctx, records, seeded, insId);
    const kept = ordered(records.list(ctx.userId).filter((r) => insId === undefined || r.insId === insId));
    const start = (pageIndex - 1) * DUBBING_RECORDS_PAGE_SIZE;
    return ok(kept.slice(start, start + DUBBING_RECORDS_PAGE_SIZE).map(wireDubbingRecord));
  });

  // ?id → one poll of the caller's record.
  api.get("/create/digitalVideo/getRecordDetail", (ctx) => {
    const row = records.get(ctx.userId, ctx.query.int("id"));
    if (!row) throw notFound();
    advance(ctx, row);
    return ok(wireDubbingRecord(row));
  });

  // [id, …] of the caller's records; any id not theirs is "not found" and nothing is deleted.
  api.post("/create/digitalVideo/delete", (ctx) => {
    const ids = idsOf(ctx.rawBody);
    if (ids.some((id) => !records.get(ctx.userId, id))) throw notFound();
    for (const id of ids) records.delete(ctx.userId, id);
    return ok(true);
  });
});
