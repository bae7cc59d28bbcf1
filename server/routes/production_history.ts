import { coverUrl, SEED_PICTURES_PATH } from "./test_pictures";
import { isJsonObject } from "../../src/utils/json/json_value";
import type { Hono } from "hono";
import { controlBody, controlHandler, defineRoutes, type ApiContext, type ServerDeps } from "../api";
import { badInput, fail, notFound, ok } from "../envelope";
import { JobStatus } from "../jobs";
import type { OwnedRecord, RecordTable } from "../store";
import { BENCH_RECORDS_COUNT, BENCH_RECORDS_FEATURE_ID, featureIdOf, RECORDS_FEATURE_ID } from "../../src/test_support/feature_entry_fixtures";
import { seededProjectId, type ProjectKind } from "./video_projects";
import { FAILED_RECORDS, type FailedRecord } from "./record_retry";
import { fixtureUrl } from "./scene_editor_project";
import { seededMaterialProjectId } from "./scene_material_fixture";
import { jsonInt } from "../input";

// The user's generation records by kind: seven paged history lists, the records
// of one feature, the status of one record and the deletion of several. Each user gets the same seeded
// set at the first request (every record type, running and failed ones,
// story projects at each step, drafts); the running ones are jobs of kind
// "production", so "/__control/jobs" scripts how they end. Two features get
// records of their own at the user's first request for them: RECORDS_FEATURE_ID
// (over 20 of every kind, its running ones jobs of kind "feature_records") and
// BENCH_RECORDS_FEATURE_ID (1,000 finished pictures). The story and tweet
// video list gets more of its own kinds at the user's first request for it
// (TWEET_RECORD_COUNT in all, its running ones jobs of kind
// "tweet_records" besides the seeded running tweet video), and so does the
// AI video list (AI_VIDEO_RECORD_COUNT, jobs of kind "ai_video_records"). Deleting shifts
// the later pages up, as the real lists do. Another user's record is "not
// found"; a 1001 comes from the test-control API's scripted replies.

export const PRODUCTION_RECORDS = "production_records";
const SEEDED = "production_seeded";
const FEATURE_SEEDED = "production_feature_seeded";
const PATH_SEEDED = "production_path_seeded";
export const PRODUCTION_JOB_KIND = "production";
/** The job kind of the running records of `RECORDS_FEATURE_ID`, scripted apart from the other running records. */
export const FEATURE_RECORDS_JOB_KIND = "feature_records";
/** The job kind of the running records the story and tweet video list adds. */
export const TWEET_RECORDS_JOB_KIND = "tweet_records";
export const TWEET_HISTORY_PATH = "/userHistory/historyTuiWen";
/** The job kind of the running records the AI video list adds. */
export const AI_VIDEO_RECORDS_JOB_KIND = "ai_video_records";
export const AI_VIDEO_HISTORY_PATH = "/userHistory/historyAiVideo";
/** The job kind of the running records the image-to-video history adds. */
export const IMG2VIDEO_RECORDS_JOB_KIND = "img2video_records";
export const IMG2VIDEO_HISTORY_PATH = "/userHistory/historyImg2video";
const MAX_PAGE_SIZE = 50;
const MAX_DELETE = 100;
// Story records name a feature entry the stand-in serves, so reopening them in the tweet editor works.
const STORY_FEATURE = featureIdOf(13);

/** The history endpoints and the record types each one lists (none: all). */
export const HISTORY_PATHS: Readonly<Record<string, readonly number[] | undefined>> = {
  "/userHistory/history": undefined,
  "/userHistory/historyVideo": [1001, 1002, 1003, 1006, 1010, 1011, 1012, 1013, 1015, 1021, 1022],
  "/userHistory/historyDraw": [1004, 1014, 1017, 1020],
  "/userHistory/historySong": [1005],
  "/userHistory/historyPhoto": [1008],
  "/userHistory/historyPhotoOperation": [1009],
  // Story and tweet videos: story projects (1013), tweet projects (1021, 1022) and tweet videos (1006).
  [TWEET_HISTORY_PATH]: [1006, 1013, 1021, 1022],
  // The multi-image tweet videos: functional videos (1021) and tweet projects (1022).
  [AI_VIDEO_HISTORY_PATH]: [1021, 1022],
  // The image-to-video history of the AI video page (its jobs: routes/video_modes.ts).
  [IMG2VIDEO_HISTORY_PATH]: [1003, 1012],
};

