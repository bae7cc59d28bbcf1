import { isJsonObject } from "../../src/utils/json/json_value";
import { defineRoutes, type ApiContext, type ServerDeps } from "../api";
import { badInput, fail, notFound, ok, type Envelope } from "../envelope";
import { DrawPictures } from "./draw_config";
import { exactBody, intOrNull, pictureOf, runningRecord } from "./draw_history";
import { storedPicture } from "./media_tools";
import { PRODUCTION_RECORDS, type ProductionRecord, type RecordResult } from "./production_history";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { FAILED_RECORDS, type FailedRecord } from "./record_retry";
import { STAGE_FAILURE_CODE } from "./test_jobs";
import { submitTemplateJob } from "./template_video";
import { EFFECT_FEATURE_IDS as EFFECT_PAGE_FEATURE_IDS } from "../../src/test_support/template_video_fixtures";
import { jsonInt } from "../input";
import {
  AI_VIDEO_PAGE_ID,
  caseCategoriesOf,
  EFFECT_FEATURE_IDS,
  IMAGE_TAB_ID,
  modesOfJob,
  TEXT_TAB_ID,
  VideoExampleMedia,
  type StandInMode,
} from "./video_modes_data";

// The AI video pages' jobs: the picture upload of image to video, and the
// image, text and effect submits. Each job is a running record of the
// caller's (type 1003, a job of kind "ai_video" that "/__control/jobs"
// scripts), listed by "/userHistory/historyByIns" of its feature and by
// "/userHistory/historyImg2video", with retry inputs that reopen its page
// ("/userHistory/aiVideoRetry"). Pictures are only addresses this server
// gave the caller (nothing named is fetched); settings only those the mode
// lists, or null.

export const AI_VIDEO_JOB_KIND = "ai_video";
export const AI_VIDEO_RECORD_TYPE = 1003;
const MAX_PROMPT = 2000;
const MAX_PICTURES = 9;
const IMG2VIDEO_KEYS = ["imageList", "prompt", "insId", "mode", "duration", "proportion", "quality"] as const;

/** Whether a "/img2video/generateVideo" body is the video pages' seven-key form (the drawing pages send three keys). */
export function isVideoModeJob(body: unknown): boolean {
  return isJsonObject(body) && Object.hasOwn(body, "mode");
}

/** How many pictures a picture mode takes: one, two, or one to nine. */
function pictureCountFits(modeId: number, count: number): boolean {
  if (modeId === 0) return count === 1;
  if (modeId === 1) return count === 2;
  return count >= 1 && count <= MAX_PICTURES;
}

/** A setting the mode lists, or null. */
function listed(body: Record<string, unknown>, key: string, offered: readonly number[]): number | null {
  const value = intOrNull(body, key);
  if (value !== null && !offered.includes(value)) throw badInput(`参数格式错误：${key}`);
  return value;
}

function promptOf(body: Record<string, unknown>): string {
  const prompt = body.prompt;
  if (typeof prompt !== "string" || prompt === "" || prompt.length > MAX_PROMPT) throw badInput("参数格式错误：prompt");
  return prompt;
}

/** The mode a job names, with its settings checked against it. */
function checkedMode(body: Record<string, unknown>, modes: readonly StandInMode[]) {
  const modeId = intOrNull(body, "mode");
  const mode = modes.find((m) => m.id === modeId);
  if (!mode) throw badInput("参数格式错误：mode");
  const param = mode.param ?? {};
  return {
    mode,
    duration: listed(body, "duration", param.durationList ?? []),
    proportion: listed(body, "proportion", (param.proportionList ?? []).map((p) => p.id)),
    quality: listed(body, "quality", (param.creativeMode ?? []).map((q) => q.quality)),
  };
}

