import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { JobStatus } from "../jobs";
import type { OwnedRecord, RecordTable } from "../store";
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { recordTime, runningRecord } from "./draw_history";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { PRODUCTION_RECORDS, type ProductionRecord, type RecordResult } from "./production_history";
import { seededMaterialProjectId } from "./scene_material_fixture";
import { SEED_PICTURES_PATH } from "./test_pictures";
import { VIDEO_RECORDS_TABLE, videoRowOf, type VideoListKind, type VideoRow } from "./video_rows";

export { VIDEO_RECORDS_TABLE, videoRowOf, type VideoListKind, type VideoRow };

// The video records lists by origin: "/img2video/…", "/txt2video/…",
// "/video/…", "/txt2videov2/…" and "/tuiwen/…", each a page of the caller's
// videos, one record's state and its deletion. Every list seeds 23 records
// per user (and per feature where it takes one) at its first request: three
// running (jobs of kind "video_records", so "/__control/jobs" scripts how
// they end), failed ones with and without "errorResponse", one finished
// without a cover, one of feature 265 without "faceQuality", one with
// "quality", and in the tweet list projects of 1013, 1021 and 1022. A job
// submitted through the list's generate endpoint joins it running (the same
// job its works record follows). Deleting shifts the later pages up; an id
// not the caller's is "not found" and nothing is deleted.

export const TEXT_VIDEO_RECORD_TYPE = 1002;
export const TEXT_VIDEO_JOB_KIND = "text_video";
export const VIDEO_RECORDS_JOB_KIND = "video_records";
export const VIDEO_RECORDS_SEEDED = 23;
/** The feature whose talking videos the detail page offers to make clearer. */
export const FACE_QUALITY_FEATURE = 265;
const SEEDED = "video_records_seeded";
/** A served id is this past the row's own, apart from the works' record ids. */
const WIRE_OFFSET = 7_000_000;
const MAX_PAGE_SIZE = 50;
const MAX_DELETE = 100;
const TITLE_LENGTH = 12;

interface ListShape {
  readonly list: string;
  readonly status: string;
  readonly delete: string;
  /** The query key of the feature the list is of, required; none: every feature. */
  readonly featureKey?: "funcId" | "promptId";
  readonly deleteBy: "idList" | "id";
  readonly recordType: number;
}

export const VIDEO_LISTS: Readonly<Record<VideoListKind, ListShape>> = {
  img2video: { list: "/img2video/history", status: "/img2video/getVideoStatus", delete: "/img2video/del", deleteBy: "idList", recordType: 1003 },
  txt2video: { list: "/txt2video/history", status: "/txt2video/getStatus", delete: "/txt2video/del", featureKey: "funcId", deleteBy: "idList", recordType: 1002 },
  video: { list: "/video/history", status: "/video/getStatus", delete: "/video/del", featureKey: "promptId", deleteBy: "idList", recordType: 1001 },
  txt2videov2: { list: "/txt2videov2/history", status: "/txt2videov2/getStatus", delete: "/txt2videov2/del", featureKey: "funcId", deleteBy: "id", recordType: 1002 },
  tuiwen: { list: "/tuiwen/getMyCreationList", status: "/tuiwen/getStatus", delete: "/tuiwen/delete", deleteBy: "id", recordType: 1006 },
};

interface Seeded extends OwnedRecord {
  kind: VideoListKind;
  listFeature: number | null;
}

type SeedState = "running" | "failed" | "failedSilently" | "done";
interface Seed {
  readonly state: SeedState;
  readonly cover?: false;
  readonly insId?: number;
  readonly quality?: true;
  /** The tweet list's projects. */
  readonly tweetType?: 1013 | 1021 | 1022;
}

