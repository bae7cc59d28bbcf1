import { defineRoutes, type ApiContext } from "../api";
import { deviceScripts } from "../device_scripts";
import { badInput, fail, notFound, ok } from "../envelope";
import { JobStatus } from "../jobs";
import type { OwnedRecord, RecordTable } from "../store";
import { recordTime } from "./draw_history";
import { SEED_PICTURES_PATH } from "./test_pictures";
import { STAGE_FAILURE_CODE } from "./test_jobs";

// The face archives. "/createFaceId/generateVideo" takes the caller's own
// uploads (addresses this server gave them, never fetched) and starts a job
// of kind "face_archive" ("/__control/jobs" scripts how it ends,
// "/__control/replies" its codes); the new archive heads the list, running.
// Each "/createFaceId/getStatus" moves a running archive one poll further; a
// made one shows its front photo. The history is newest first, at most 50 a
// page; a newcomer has none, but a device scripted by "/test/face_archive/seed"
// gets that many at its user's first history request, the first ones running.
// Deleting shifts the later pages up; another user's id is "not found" and
// nothing is deleted. "/createFaceId/generateFace" (the portraits' face) makes
// an archive of one upload at once.

export const FACE_ARCHIVE_JOB_KIND = "face_archive";
export const FACE_ARCHIVE_SEED_PATH = "/test/face_archive/seed";
const TABLE = "face_archives";
const SEEDED = "face_archive_seeded";
const SCRIPTS = "face archive seeds";
const MAX_PAGE_SIZE = 50;
/** The further photos one archive takes at most, beside its front photo. */
const MAX_FURTHER = 20;
const MAX_DELETE = 100;

interface ArchiveRow extends OwnedRecord {
  /** The front photo's address: the archive's picture once made. */
  front: string;
  further: string[];
  resultStatus: number;
  createTime: string;
  jobId: string | null;
  /** Seeded archives show a picture of their own. */
  picture: string | null;
}

interface SeedScript {
  count: number;
  running: number;
}

const base = (ctx: ApiContext) => ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;

/** An address this server gave the caller for a picture they uploaded; anything else is refused. */
function callersPicture(ctx: ApiContext, address: string, key: string): string {
  const file = ctx.ownMedia(address);
  if (!file || !file.contentType.startsWith("image/")) throw badInput(`参数格式错误：${key}`);
  if (file.ownerId !== ctx.userId) throw notFound();
  return address;
}

function wire(row: ArchiveRow): Record<string, unknown> {
  const made = row.resultStatus === JobStatus.done;
  return {
    id: row.id,
    resultStatus: row.resultStatus,
    createTime: row.createTime,
    isSelect: false,
    ...(made ? { resultImage: row.picture ?? row.front } : {}),
  };
}

/** A running archive one poll further: made (its front photo the picture), or failed. */
function advance(ctx: ApiContext, row: ArchiveRow): void {
  if (row.resultStatus !== JobStatus.running || row.jobId === null) return;
  const job = ctx.deps.jobs.poll(row.ownerId, row.jobId);
  if (!job || job.status === JobStatus.running) return;
  row.jobId = null;
  row.resultStatus = job.status === JobStatus.done ? JobStatus.done : JobStatus.failed;
}

function seed(ctx: ApiContext, rows: RecordTable<ArchiveRow>, seeded: RecordTable<OwnedRecord>, script: SeedScript | undefined): void {
  if (seeded.find(ctx.userId, () => true)) return;
  seeded.insert(ctx.userId, {});
  if (!script) return;
  // Inserted oldest first, so the newest (and the running ones) come first in the list.
  for (let i = script.count - 1; i >= 0; i--) {
    const running = i < script.running;
    const job = running ? ctx.deps.jobs.submit({ ownerId: ctx.userId, kind: FACE_ARCHIVE_JOB_KIND, produce: () => null }) : undefined;
    rows.insert(ctx.userId, {
      front: "",
      further: [],
      resultStatus: running ? JobStatus.running : JobStatus.done,
      createTime: recordTime(Date.UTC(2026, 11, 1, 9, 0, 0) - i * 5 * 60_000),
      jobId: job?.id ?? null,
      picture: `${base(ctx)}${SEED_PICTURES_PATH}/240x240-face${i % 20}.png`,
    });
  }
}

const newestFirst = (rows: readonly ArchiveRow[]) => [...rows].sort((a, b) => b.id - a.id);

