import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { stringifyJson } from "../../src/utils/json/json_value";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, ok } from "../envelope";
import type { OwnedRecord } from "../store";
import { runningRecord } from "./draw_history";
import { hdVoices } from "./hd_video";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { PRODUCTION_RECORDS, type ProductionRecord, type RecordResult } from "./production_history";
import { SEED_PICTURES_PATH } from "./test_pictures";
import { bgmTracks } from "./video_bgm";
import { jsonInt } from "../input";
import { joinVideoList } from "./video_records";

// The novel video page: its picture styles and the one-request job. A job is
// a running "tweet" record (type 1006) of the novel feature in the caller's
// generation records, followed there ("/userHistory/historyByIns"); its job
// kind is "novel_video", so "/__control/jobs" scripts how it ends, and it
// finishes with a clip of the server's own. Every id the body names must be
// one of the server's lists; the body is kept for the tests to read back.

export const NOVEL_FEATURE_ID = featureIdOf(13);
export const NOVEL_RECORD_TYPE = 1006;
export const NOVEL_JOB_KIND = "novel_video";
export const NOVEL_VIDEO_JOBS_PATH = "/test/novel_video/jobs";
const JOBS = "novel_video_jobs";
const MAX_TEXT = 20_000;

interface StoredJob extends OwnedRecord {
  /** The body as JSON text, its keys in their order. */
  text: string;
}

const base = (ctx: ApiContext) => ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;

/** The picture styles, with covers of the server's own. */
export function novelStyles(origin: string) {
  return [
    { id: 201, name: "国风水墨", cover: `${origin}${SEED_PICTURES_PATH}/90x120-style201.png` },
    { id: 202, name: "日系动漫", cover: `${origin}${SEED_PICTURES_PATH}/90x120-style202.png` },
    { id: 203, name: "电影写实", cover: `${origin}${SEED_PICTURES_PATH}/90x120-style203.png` },
    { id: 204, name: "赛博朋克", cover: `${origin}${SEED_PICTURES_PATH}/90x120-style204.png` },
    { id: 205, name: "童话绘本", cover: `${origin}${SEED_PICTURES_PATH}/90x120-style205.png` },
  ];
}

/** null, or an integer among `known`; anything else is bad input naming `key`. */
function idOrNull(body: Record<string, unknown>, key: string, known: readonly number[]): number | null {
  const value = body[key];
  if (value === null || value === undefined) return null;
  const id = jsonInt(value);
  if (id === undefined || !known.includes(id)) throw badInput(`参数格式错误：${key}`);
  return id;
}

export const novelVideoRoutes = defineRoutes((api, deps) => {
  const records = deps.store.table<ProductionRecord>(PRODUCTION_RECORDS);
  const jobs = deps.store.table<StoredJob>(JOBS);

  api.get("/style/getStyleList", (ctx) => ok(novelStyles(base(ctx))), { auth: "optional" });

  // {"txt", "styleId", "speakerId", "bgmId", "proportion"} → a running record of the caller's.
  api.post("/tuiwen/generateVideo", (ctx) => {
    const raw = ctx.rawBody;
    if (typeof raw !== "object" || raw === null || Array.isArray(raw)) throw badInput("参数格式错误：body");
    const body = raw as Record<string, unknown>;
    const txt = body.txt;
    if (typeof txt !== "string" || txt.trim() === "" || txt.length > MAX_TEXT) throw badInput("缺少参数：txt");
    const origin = base(ctx);
    idOrNull(body, "styleId", novelStyles(origin).map((s) => s.id));
    idOrNull(body, "speakerId", hdVoices(origin).map((v) => v.id));
    idOrNull(body, "bgmId", bgmTracks(ctx).map((t) => t.id));
    const proportion = jsonInt(body.proportion);
    if (proportion === undefined || proportion < 1 || proportion > 4) throw badInput("参数格式错误：proportion");
    const ownerId = ctx.userId;
    jobs.insert(ownerId, { text: stringifyJson(body) });
    // 9:16 and 3:4 stand up; 16:9 and 4:3 lie down.
    const portrait = proportion === 1 || proportion === 4;
    const clip: RecordResult = {
      imageUrl: `${origin}${SEED_PICTURES_PATH}/${portrait ? "90x160" : "160x90"}-novel.png`,
      videoUrl: `${origin}${MEDIA_FIXTURES_PREFIX}${portrait ? "portrait.mp4" : "landscape.mp4"}`,
      resultList: [],
      ratio: portrait ? 9 / 16 : 16 / 9,
    };
    const job = deps.jobs.submit({ ownerId, kind: NOVEL_JOB_KIND, prompt: txt, produce: () => clip });
    const row = records.insert(ownerId, runningRecord({ recordType: NOVEL_RECORD_TYPE, insId: NOVEL_FEATURE_ID, title: txt.trim().slice(0, 12), prompt: txt, createdAt: deps.clock.now(), estimatedDuration: "预计等待3分钟", jobId: job.id }));
    row.recordId = 6000 + row.id;
    // The tweet records list follows the same job.
    joinVideoList(ctx, "tuiwen", { insId: NOVEL_FEATURE_ID, title: txt, prompt: txt, jobId: job.id, uniteId: row.id, wireId: row.recordId, recordType: NOVEL_RECORD_TYPE });
    return ok(null);
  });
});

export const novelVideoTestRoutes = defineRoutes((api, { store }) => {
  const jobs = store.table<StoredJob>(JOBS);
  // ?userId=: the user's jobs as sent (JSON texts), oldest first.
  api.get(NOVEL_VIDEO_JOBS_PATH, (ctx) => ok(jobs.list(ctx.query.int("userId")).map((j) => j.text)), { auth: "none", sign: "none" });
});