/** Newest first. */
export const VIDEO_SEEDS: readonly Seed[] = [
  { state: "running" },
  { state: "running" },
  { state: "running", cover: false },
  { state: "failed" },
  { state: "failedSilently", cover: false },
  { state: "done", cover: false },
  { state: "done", insId: FACE_QUALITY_FEATURE },
  { state: "done", quality: true },
  { state: "done", tweetType: 1013 },
  { state: "done", tweetType: 1021 },
  { state: "done", tweetType: 1022 },
  ...Array.from({ length: VIDEO_RECORDS_SEEDED - 11 }, (): Seed => ({ state: "done" })),
];
export const VIDEO_FAIL_REASON = "视频生成失败，请修改描述后重试";
const PROMPTS = ["海边的日落慢慢沉入远方的云层", "雨后的城市街道倒映着霓虹", "雪山下的小木屋升起炊烟", "一只橘猫在窗台上打盹"];

function baseOf(ctx: ApiContext): string {
  return ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
}

function coverOf(ctx: ApiContext, n: number): string {
  return `${baseOf(ctx)}${SEED_PICTURES_PATH}/240x320-r${800 + (n % 200)}.png`;
}

function clipOf(ctx: ApiContext, n: number): string {
  return `${baseOf(ctx)}${MEDIA_FIXTURES_PREFIX}${n % 2 === 0 ? "portrait.mp4" : "landscape.mp4"}`;
}

/** Ten minutes apart from 10:00 on 2 December, newest first. */
function seedTime(index: number): string {
  return recordTime(Date.UTC(2026, 11, 2, 10, 0, 0) - index * 10 * 60_000);
}

function seedList(ctx: ApiContext, rows: RecordTable<VideoRow>, seeded: RecordTable<Seeded>, kind: VideoListKind, listFeature: number | null): void {
  if (seeded.find(ctx.userId, (s) => s.kind === kind && s.listFeature === listFeature)) return;
  seeded.insert(ctx.userId, { kind, listFeature });
  const shape = VIDEO_LISTS[kind];
  VIDEO_SEEDS.forEach((seed, index) => {
    const job = seed.state === "running" ? ctx.deps.jobs.submit({ ownerId: ctx.userId, kind: VIDEO_RECORDS_JOB_KIND, produce: () => null }) : undefined;
    const tweetType = kind === "tuiwen" ? seed.tweetType : undefined;
    const row = rows.insert(ctx.userId, {
      kind,
      wireId: 0,
      listFeature,
      insId: seed.insId ?? listFeature ?? featureIdOf(kind === "tuiwen" ? 13 : 10),
      uniteId: null,
      recordType: tweetType ?? shape.recordType,
      title: `视频 ${index + 1}`,
      prompt: PROMPTS[index % PROMPTS.length]!,
      cover: "",
      videoUrl: "",
      ratio: index % 2 === 0 ? 0.5625 : 16 / 9,
      resultStatus: seed.state === "done" ? JobStatus.done : seed.state === "running" ? JobStatus.running : JobStatus.failed,
      createTime: seedTime(index),
      errorResponse: seed.state === "failed" ? VIDEO_FAIL_REASON : null,
      faceQuality: false,
      quality: seed.quality === true,
      jobId: job?.id ?? null,
      seed: index,
    });
    // The functional video stands for the user's project of the scene material editor ("/videoMixer/retryEdit").
    row.wireId = tweetType === 1021 ? seededMaterialProjectId(ctx.userId) : WIRE_OFFSET + row.id;
    row.uniteId = row.wireId;
    if (seed.cover !== false) row.cover = coverOf(ctx, row.id);
    if (seed.state === "done") row.videoUrl = clipOf(ctx, row.id);
  });
}

/** Submitted jobs first (newest first), then the seeds in their order. */
function ordered(rows: readonly VideoRow[]): VideoRow[] {
  return [...rows].sort((a, b) => (a.seed === undefined ? (b.seed === undefined ? b.id - a.id : -1) : b.seed === undefined ? 1 : a.seed - b.seed));
}