export interface ProductionRecord extends OwnedRecord {
  recordType: number;
  recordId: number;
  insId: number | null;
  title: string;
  prompt: string;
  imageUrl: string | null;
  videoUrl: string | null;
  audioUrl: string | null;
  resultStatus: number;
  status: number;
  createTime: string;
  errorResponse: string | null;
  estimatedDuration: string | null;
  ratio: number | null;
  jumpId: number | null;
  step: number | null;
  draft: number;
  resultList: string[];
  /** A photo-template record's edit page code and template, which open its edit page again. */
  otherSupport?: number | null;
  modelId?: number | null;
  /** A drawing's style, proportion and reference, as its feature's configuration lists them. */
  style?: Record<string, unknown> | null;
  proportion?: Record<string, unknown> | null;
  reference?: Record<string, unknown> | null;
  /** The job a running record follows; never sent. */
  jobId: string | null;
  /** The picture a drawing video was made from; never sent (its retry inputs give it). */
  sourceImage?: string | null;
}

/**
 * What the job of a record gives when it is done: the record's result. A job
 * whose result is not one (the seeded records') finishes with the seeded
 * pictures.
 */
export interface RecordResult {
  readonly imageUrl: string | null;
  readonly videoUrl: string | null;
  readonly resultList: readonly string[];
  readonly ratio: number | null;
}

function isRecordResult(value: unknown): value is RecordResult {
  return typeof value === "object" && value !== null && Array.isArray((value as RecordResult).resultList);
}

interface Seeded extends OwnedRecord {
  done: true;
}

interface FeatureSeeded extends OwnedRecord {
  insId: number;
}

interface PathSeeded extends OwnedRecord {
  path: string;
}

interface Seed {
  recordType: number;
  insId: number;
  title?: string;
  state?: "done" | "running" | "failed";
  step?: number;
  draft?: number;
  jumpId?: number;
  video?: boolean;
  audio?: boolean;
  /** A picture made from the user's picture: "imageUrl" the source, the result a picture of its own. */
  pair?: boolean;
  /** A picture without its prompt. */
  noPrompt?: boolean;
  /** The user's seeded video project the record stands for. */
  project?: ProjectKind;
  /** It stands for the user's functional video of the scene material editor, and shows its video. */
  materialProject?: true;
  /** A failed record's retry inputs ("/userHistory/retry"); its record id is that retry's. */
  retry?: Record<string, unknown>;
}

// Oldest first: the lists answer newest first.
const SEEDS: readonly Seed[] = [
  ...Array.from({ length: 14 }, (_, i): Seed => ({ recordType: 1004, insId: 1, title: `风景 ${i + 1}` })),
  { recordType: 1001, insId: 2, title: "绘图视频", video: true },
  { recordType: 1002, insId: 3, title: "文字成片", video: true },
  { recordType: 1003, insId: 4, title: "图生视频", video: true },
  { recordType: 1005, insId: 5, title: "夏夜", audio: true },
  { recordType: 1005, insId: 5, title: "海边", audio: true },
  { recordType: 1006, insId: 6, title: "推文视频", video: true },
  { recordType: 1007, insId: 7, title: "增肌", pair: true },
  { recordType: 1008, insId: 8, title: "写真", video: true },
  { recordType: 1009, insId: 9, title: "修复", pair: true },
  { recordType: 1012, insId: 12, title: "特效", video: true },
  { recordType: 1017, insId: 3003, title: "扩图", jumpId: 4, pair: true },
  { recordType: 1004, insId: 1, title: "无提示词", noPrompt: true },
  { recordType: 1014, insId: 14, title: "灵感绘画", jumpId: 2 },
  { recordType: 1013, insId: STORY_FEATURE, title: "故事·角色", step: 1, draft: 1, project: "tweet" },
  { recordType: 1013, insId: STORY_FEATURE, title: "故事·分镜", step: 2, draft: 1, project: "tweet" },
  { recordType: 1013, insId: STORY_FEATURE, title: "故事·成片", step: 3, video: true, project: "tweet" },
  { recordType: 1021, insId: 21, title: "推文项目", step: 2, draft: 1, project: "mixer" },
  { recordType: 1022, insId: 22, title: "故事失败", step: 1, state: "failed", project: "tweet" },
  { recordType: 1001, insId: 2, title: "失败视频", state: "failed", video: true },
  { recordType: 1006, insId: 6, title: "失败推文", state: "failed", video: true },
  { recordType: 1005, insId: 5, title: "生成中的歌", state: "running", audio: true },
  { recordType: 1006, insId: 6, title: "生成中的推文", state: "running", video: true },
  { recordType: 1004, insId: 1, title: "生成中的画", state: "running" },
];