/** The jobs of the three submits, over the caller's records. */
export function videoModeJobs(deps: ServerDeps) {
  const records = deps.store.table<ProductionRecord>(PRODUCTION_RECORDS);
  const retries = deps.store.table<FailedRecord>(FAILED_RECORDS);
  const covers = new DrawPictures(deps.media);

  const result = (ctx: ApiContext, key: string, ownerId: number): RecordResult => ({
    imageUrl: covers.address(ctx, key, 9, 16, ownerId),
    videoUrl: `${ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin}${MEDIA_FIXTURES_PREFIX}portrait.mp4`,
    resultList: [],
    ratio: 9 / 16,
  });

  /** A running record of the caller's, and the inputs its retry reopens the page with. */
  const start = (ctx: ApiContext, insId: number, title: string, prompt: string, retry: Record<string, unknown>): Envelope => {
    const failure = deps.jobs.stageFailure(ctx.userId, AI_VIDEO_JOB_KIND, "submit");
    if (failure) return fail(STAGE_FAILURE_CODE, failure.message);
    const ownerId = ctx.userId;
    const key = `ai-video-${ownerId}-${deps.clock.now()}-${records.list(ownerId).length}`;
    const job = deps.jobs.submit({ ownerId, kind: AI_VIDEO_JOB_KIND, prompt, produce: () => result(ctx, key, ownerId) });
    const row = records.insert(ownerId, runningRecord({ recordType: AI_VIDEO_RECORD_TYPE, insId, title, prompt, createdAt: deps.clock.now(), estimatedDuration: "预计等待3分钟", jobId: job.id }));
    row.recordId = retries.insert(ownerId, { insId, kind: "aiVideo", retry, retriedWith: [] }).id;
    return ok(row.id);
  };

  return {
    /** {"imageList": addresses joined by ",", "prompt", "insId", "mode", "duration", "proportion", "quality"}. */
    img2video(ctx: ApiContext): Envelope {
      const body = exactBody(ctx, IMG2VIDEO_KEYS);
      const insId = intOrNull(body, "insId");
      const modes = insId === null ? undefined : modesOfJob(insId, "image");
      if (insId === null || !modes) throw notFound();
      const prompt = promptOf(body);
      const { mode, duration, proportion, quality } = checkedMode(body, modes);
      if (typeof body.imageList !== "string") throw badInput("参数格式错误：imageList");
      const imageList = body.imageList.split(",").map((address) => pictureOf(ctx, address, "imageList")!);
      if (!pictureCountFits(mode.id, imageList.length)) throw badInput("参数格式错误：imageList");
      const tab = insId === AI_VIDEO_PAGE_ID ? IMAGE_TAB_ID : insId;
      return start(ctx, insId, prompt.trim() || "图生视频", prompt, { insId: tab, imageList, prompt, mode: mode.id, duration, proportion, quality });
    },

    /** The seven keys again, "imageList" the empty text. */
    txt2video(ctx: ApiContext): Envelope {
      const body = exactBody(ctx, IMG2VIDEO_KEYS);
      const insId = intOrNull(body, "insId");
      const modes = insId === null ? undefined : modesOfJob(insId, "text");
      if (insId === null || !modes) throw notFound();
      if (body.imageList !== "") throw badInput("参数格式错误：imageList");
      const prompt = promptOf(body);
      const { mode, duration, proportion, quality } = checkedMode(body, modes);
      const tab = insId === AI_VIDEO_PAGE_ID ? TEXT_TAB_ID : insId;
      return start(ctx, insId, prompt.trim() || "文生视频", prompt, { insId: tab, imageList: [], prompt, mode: mode.id, duration, proportion, quality });
    },

    /** {"imageUrl": the caller's own upload, "modelId": one of the feature's templates, "insId"}. */
    special(ctx: ApiContext, examples: VideoExampleMedia): Envelope {
      const body = exactBody(ctx, ["imageUrl", "modelId", "insId"]);
      const insId = intOrNull(body, "insId");
      if (insId === null || !(EFFECT_FEATURE_IDS as readonly number[]).includes(insId)) throw notFound();
      const file = typeof body.imageUrl === "string" ? ctx.ownMedia(body.imageUrl) : undefined;
      if (!file || !file.contentType.startsWith("image/")) throw badInput("参数格式错误：imageUrl");
      if (file.ownerId !== ctx.userId) throw notFound();
      const modelId = intOrNull(body, "modelId");
      const template = (caseCategoriesOf(ctx, examples, insId, undefined) ?? []).flatMap((c) => c.details).find((t) => t.id === modelId);
      if (!template) throw badInput("参数格式错误：modelId");
      return start(ctx, insId, String(template.name ?? "特效视频"), String(template.prompt ?? ""), { insId, imageList: [body.imageUrl], modelId });
    },
  };
}

export const videoModeRoutes = defineRoutes((api, deps) => {
  const jobs = videoModeJobs(deps);
  const examples = new VideoExampleMedia(deps.media);

  // Multipart "type" "image" and "file" (PNG or JPEG), with "type" "image" in the query too → the stored picture's address.
  api.post("/img2video/file", async (ctx) => {
    if (ctx.query.text("type") !== "image" || ctx.body.text("type") !== "image") throw badInput("参数格式错误：type");
    return ok(ctx.mediaUrl(await storedPicture(ctx)));
  });

  api.post("/txt2videoV2/generateVideo", (ctx) => jobs.txt2video(ctx));
  // The AI video page's effect tab and the effect pages ("/ai_special_effects_video") post one body to one endpoint: the feature of "insId" tells whose templates it names.
  const effectPageJob = { member: "effect", features: EFFECT_PAGE_FEATURE_IDS, recordType: AI_VIDEO_RECORD_TYPE, title: "特效视频" } as const;
  api.post("/create/Special/generate", (ctx) => {
    const insId = isJsonObject(ctx.rawBody) ? jsonInt(ctx.rawBody.insId) : undefined;
    return insId !== undefined && EFFECT_PAGE_FEATURE_IDS.includes(insId) ? submitTemplateJob(ctx, effectPageJob) : jobs.special(ctx, examples);
  });
});