/** A face picture a job may name: one of the caller's uploads, or the picture of one of their made archives. */
export function callersFacePicture(ctx: ApiContext, address: string, key: string): string {
  const own = ctx.deps.store.table<ArchiveRow>(TABLE).find(ctx.userId, (r) => r.resultStatus === JobStatus.done && (r.picture ?? r.front) === address);
  return own ? address : callersPicture(ctx, address, key);
}

export const faceArchiveRoutes = defineRoutes((api, deps) => {
  const rows = deps.store.table<ArchiveRow>(TABLE);
  const seeded = deps.store.table<OwnedRecord>(SEEDED);
  const scripts = deviceScripts<SeedScript>(deps, SCRIPTS);

  // ?pageIndex (from 1)&pageSize (1 to 50) → that page of the caller's archives, newest first.
  api.get("/createFaceId/history", (ctx) => {
    const pageIndex = ctx.query.int("pageIndex");
    const pageSize = ctx.query.int("pageSize");
    if (pageIndex < 1) throw badInput("参数格式错误：pageIndex");
    if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw badInput("参数格式错误：pageSize");
    seed(ctx, rows, seeded, scripts.get(ctx.c.req.header("udid")));
    const start = (pageIndex - 1) * pageSize;
    return ok(newestFirst(rows.list(ctx.userId)).slice(start, start + pageSize).map(wire));
  });

  // ?id → one poll of the caller's archive.
  api.get("/createFaceId/getStatus", (ctx) => {
    const row = rows.get(ctx.userId, ctx.query.int("id"));
    if (!row) throw notFound();
    advance(ctx, row);
    return ok(wire(row));
  });

  // {"resultImage", "userImageList": addresses joined by "," or ""} → a running archive first in the list.
  api.post("/createFaceId/generateVideo", (ctx) => {
    const front = callersPicture(ctx, ctx.body.text("resultImage"), "resultImage");
    const list = ctx.body.optText("userImageList");
    const further = list === undefined ? [] : list.split(",");
    if (further.length > MAX_FURTHER) throw badInput("参数格式错误：userImageList");
    for (const address of further) callersPicture(ctx, address, "userImageList");
    const failure = ctx.deps.jobs.stageFailure(ctx.userId, FACE_ARCHIVE_JOB_KIND, "submit");
    if (failure) return fail(STAGE_FAILURE_CODE, failure.message);
    const job = ctx.deps.jobs.submit({ ownerId: ctx.userId, kind: FACE_ARCHIVE_JOB_KIND, produce: () => null });
    rows.insert(ctx.userId, { front, further, resultStatus: JobStatus.running, createTime: recordTime(ctx.deps.clock.now()), jobId: job.id, picture: null });
    return ok(null);
  });

  // {"resultImage": the caller's upload} → a made archive of that face, first in the list.
  api.post("/createFaceId/generateFace", (ctx) => {
    const front = callersPicture(ctx, ctx.body.text("resultImage"), "resultImage");
    rows.insert(ctx.userId, { front, further: [], resultStatus: JobStatus.done, createTime: recordTime(ctx.deps.clock.now()), jobId: null, picture: null });
    return ok(null);
  });

  // ?idList=…&idList=… (no body): the caller's archives; any id not theirs is "not found" and nothing is deleted.
  api.post(
    "/createFaceId/del",
    (ctx) => {
      const ids = ctx.query.optIntList("idList");
      if (!ids || ids.length === 0 || ids.length > MAX_DELETE) throw badInput("参数格式错误：idList");
      if (ids.some((id) => !rows.get(ctx.userId, id))) throw notFound();
      for (const id of ids) rows.delete(ctx.userId, id);
      return ok(null);
    },
    { listQueries: ["idList"] },
  );
});

/** Test switch: {"udid", "count", "running"?}: the archives the device's user has at their first history request. */
export const faceArchiveTestRoutes = defineRoutes((api, deps) => {
  const scripts = deviceScripts<SeedScript>(deps, SCRIPTS);
  api.post(
    FACE_ARCHIVE_SEED_PATH,
    (ctx) => {
      const udid = ctx.body.text("udid");
      const count = ctx.body.int("count");
      const running = ctx.body.optInt("running") ?? 0;
      if (count < 0 || count > 200) throw badInput("参数格式错误：count");
      if (running < 0 || running > count) throw badInput("参数格式错误：running");
      scripts.set(udid, { count, running });
      return ok();
    },
    { auth: "none", sign: "none" },
  );
});