/** How many records every user starts with. */
export const SEEDED_RECORD_COUNT = SEEDS.length;

// The records of one feature, oldest first: pictures, songs, story projects, failures and three running.
const FEATURE_SEEDS: readonly Seed[] = [
  ...Array.from({ length: 14 }, (_, i): Seed => ({ recordType: 1004, insId: RECORDS_FEATURE_ID, title: `画作 ${i + 1}` })),
  { recordType: 1005, insId: RECORDS_FEATURE_ID, title: "晚风", audio: true },
  { recordType: 1005, insId: RECORDS_FEATURE_ID, title: "潮汐", audio: true },
  { recordType: 1001, insId: RECORDS_FEATURE_ID, title: "成片", video: true },
  { recordType: 1013, insId: RECORDS_FEATURE_ID, title: "故事·角色", step: 1, draft: 1, project: "tweet" },
  { recordType: 1013, insId: RECORDS_FEATURE_ID, title: "故事·成片", step: 3, video: true, project: "tweet" },
  { recordType: 1021, insId: RECORDS_FEATURE_ID, title: "推文项目", step: 2, draft: 1, project: "mixer" },
  { recordType: 1022, insId: RECORDS_FEATURE_ID, title: "故事失败", step: 1, state: "failed", project: "tweet" },
  { recordType: 1001, insId: RECORDS_FEATURE_ID, title: "失败视频", state: "failed", video: true },
  { recordType: 1005, insId: RECORDS_FEATURE_ID, title: "生成中的歌", state: "running", audio: true },
  { recordType: 1006, insId: RECORDS_FEATURE_ID, title: "生成中的推文", state: "running", video: true },
  { recordType: 1004, insId: RECORDS_FEATURE_ID, title: "生成中的画", state: "running" },
];

/** How many records of `RECORDS_FEATURE_ID` every user has, and how many of them run. */
export const FEATURE_RECORD_COUNT = FEATURE_SEEDS.length;
export const FEATURE_RUNNING_COUNT = FEATURE_SEEDS.filter((s) => s.state === "running").length;

// Named features of the stand-in, so the tiles read their names.
const TWEET_VIDEO_FEATURE = featureIdOf(6);
const MIXER_FEATURE = featureIdOf(21);

// The story and tweet video list's own records, oldest first: projects at each step, drafts, failures and three running, the newest.
const TWEET_SEEDS: readonly Seed[] = [
  { recordType: 1013, insId: STORY_FEATURE, title: "山间小屋", step: 3, video: true, project: "tweet" },
  { recordType: 1006, insId: TWEET_VIDEO_FEATURE, title: "雨夜推文", video: true },
  { recordType: 1022, insId: STORY_FEATURE, title: "星河旅人", step: 3, video: true, project: "tweet" },
  { recordType: 1013, insId: STORY_FEATURE, title: "小狐狸·角色", step: 1, draft: 1, project: "tweet" },
  { recordType: 1021, insId: MIXER_FEATURE, title: "城市记忆", step: 3, video: true, project: "mixer" },
  { recordType: 1006, insId: TWEET_VIDEO_FEATURE, title: "海风推文", video: true },
  { recordType: 1022, insId: STORY_FEATURE, title: "月光·分镜", step: 2, draft: 1, project: "tweet" },
  { recordType: 1013, insId: STORY_FEATURE, title: "灯塔", step: 3, video: true, project: "tweet" },
  { recordType: 1006, insId: TWEET_VIDEO_FEATURE, title: "失败的推文", state: "failed", video: true },
  { recordType: 1021, insId: MIXER_FEATURE, title: "旧相册", step: 2, draft: 1, project: "mixer" },
  { recordType: 1022, insId: STORY_FEATURE, title: "森林·失败", step: 1, state: "failed", project: "tweet" },
  { recordType: 1013, insId: STORY_FEATURE, title: "老街·分镜", step: 2, draft: 1, project: "tweet" },
  { recordType: 1022, insId: STORY_FEATURE, title: "提取中的角色", step: 1, state: "running", project: "tweet" },
  { recordType: 1013, insId: STORY_FEATURE, title: "绘制中的故事", step: 2, state: "running", project: "tweet" },
  { recordType: 1021, insId: MIXER_FEATURE, title: "合成中的推文", step: 3, state: "running", project: "mixer" },
];