/** A running record one poll further: finished with the job's clip (or one of this server's), or failed with the job's reason. */
export function advanceVideo(ctx: ApiContext, row: VideoRow): void {
  if (row.resultStatus !== JobStatus.running || row.jobId === null) return;
  const job = ctx.deps.jobs.poll<unknown>(row.ownerId, row.jobId);
  if (!job || job.status === JobStatus.running) return;
  row.jobId = null;
  if (job.status === JobStatus.failed) {
    row.resultStatus = JobStatus.failed;
    row.errorResponse = job.message ?? null;
    return;
  }
  row.resultStatus = JobStatus.done;
  // A job of this server's own: its result is a record result, or nothing.
  const result = job.result as RecordResult | null | undefined;
  row.videoUrl = result?.videoUrl ?? clipOf(ctx, row.id);
  row.cover = result?.imageUrl ?? (row.cover === "" ? coverOf(ctx, row.id) : row.cover);
  if (result?.ratio !== null && result?.ratio !== undefined) row.ratio = result.ratio;
}

/** A record as the app reads it (`VideoObj`): no "cover" or "errorResponse" when it has none. */
export function wireVideo(row: VideoRow): Record<string, unknown> {
  return {
    id: row.wireId,
    uniteId: row.uniteId,
    resultStatus: row.resultStatus,
    videoUrl: row.videoUrl,
    title: row.title,
    createTime: row.createTime,
    content: row.title,
    prompt: row.prompt,
    ratio: row.ratio,
    insId: row.insId,
    recordType: row.recordType,
    faceQuality: row.faceQuality,
    quality: row.quality,
    ...(row.cover === "" ? {} : { cover: row.cover }),
    ...(row.errorResponse === null ? {} : { errorResponse: row.errorResponse }),
  };
}

/** A running record in the caller's list of `kind`, following `jobId`; its served id is `wireId` when given (its works record's). */
export function joinVideoList(
  ctx: ApiContext,
  kind: VideoListKind,
  fields: { insId: number; title: string; prompt: string; jobId: string; uniteId: number | null; wireId?: number; recordType?: number; quality?: boolean },
): VideoRow {
  const rows = ctx.deps.store.table<VideoRow>(VIDEO_RECORDS_TABLE);
  const row = rows.insert(ctx.userId, {
    kind,
    wireId: 0,
    listFeature: VIDEO_LISTS[kind].featureKey === undefined ? null : fields.insId,
    insId: fields.insId,
    uniteId: fields.uniteId,
    recordType: fields.recordType ?? VIDEO_LISTS[kind].recordType,
    title: [...fields.title.trim()].slice(0, TITLE_LENGTH).join(""),
    prompt: fields.prompt,
    cover: "",
    videoUrl: "",
    ratio: 0.5625,
    resultStatus: JobStatus.running,
    createTime: recordTime(ctx.deps.clock.now()),
    errorResponse: null,
    faceQuality: false,
    quality: fields.quality === true,
    jobId: fields.jobId,
  });
  row.wireId = fields.wireId !== undefined && !videoRowOf(ctx, fields.wireId, [kind]) ? fields.wireId : WIRE_OFFSET + row.id;
  return row;
}

/**
 * A submitted text-to-video job as the real server keeps it: a running record
 * of the caller's works ("文字成片", record type 1002, in "最近生成" and "AI视频"),
 * followed through "/userHistory/getStatus" and finished by its job with a
 * clip of this server's own, and the same job running in its video list.
 * The job kind is "text_video", so "/__control/jobs" scripts how it ends.
 */
