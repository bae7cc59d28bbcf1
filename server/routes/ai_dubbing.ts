import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { JobStatus } from "../jobs";
import type { OwnedRecord, RecordTable, Store } from "../store";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { ownUploadOf, PROCEDURE_TO_MP3, UPLOADS, VOICE_RECORDS, type UploadRecord, type VoiceRecord } from "./media_upload";
import { SEED_PICTURES_PATH } from "./test_pictures";
import { jsonInt } from "../input";

// Video and picture dubbing: the configuration of each dubbing feature, the
// jobs (each becomes a running record of the dubbing records), and the
// history of the sources a user uploaded for a feature. The history holds,
// newest first, the caller's vendor videos registered for the feature
// ("/upload/digitalVideo/modify"), each processing until its detail has been
// asked for a few times (a job of kind "dubbing_upload", so "/__control/jobs"
// scripts how it ends), then the entries seeded per user and feature. Covers
// that come late are scripted through "/__control/replies".

export const DUBBING_RECORDS = "dubbing_records";
const HISTORY = "dubbing_upload_history";
const HISTORY_SEEDED = "dubbing_upload_history_seeded";
const REPORTS = "upload_reports";
export const DUBBING_JOB_KIND = "ai_dubbing";
export const DUBBING_UPLOAD_JOB_KIND = "dubbing_upload";
export const HISTORY_PAGE_SIZE = 10;
/** Entries every user has in the history of each dubbing feature. */
export const SEEDED_HISTORY_COUNT = 12;
const MAX_TITLE_LENGTH = 100;
const MAX_DELETE = 100;
const PICTURE_KINDS: ReadonlySet<string> = new Set(["image/png", "image/jpeg"]);

/** The dubbing features the stand-in serves, by the modes they offer; the picture one dubs pictures. */
export const DubbingFeatureIds = Object.freeze({ noModes: 620, oneMode: 621, twoModes: 622, threeModes: 623, fourModes: 624, picture: 625 });

/** The seeded feature entries that open the dubbing pages (type codes 24, 30 and 6001 video, 6002 picture). */
export const DubbingEntryIds = Object.freeze({ video24: featureIdOf(24), video30: featureIdOf(30), video6001: featureIdOf(6001), picture6002: featureIdOf(6002) });

const PICTURE_FEATURES: ReadonlySet<number> = new Set([DubbingFeatureIds.picture, DubbingEntryIds.picture6002]);

interface ModeSeed {
  mode: number;
  title: string;
  content: string;
  maxDuration: number | null;
  maxDurationErrorInfo: string | null;
}

const MODES: readonly ModeSeed[] = [
  { mode: 1, title: "极速", content: "30秒内的配音", maxDuration: 30, maxDurationErrorInfo: "极速模式最长30秒" },
  { mode: 2, title: "标准", content: "60秒内的配音", maxDuration: 60.5, maxDurationErrorInfo: null },
  { mode: 3, title: "高清", content: "不限时长", maxDuration: null, maxDurationErrorInfo: null },
  { mode: 4, title: "专业", content: "口型更自然", maxDuration: 120, maxDurationErrorInfo: "专业模式最长2分钟" },
];

const FEATURE_MODES: ReadonlyMap<number, readonly ModeSeed[]> = new Map([
  [DubbingFeatureIds.noModes, []],
  [DubbingFeatureIds.oneMode, MODES.slice(0, 1)],
  [DubbingFeatureIds.twoModes, MODES.slice(0, 2)],
  [DubbingFeatureIds.threeModes, MODES.slice(0, 3)],
  [DubbingFeatureIds.fourModes, MODES],
  [DubbingFeatureIds.picture, MODES.slice(0, 3)],
  [DubbingEntryIds.video24, MODES.slice(0, 3)],
  [DubbingEntryIds.video30, MODES],
  [DubbingEntryIds.video6001, MODES.slice(0, 2)],
  [DubbingEntryIds.picture6002, MODES.slice(0, 3)],
]);

export interface DubbingRecord extends OwnedRecord {
  kind: "video" | "picture";
  insId: number;
  title: string;
  cover: string;
  url: string;
  resultStatus: number;
  errorResponse: string | null;
  createTime: string;
  mode: number | null;
  voiceUrl: string | null;
  voiceFileId: string | null;
  uploaded: boolean;
  jobId: string | null;
}