/** How many records the story and tweet video list holds for every user, and how many of them run. */
export const TWEET_RECORD_COUNT = TWEET_SEEDS.length + SEEDS.filter((s) => HISTORY_PATHS[TWEET_HISTORY_PATH]!.includes(s.recordType)).length;
export const TWEET_RUNNING_COUNT = [...TWEET_SEEDS, ...SEEDS].filter((s) => s.state === "running" && HISTORY_PATHS[TWEET_HISTORY_PATH]!.includes(s.recordType)).length;

// The AI video list's own records, oldest first: functional videos and tweet projects at every step, drafts, failures and three running, the newest.
const AI_VIDEO_SEEDS: readonly Seed[] = [
  { recordType: 1021, insId: MIXER_FEATURE, title: "春日集锦", step: 3, video: true, project: "mixer" },
  { recordType: 1022, insId: STORY_FEATURE, title: "旅途日记", step: 3, video: true, project: "tweet" },
  { recordType: 1021, insId: MIXER_FEATURE, title: "萌宠合集", step: 3, video: true, project: "mixer" },
  { recordType: 1022, insId: STORY_FEATURE, title: "雪夜·角色", step: 1, draft: 1, project: "tweet" },
  { recordType: 1021, insId: MIXER_FEATURE, title: "美食·草稿", step: 2, draft: 1, project: "mixer" },
  { recordType: 1022, insId: STORY_FEATURE, title: "古镇·分镜", step: 2, draft: 1, project: "tweet" },
  { recordType: 1021, insId: MIXER_FEATURE, title: "合成失败", step: 3, state: "failed", project: "mixer" },
  { recordType: 1022, insId: STORY_FEATURE, title: "提取失败", step: 1, state: "failed", project: "tweet" },
  { recordType: 1021, insId: MIXER_FEATURE, title: "海边假日", step: 3, video: true, project: "mixer" },
  { recordType: 1022, insId: STORY_FEATURE, title: "星空物语", step: 3, video: true, project: "tweet" },
  { recordType: 1021, insId: MIXER_FEATURE, title: "城市夜景", step: 3, video: true, project: "mixer" },
  { recordType: 1022, insId: STORY_FEATURE, title: "竹林·角色", step: 1, draft: 1, project: "tweet" },
  { recordType: 1021, insId: MIXER_FEATURE, title: "毕业季", step: 3, video: true, project: "mixer" },
  { recordType: 1022, insId: STORY_FEATURE, title: "分镜失败", step: 2, state: "failed", project: "tweet" },
  { recordType: 1021, insId: MIXER_FEATURE, title: "秋叶", step: 3, video: true, project: "mixer" },
  { recordType: 1022, insId: STORY_FEATURE, title: "江南·分镜", step: 2, draft: 1, project: "tweet" },
  // The functional video every user can edit in the scene material editor (routes/scene_material_fixture.ts).
  { recordType: 1021, insId: MIXER_FEATURE, title: "运动时刻", step: 3, video: true, materialProject: true },
  { recordType: 1022, insId: STORY_FEATURE, title: "灯火", step: 3, video: true, project: "tweet" },
  { recordType: 1022, insId: STORY_FEATURE, title: "提取中的角色", step: 1, state: "running", project: "tweet" },
  { recordType: 1022, insId: STORY_FEATURE, title: "绘制中的分镜", step: 2, state: "running", project: "tweet" },
  { recordType: 1021, insId: MIXER_FEATURE, title: "合成中的视频", step: 3, state: "running", project: "mixer" },
];

/** How many records the AI video list holds for every user, and how many of them run. */
export const AI_VIDEO_RECORD_COUNT = AI_VIDEO_SEEDS.length + SEEDS.filter((s) => HISTORY_PATHS[AI_VIDEO_HISTORY_PATH]!.includes(s.recordType)).length;
export const AI_VIDEO_RUNNING_COUNT = [...AI_VIDEO_SEEDS, ...SEEDS].filter((s) => s.state === "running" && HISTORY_PATHS[AI_VIDEO_HISTORY_PATH]!.includes(s.recordType)).length;