export function submitTextVideo(ctx: ApiContext, fields: { insId: number; script: string; portrait: boolean }, list: "txt2video" | "txt2videov2"): ProductionRecord {
  const { deps } = ctx;
  const origin = baseOf(ctx);
  const clip: RecordResult = {
    imageUrl: `${origin}${MEDIA_FIXTURES_PREFIX}${fields.portrait ? "portrait_cover.jpg" : "landscape_cover.jpg"}`,
    videoUrl: `${origin}${MEDIA_FIXTURES_PREFIX}${fields.portrait ? "portrait.mp4" : "landscape.mp4"}`,
    resultList: [],
    ratio: fields.portrait ? 9 / 16 : 16 / 9,
  };
  const ownerId = ctx.userId;
  const script = fields.script.trim();
  const job = deps.jobs.submit({ ownerId, kind: TEXT_VIDEO_JOB_KIND, prompt: script, produce: () => clip });
  const records: RecordTable<ProductionRecord> = deps.store.table<ProductionRecord>(PRODUCTION_RECORDS);
  const row = records.insert(
    ownerId,
    runningRecord({
      recordType: TEXT_VIDEO_RECORD_TYPE,
      insId: fields.insId,
      title: [...script].slice(0, TITLE_LENGTH).join(""),
      prompt: script,
      createdAt: deps.clock.now(),
      estimatedDuration: "预计等待3分钟",
      jobId: job.id,
    }),
  );
  row.recordId = 8000 + row.id;
  joinVideoList(ctx, list, { insId: fields.insId, title: script, prompt: script, jobId: job.id, uniteId: row.id, wireId: row.recordId, recordType: TEXT_VIDEO_RECORD_TYPE });
  return row;
}

function pageOf(ctx: ApiContext): { pageIndex: number; pageSize: number } {
  const pageIndex = ctx.query.int("pageIndex");
  const pageSize = ctx.query.optInt("pageSize") ?? 20;
  if (pageIndex < 1) throw badInput("参数格式错误：pageIndex");
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw badInput("参数格式错误：pageSize");
  return { pageIndex, pageSize };
}

export const videoRecordRoutes = defineRoutes((api, { store }) => {
  const rows = store.table<VideoRow>(VIDEO_RECORDS_TABLE);
  const seeded = store.table<Seeded>(SEEDED);

  for (const [kind, shape] of Object.entries(VIDEO_LISTS) as [VideoListKind, ListShape][]) {
    // ?pageIndex (from 1)&pageSize?&funcId|promptId → that page of the caller's records, newest first.
    api.get(shape.list, (ctx) => {
      const { pageIndex, pageSize } = pageOf(ctx);
      const listFeature = shape.featureKey === undefined ? null : ctx.query.int(shape.featureKey);
      if (listFeature !== null && listFeature < 1) throw badInput(`参数格式错误：${shape.featureKey}`);
      seedList(ctx, rows, seeded, kind, listFeature);
      const kept = ordered(rows.list(ctx.userId).filter((r) => r.kind === kind && r.listFeature === listFeature));
      return ok(kept.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(wireVideo));
    });

    // ?id → one poll of the caller's record of this list.
    api.get(shape.status, (ctx) => {
      const row = videoRowOf(ctx, ctx.query.int("id"), [kind]);
      if (!row) throw notFound();
      advanceVideo(ctx, row);
      return ok(wireVideo(row));
    });

    if (shape.deleteBy === "idList") {
      // ?idList=…&idList=… of the caller's records of this list; any id not theirs is "not found" and nothing goes.
      api.post(
        shape.delete,
        (ctx) => {
          const ids = ctx.query.optIntList("idList");
          if (!ids || ids.length === 0 || ids.length > MAX_DELETE) throw badInput("缺少参数：idList");
          const found = ids.map((id) => videoRowOf(ctx, id, [kind]));
          if (found.some((r) => r === undefined)) throw notFound();
          for (const row of found) rows.delete(ctx.userId, row!.id);
          return ok(true);
        },
        { listQueries: ["idList"] },
      );
    } else {
      // ?id of one of the caller's records of this list.
      api.post(shape.delete, (ctx) => {
        const row = videoRowOf(ctx, ctx.query.int("id"), [kind]);
        if (!row) throw notFound();
        rows.delete(ctx.userId, row.id);
        return ok(true);
      });
    }
  }
});