export interface HistoryEntry extends OwnedRecord {
  insId: number;
  videoUrl: string;
  cover: string;
  videoFileId: string;
  resultStatus: number;
  /** Order in the list: higher is newer. */
  order: number;
  /** The vendor upload it stands for, if any. */
  uploadId: number | null;
  jobId: string | null;
}

interface Seeded extends OwnedRecord {
  insId: number;
}

function modesOf(insId: number): readonly ModeSeed[] {
  const modes = FEATURE_MODES.get(insId);
  if (modes === undefined) throw notFound();
  return modes;
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

export function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

function baseOf(ctx: ApiContext): string {
  return ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
}

function pictureAt(ctx: ApiContext, seed: number): string {
  return `${baseOf(ctx)}${SEED_PICTURES_PATH}/240x320-r${seed}.png`;
}

function seedHistory(ctx: ApiContext, history: RecordTable<HistoryEntry>, seeded: RecordTable<Seeded>, insId: number): void {
  if (seeded.find(ctx.userId, (s) => s.insId === insId)) return;
  seeded.insert(ctx.userId, { insId });
  const picture = PICTURE_FEATURES.has(insId);
  for (let i = 0; i < SEEDED_HISTORY_COUNT; i++) {
    const entry = history.insert(ctx.userId, { insId, videoUrl: "", cover: "", videoFileId: "", resultStatus: JobStatus.done, order: i, uploadId: null, jobId: null });
    history.patch(ctx.userId, entry.id, {
      cover: pictureAt(ctx, 700 + i),
      videoUrl: picture ? "" : `${baseOf(ctx)}${MEDIA_FIXTURES_PREFIX}${i % 2 === 0 ? "portrait.mp4" : "landscape.mp4"}`,
      videoFileId: picture ? String(entry.id) : `seed${entry.id}`,
    });
  }
}

/** The caller's registered vendor videos of the feature that the history does not hold yet, added at its head. */
function syncUploads(ctx: ApiContext, store: Store, history: RecordTable<HistoryEntry>, insId: number): void {
  const reports = store.table<OwnedRecord & { uploadId: number; insId: number }>(REPORTS).list(ctx.userId);
  const uploads = store.table<UploadRecord>(UPLOADS);
  for (const report of reports) {
    if (report.insId !== insId || history.find(ctx.userId, (h) => h.uploadId === report.uploadId)) continue;
    const upload = uploads.get(ctx.userId, report.uploadId);
    if (!upload || upload.kind !== "vod" || upload.procedure === PROCEDURE_TO_MP3) continue;
    const [video] = upload.mediaNames;
    const job = ctx.deps.jobs.submit({ ownerId: ctx.userId, kind: DUBBING_UPLOAD_JOB_KIND, produce: () => null });
    history.insert(ctx.userId, {
      insId,
      videoUrl: video === undefined ? "" : `${baseOf(ctx)}/media/${video}`,
      cover: "",
      videoFileId: upload.fileId,
      resultStatus: JobStatus.running,
      order: 1000 + report.id,
      uploadId: upload.id,
      jobId: job.id,
    });
  }
}

function coverOfUpload(ctx: ApiContext, store: Store, uploadId: number | null): string {
  if (uploadId === null) return "";
  const cover = store.table<UploadRecord>(UPLOADS).get(ctx.userId, uploadId)?.mediaNames[1];
  return cover === undefined ? "" : `${baseOf(ctx)}/media/${cover}`;
}

/** Follows a processing entry one poll further: ready with its cover, or failed. */
function advance(ctx: ApiContext, store: Store, history: RecordTable<HistoryEntry>, entry: HistoryEntry): HistoryEntry {
  if (entry.resultStatus !== JobStatus.running || entry.jobId === null) return entry;
  const job = ctx.deps.jobs.poll(ctx.userId, entry.jobId);
  if (!job || job.status === JobStatus.running) return entry;
  const changes = job.status === JobStatus.done ? { resultStatus: JobStatus.done, cover: coverOfUpload(ctx, store, entry.uploadId), jobId: null } : { resultStatus: JobStatus.failed, jobId: null };
  return history.patch(ctx.userId, entry.id, changes) ?? entry;
}

function historyJson(e: HistoryEntry) {
  return { id: e.id, videoUrl: e.videoUrl, cover: e.cover, videoFileId: e.videoFileId, resultStatus: e.resultStatus };
}

function idsOf(body: unknown): number[] {
  if (!Array.isArray(body) || body.length === 0 || body.length > MAX_DELETE) throw badInput("参数格式错误");
  return body.map((v) => {
    const id = jsonInt(v);
    if (id === undefined) throw badInput("参数格式错误：id");
    return id;
  });
}

/** The voice of a job: exactly one of an address the caller's own media or voice records hold, and a file id of the caller's extracted audio. */
function checkVoice(ctx: ApiContext, store: Store): { voiceUrl: string | null; voiceFileId: string | null } {
  const voiceUrl = ctx.body.optText("voiceUrl") ?? null;
  const voiceFileId = ctx.body.optText("voiceFileId") ?? null;
  if ((voiceUrl === null) === (voiceFileId === null)) throw badInput("参数格式错误：voiceUrl");
  if (voiceUrl !== null) {
    const own = ownUploadOf(store, ctx, voiceUrl) ?? store.table<VoiceRecord>(VOICE_RECORDS).find(ctx.userId, (v) => v.url === voiceUrl);
    if (!own) throw badInput("参数格式错误：voiceUrl");
  } else {
    const extracted = store.table<UploadRecord>(UPLOADS).find(ctx.userId, (u) => u.kind === "vod" && u.procedure === PROCEDURE_TO_MP3 && u.fileId === voiceFileId);
    if (!extracted) throw notFound();
  }
  return { voiceUrl, voiceFileId };
}

function checkMode(ctx: ApiContext, insId: number): number | null {
  const mode = ctx.body.optInt("mode") ?? null;
  const modes = modesOf(insId);
  if (mode !== null && !modes.some((m) => m.mode === mode)) throw badInput("参数格式错误：mode");
  return mode;
}

function checkTitle(ctx: ApiContext): string {
  const title = ctx.body.text("title");
  if (title.length > MAX_TITLE_LENGTH) throw badInput("参数格式错误：title");
  return title;
}

export const aiDubbingRoutes = defineRoutes((api, { store, clock }) => {
  const records = store.table<DubbingRecord>(DUBBING_RECORDS);
  const history = store.table<HistoryEntry>(HISTORY);
  const seeded = store.table<Seeded>(HISTORY_SEEDED);

  const listOf = (ctx: ApiContext, insId: number) => {
    seedHistory(ctx, history, seeded, insId);
    syncUploads(ctx, store, history, insId);
    return history
      .list(ctx.userId)
      .filter((h) => h.insId === insId)
      .sort((a, b) => b.order - a.order);
  };

  api.get(
    "/create/digitalVideo/config",
    (ctx) => {
      const insId = ctx.query.int("insId");
      const modes = modesOf(insId);
      const imageList = [0, 1, 2].map((i) => pictureAt(ctx, 680 + i));
      return ok({ imageList, modelList: modes.map((m) => ({ ...m })) });
    },
    { auth: "optional" },
  );

  const submit = (ctx: ApiContext, kind: DubbingRecord["kind"]) => {
    const insId = ctx.body.int("insId");
    const mode = checkMode(ctx, insId);
    const title = checkTitle(ctx);
    const voice = checkVoice(ctx, store);
    const duration = ctx.body.int("duration");
    if (duration < 0) throw badInput("参数格式错误：duration");
    const uploaded = ctx.body.bool("uploaded");
    let cover: string;
    if (kind === "video") {
      const videoUrl = ctx.body.text("videoUrl");
      const entry = listOf(ctx, insId).find((h) => h.videoUrl === videoUrl);
      if (!entry && !ownUploadOf(store, ctx, videoUrl)) throw badInput("参数格式错误：videoUrl");
      cover = entry?.cover ?? "";
    } else {
      const imageId = ctx.body.int("imageId");
      const entry = listOf(ctx, insId).find((h) => h.id === imageId);
      if (!entry) throw notFound();
      cover = entry.cover;
    }
    const job = ctx.deps.jobs.submit({ ownerId: ctx.userId, kind: DUBBING_JOB_KIND, prompt: title, produce: () => null });
    const record = records.insert(ctx.userId, {
      kind,
      insId,
      title,
      cover,
      url: "",
      resultStatus: JobStatus.running,
      errorResponse: null,
      createTime: timeText(clock.now()),
      mode,
      ...voice,
      uploaded,
      jobId: job.id,
    });
    return ok({ id: record.id });
  };

  // { title, videoUrl, videoFileId, voiceFileId | voiceUrl, insId, duration, uploaded, mode? } → { id } of the dubbing record.
  api.post("/create/digitalVideo/generateVideo", (ctx) => submit(ctx, "video"));
  // { title, voiceFileId | voiceUrl, imageUrl, imageId, insId, duration, uploaded, mode? } → { id }.
  api.post("/create/digitalCartoon/generateVideo", (ctx) => submit(ctx, "picture"));

  // ?pageIndex=&insId= → 10 entries of the feature's history, newest first.
  api.get("/upload/digitalVideo/history", (ctx) => {
    const pageIndex = ctx.query.int("pageIndex");
    const insId = ctx.query.int("insId");
    modesOf(insId);
    if (pageIndex < 1) throw badInput("参数格式错误：pageIndex");
    const start = (pageIndex - 1) * HISTORY_PAGE_SIZE;
    return ok(listOf(ctx, insId).slice(start, start + HISTORY_PAGE_SIZE).map(historyJson));
  });

  // ?id=&insId= → one entry; a processing one moves one poll further.
  api.get("/upload/digitalVideo/getRecordDetail", (ctx) => {
    const id = ctx.query.int("id");
    const insId = ctx.query.int("insId");
    const entry = history.get(ctx.userId, id);
    if (!entry || entry.insId !== insId) throw notFound();
    return ok(historyJson(advance(ctx, store, history, entry)));
  });

  // [id, ...] of the caller's entries; the later pages shift up.
  api.post("/upload/digitalVideo/delete", (ctx) => {
    const ids = idsOf(ctx.rawBody);
    if (ids.some((id) => !history.get(ctx.userId, id))) throw notFound();
    for (const id of ids) history.delete(ctx.userId, id);
    return ok(true);
  });

  // ?imageUrl=&insId= → the id of the caller's uploaded picture, now at the head of the feature's picture history.
  api.post("/upload/digitalVideo/modifyPicture", (ctx) => {
    const insId = ctx.query.int("insId");
    if (!PICTURE_FEATURES.has(insId)) throw notFound();
    const imageUrl = ctx.query.text("imageUrl");
    // Only a picture the caller uploaded here; nothing named is fetched.
    const file = ctx.ownMedia(imageUrl);
    if (!file || file.ownerId !== ctx.userId || !PICTURE_KINDS.has(file.contentType)) throw badInput("参数格式错误：imageUrl");
    const held = listOf(ctx, insId);
    const order = held.reduce((top, h) => Math.max(top, h.order), 0) + 1;
    const entry = history.insert(ctx.userId, { insId, videoUrl: "", cover: ctx.mediaUrl(file), videoFileId: "", resultStatus: JobStatus.done, order, uploadId: null, jobId: null });
    history.patch(ctx.userId, entry.id, { videoFileId: String(entry.id) });
    return ok(entry.id);
  });

  // ?videoFileId= → the cover address of the caller's vendor video or history entry.
  api.get("/tools/getVideoCover", (ctx) => {
    const fileId = ctx.query.text("videoFileId");
    const upload = store.table<UploadRecord>(UPLOADS).find(ctx.userId, (u) => u.kind === "vod" && u.fileId === fileId);
    if (upload) return ok(coverOfUpload(ctx, store, upload.id));
    const entry = history.find(ctx.userId, (h) => h.videoFileId === fileId);
    if (!entry) throw notFound();
    return ok(entry.cover);
  });
});

/** Tests only: the caller's dubbing records, oldest first. */
export const aiDubbingTestRoutes = defineRoutes((api, { store }) => {
  api.get("/test/dubbing/records", (ctx) => ok(store.table<DubbingRecord>(DUBBING_RECORDS).list(ctx.userId)));
});