// The image-to-video history's own records, oldest first: finished ones, two failures and three running, the newest.
const IMG2VIDEO_SEEDS: readonly Seed[] = [
  ...Array.from({ length: 16 }, (_, i): Seed => ({ recordType: i % 4 === 3 ? 1012 : 1003, insId: 4, title: `图生视频 ${i + 1}`, video: true })),
  { recordType: 1003, insId: 4, title: "失败的图生视频", state: "failed", video: true },
  { recordType: 1012, insId: 12, title: "失败的特效", state: "failed", video: true },
  ...Array.from({ length: 3 }, (_, i): Seed => ({ recordType: 1003, insId: 4, title: `生成中 ${i + 1}`, state: "running", video: true })),
];

/** How many records the image-to-video history holds for every user, and how many of them run. */
export const IMG2VIDEO_RECORD_COUNT = IMG2VIDEO_SEEDS.length + SEEDS.filter((s) => HISTORY_PATHS[IMG2VIDEO_HISTORY_PATH]!.includes(s.recordType)).length;

// Each list's records come after the user's first records in time, and apart from the other list's.
const PATH_SEED_SETS: ReadonlyMap<string, { seeds: readonly Seed[]; jobKind: string; firstTime: number }> = new Map([
  [TWEET_HISTORY_PATH, { seeds: TWEET_SEEDS, jobKind: TWEET_RECORDS_JOB_KIND, firstTime: SEEDS.length }],
  [AI_VIDEO_HISTORY_PATH, { seeds: AI_VIDEO_SEEDS, jobKind: AI_VIDEO_RECORDS_JOB_KIND, firstTime: SEEDS.length + TWEET_SEEDS.length }],
  [IMG2VIDEO_HISTORY_PATH, { seeds: IMG2VIDEO_SEEDS, jobKind: IMG2VIDEO_RECORDS_JOB_KIND, firstTime: SEEDS.length + TWEET_SEEDS.length + AI_VIDEO_SEEDS.length }],
]);

const BENCH_SEEDS: readonly Seed[] = Array.from({ length: BENCH_RECORDS_COUNT }, (_, i): Seed => ({ recordType: 1004, insId: BENCH_RECORDS_FEATURE_ID, title: `长列表 ${i + 1}` }));

// The novel video feature: a failed video whose retry reopens its page with a text, a style, a voice, music and 9:16.
const NOVEL_SEEDS: readonly Seed[] = [
  {
    recordType: 1006,
    insId: STORY_FEATURE,
    title: "失败的小说推文",
    state: "failed",
    video: true,
    retry: { prompt: "那年冬天，村口的老槐树下来了一个说书人。", templateId: 202, speakerId: 12, bgmId: 2, aspectRatio: 1 },
  },
];

const FEATURE_SEED_SETS: ReadonlyMap<number, { seeds: readonly Seed[]; jobKind: string }> = new Map([
  [RECORDS_FEATURE_ID, { seeds: FEATURE_SEEDS, jobKind: FEATURE_RECORDS_JOB_KIND }],
  [STORY_FEATURE, { seeds: NOVEL_SEEDS, jobKind: FEATURE_RECORDS_JOB_KIND }],
  [BENCH_RECORDS_FEATURE_ID, { seeds: BENCH_SEEDS, jobKind: FEATURE_RECORDS_JOB_KIND }],
]);

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** Seven minutes apart from 08:00 on 1 December, newest last. */
function seedTime(index: number): string {
  const at = new Date(Date.UTC(2026, 11, 1, 8, 0, 0) + index * 7 * 60_000);
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:00`;
}

/** A finished record's picture: its title drawn on it (the benchmark's thousand keep plain ones). */
function pictureOf(base: string, row: Pick<ProductionRecord, "id" | "title" | "insId">): string {
  if (row.insId === BENCH_RECORDS_FEATURE_ID) return `${base}${SEED_PICTURES_PATH}/240x320-r${row.id}.png`;
  return coverUrl(base, 240, 320, `r${row.id}`, row.title);
}

function seedUser(ctx: ApiContext, records: RecordTable<ProductionRecord>, seeded: RecordTable<Seeded>): void {
  if (seeded.list(ctx.userId).length > 0) return;
  seeded.insert(ctx.userId, { done: true });
  insertSeeds(ctx, records, SEEDS, PRODUCTION_JOB_KIND);
}

/** The records of a feature that has its own, at the user's first request for them. */
function seedFeature(ctx: ApiContext, records: RecordTable<ProductionRecord>, seeded: RecordTable<FeatureSeeded>, insId: number): void {
  const set = FEATURE_SEED_SETS.get(insId);
  if (!set || seeded.find(ctx.userId, (s) => s.insId === insId)) return;
  seeded.insert(ctx.userId, { insId });
  insertSeeds(ctx, records, set.seeds, set.jobKind);
}

/** The records a history list has of its own, at the user's first request for it. */
function seedPath(ctx: ApiContext, records: RecordTable<ProductionRecord>, seeded: RecordTable<PathSeeded>, path: string): void {
  const set = PATH_SEED_SETS.get(path);
  if (!set || seeded.find(ctx.userId, (s) => s.path === path)) return;
  seeded.insert(ctx.userId, { path });
  // After the user's first records in time too, so the list stays newest first.
  insertSeeds(ctx, records, set.seeds, set.jobKind, set.firstTime);
}

function insertSeeds(ctx: ApiContext, records: RecordTable<ProductionRecord>, seeds: readonly Seed[], jobKind: string, firstTime = 0): void {
  const userId = ctx.userId;
  const base = ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
  // What the user made before their first look at a list (later than the seeds) stays the newest.
  const newest = seedTime(firstTime + seeds.length - 1);
  const made = records.list(userId).reverse().filter((r) => r.createTime > newest);
  insertSeedRows(ctx, records, seeds, jobKind, firstTime, base);
  for (const row of made) {
    const { id, ownerId: _owner, ...fields } = row;
    records.delete(userId, id);
    records.insertWithId(userId, id, fields);
  }
}

function insertSeedRows(ctx: ApiContext, records: RecordTable<ProductionRecord>, seeds: readonly Seed[], jobKind: string, firstTime: number, base: string): void {
  const userId = ctx.userId;
  seeds.forEach((s, index) => {
    const state = s.state ?? "done";
    const job = state === "running" ? ctx.deps.jobs.submit({ ownerId: userId, kind: jobKind, prompt: s.title ?? "", produce: () => null }) : undefined;
    const row = records.insert(userId, {
      recordType: s.recordType,
      recordId: 0,
      insId: s.insId,
      title: s.title ?? "",
      prompt: s.noPrompt ? "" : `提示词 ${index + 1}`,
      imageUrl: null,
      videoUrl: null,
      audioUrl: null,
      resultStatus: state === "done" ? JobStatus.done : state === "running" ? JobStatus.running : JobStatus.failed,
      status: state === "done" ? 1 : state === "running" ? 0 : 2,
      createTime: seedTime(firstTime + index),
      errorResponse: state === "failed" ? "生成失败，请重试" : null,
      estimatedDuration: state === "running" ? "预计等待1分钟" : null,
      ratio: null,
      jumpId: s.jumpId ?? null,
      step: s.step ?? null,
      draft: s.draft ?? 0,
      resultList: [],
      jobId: job?.id ?? null,
    });
    finish(row, state === "done", base, s);
    row.recordId = s.project === undefined ? 5000 + row.id : seededProjectId(userId, s.project);
    if (s.materialProject) {
      row.recordId = seededMaterialProjectId(userId);
      if (row.videoUrl !== null) row.videoUrl = fixtureUrl(ctx, "portrait_4s.webm");
    }
    if (s.retry) row.recordId = ctx.deps.store.table<FailedRecord>(FAILED_RECORDS).insert(userId, { insId: s.insId, kind: "history", retry: s.retry, retriedWith: [] }).id;
  });
}

function finish(row: ProductionRecord, done: boolean, base: string, seed: Pick<Seed, "video" | "audio" | "pair">): void {
  if (!done) return;
  row.imageUrl = pictureOf(base, row);
  row.resultList = [row.imageUrl];
  row.ratio = 0.75;
  if (seed.pair) {
    // The edit's result (the repair's, the muscle's in "videoUrl"; an expansion's first of its list).
    const result = coverUrl(base, 240, 320, `r${row.id}done`, `${row.title}后`);
    row.videoUrl = result;
    row.resultList = [result];
  }
  if (seed.video) row.videoUrl = `${base}/media/records/${row.id}.mp4`;
  if (seed.audio) row.audioUrl = `${base}/media/records/${row.id}.mp3`;
}

/** Follows a running record's job one poll further. */
export function advanceRecord(ctx: ApiContext, row: ProductionRecord): void {
  if (row.resultStatus !== JobStatus.running || row.jobId === null) return;
  const job = ctx.deps.jobs.poll(row.ownerId, row.jobId);
  if (!job || job.status === JobStatus.running) return;
  row.jobId = null;
  row.estimatedDuration = null;
  if (job.status === JobStatus.done) {
    row.resultStatus = JobStatus.done;
    row.status = 1;
    const result = job.result;
    if (isRecordResult(result)) {
      row.imageUrl = result.imageUrl;
      row.videoUrl = result.videoUrl;
      row.resultList = [...result.resultList];
      row.ratio = result.ratio;
      return;
    }
    finish(row, true, ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin, {
      video: row.recordType !== 1004 && row.recordType !== 1005,
      audio: row.recordType === 1005,
    });
  } else {
    row.resultStatus = JobStatus.failed;
    row.status = 2;
    row.errorResponse = job.message ?? "生成失败";
  }
}

const PHOTO_TEMPLATE_TYPE = 1008;
/** Records whose "videoUrl" holds a picture (a photo, a muscle edit, a repair, an expansion or matting): never a video. */
const PICTURE_IN_VIDEO_URL: ReadonlySet<number> = new Set([1007, PHOTO_TEMPLATE_TYPE, 1009, 1017, 1020]);

/** A record as the app reads it. */
export function wireRecord(row: ProductionRecord): Record<string, unknown> {
  const { ownerId: _owner, jobId: _job, sourceImage: _source, ...sent } = row;
  // A photo-template record keeps its picture in "videoUrl": it is no video.
  return { ...sent, isVideo: row.videoUrl !== null && !PICTURE_IN_VIDEO_URL.has(row.recordType) ? 1 : 0 };
}

function intOrNull(value: unknown): number | null | undefined {
  if (value === null || value === undefined) return null;
  return jsonInt(value);
}

/** The caller's record of a deletion entry without "id": by its "recordId" and "insId", both required. */
function byRecordId(ctx: ApiContext, records: RecordTable<ProductionRecord>, entry: Record<string, unknown>): ProductionRecord | undefined {
  const recordId = intOrNull(entry["recordId"]);
  const insId = intOrNull(entry["insId"]);
  if (recordId === null || recordId === undefined) throw badInput("参数格式错误：recordId");
  if (insId === null || insId === undefined) throw badInput("参数格式错误：insId");
  return records.find(ctx.userId, (r) => r.recordId === recordId && r.insId === insId);
}

/** Gives the caller the records every user starts with and those of one history list, unless they have them (as its first request would). */
export function seedHistoryOf(ctx: ApiContext, path: string): void {
  const store = ctx.deps.store;
  const records = store.table<ProductionRecord>(PRODUCTION_RECORDS);
  seedUser(ctx, records, store.table<Seeded>(SEEDED));
  seedPath(ctx, records, store.table<PathSeeded>(PATH_SEEDED), path);
}

export const productionHistoryRoutes = defineRoutes((api, deps: ServerDeps) => {
  const records = deps.store.table<ProductionRecord>(PRODUCTION_RECORDS);
  const seeded = deps.store.table<Seeded>(SEEDED);
  const featureSeeded = deps.store.table<FeatureSeeded>(FEATURE_SEEDED);
  const pathSeeded = deps.store.table<PathSeeded>(PATH_SEEDED);

  for (const [path, types] of Object.entries(HISTORY_PATHS)) {
    // ?pageIndex (from 1)&pageSize → that page of the user's records of this kind, newest first.
    api.get(path, (ctx) => {
      seedUser(ctx, records, seeded);
      const pageIndex = ctx.query.int("pageIndex");
      const pageSize = ctx.query.int("pageSize");
      if (pageIndex < 1) throw badInput("参数格式错误：pageIndex");
      if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw badInput("参数格式错误：pageSize");
      seedPath(ctx, records, pathSeeded, path);
      // By time: a record made before the user's first look stays above the sample records seeded then.
      const kept = records
        .list(ctx.userId)
        .filter((r) => types === undefined || types.includes(r.recordType))
        .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0));
      return ok(kept.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(wireRecord));
    });
  }

  // ?pageIndex (from 1)&pageSize&insId → that page of the user's records of one feature, newest first.
  api.get("/userHistory/historyByIns", (ctx) => {
    seedUser(ctx, records, seeded);
    const insId = ctx.query.int("insId");
    const pageIndex = ctx.query.int("pageIndex");
    const pageSize = ctx.query.int("pageSize");
    if (pageIndex < 1) throw badInput("参数格式错误：pageIndex");
    if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw badInput("参数格式错误：pageSize");
    seedFeature(ctx, records, featureSeeded, insId);
    const kept = records.list(ctx.userId).filter((r) => r.insId === insId);
    return ok(kept.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(wireRecord));
  });

  // ?id&insId → one poll of the caller's record.
  api.get("/userHistory/getStatus", (ctx) => {
    seedUser(ctx, records, seeded);
    const row = records.get(ctx.userId, ctx.query.int("id"));
    const insId = ctx.query.optInt("insId");
    if (!row || (insId !== undefined && row.insId !== insId)) throw notFound();
    advanceRecord(ctx, row);
    return ok(wireRecord(row));
  });

  // [{id, recordType, recordId, insId}] → deletes the caller's records; any id not theirs is "not found" and nothing is deleted.
  // An entry without "id" names its record by "recordId" and "insId" (the drawing pages send those).
  api.post("/userHistory/deleteByIns", (ctx) => {
    const body = ctx.rawBody;
    if (!Array.isArray(body) || body.length === 0 || body.length > MAX_DELETE) throw badInput("参数格式错误");
    const rows = body.map((entry: unknown) => {
      if (!isJsonObject(entry)) throw badInput("参数格式错误");
      const id = intOrNull(entry["id"]);
      const recordType = intOrNull(entry["recordType"]);
      if (id === undefined || recordType === undefined) throw badInput("参数格式错误：id");
      const row = id === null ? byRecordId(ctx, records, entry) : records.get(ctx.userId, id);
      if (!row || (recordType !== null && row.recordType !== recordType)) throw notFound();
      return row;
    });
    for (const row of rows) records.delete(ctx.userId, row.id);
    return ok(true);
  });
});

/** A record of a feature this server does not run (a multi-picture result), finished, the newest of the user's works. */
const WORKS_CONTROL_TYPES: ReadonlySet<number> = new Set([1018, 1019]);
const MAX_WORK_PICTURES = 9;

/**
 * Test-control: POST /works {userId, recordType, title, pictures} gives the
 * user a finished record of a kind no feature of this server makes (1018 and
 * 1019, multi-picture results with jump id 3) with that many pictures of its
 * own; answers its "id" and "recordId". The works lists, "/userHistory/getStatus"
 * and "/userHistory/delImage" serve it like any other.
 */
export function mountWorksControl(app: Hono, deps: ServerDeps): void {
  const records = deps.store.table<ProductionRecord>(PRODUCTION_RECORDS);
  app.post(
    "/",
    controlHandler(async (c) => {
      const { fields: f } = await controlBody(c);
      const userId = f.int("userId");
      const recordType = f.int("recordType");
      const pictures = f.int("pictures");
      if (!WORKS_CONTROL_TYPES.has(recordType)) throw badInput("参数格式错误：recordType");
      if (pictures < 1 || pictures > MAX_WORK_PICTURES) throw badInput("参数格式错误：pictures");
      if (!deps.store.getUser(userId)) return fail(4004, "用户不存在");
      const base = deps.publicUrl ?? new URL(c.req.url).origin;
      const at = new Date(deps.clock.now());
      const createTime = `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`;
      const row = records.insert(userId, {
        recordType,
        recordId: 0,
        insId: featureIdOf(recordType),
        title: f.text("title"),
        prompt: f.text("title"),
        imageUrl: null,
        videoUrl: null,
        audioUrl: null,
        resultStatus: JobStatus.done,
        status: 1,
        createTime,
        errorResponse: null,
        estimatedDuration: null,
        ratio: 0.75,
        jumpId: 3,
        step: null,
        draft: 0,
        resultList: [],
        jobId: null,
      });
      row.recordId = 7000 + row.id;
      row.resultList = Array.from({ length: pictures }, (_, i) => `${base}${SEED_PICTURES_PATH}/240x320-m${row.id}p${i + 1}.png`);
      row.imageUrl = row.resultList[0] ?? null;
      return ok({ id: row.id, recordId: row.recordId });
    }),
  );
}
