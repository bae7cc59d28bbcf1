import { badInput, fail, notFound, ok, type Envelope } from "../envelope";
import { defineRoutes, type ApiContext } from "../api";
import { JobStatus } from "../jobs";
import { gradientPng, type MediaFile, proportionSize, seedColours } from "../media";
import type { OwnedRecord } from "../store";
import { DrawPictures, drawConfigOf, type DrawConfig } from "./draw_config";
import {
  DRAW_PICTURE_TYPE,
  DRAW_VIDEO_TYPE,
  DRAW_JOB_KIND,
  DRAWINGS_SEEDED,
  drawingByRecordId,
  drawingsOf,
  drawnResult,
  exactBody,
  insertRunning,
  intOrNull,
  pictureOf,
  seedDrawings,
  start,
  videoResult,
  type Seeded,
} from "./draw_history";
import { STAGE_FAILURE_CODE } from "./test_jobs";
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { IMAGE_VIDEO_CODE, isImageVideoJob, submitImageVideo } from "./image_video";
import { advanceRecord, PRODUCTION_RECORDS, wireRecord, type ProductionRecord } from "./production_history";
import { isVideoModeJob, videoModeJobs } from "./video_modes";
import { photo2FormOf } from "./photo2_generate";
import { canvasToolConfig } from "./canvas_tool_config";

/** One drawing of the chat-like picture page, kept per user. */
export interface DrawingRecord extends OwnedRecord {
  /**
   * The job's id, which is also what submit returns; polls use it to find both the job and this
   * row.
   */
  requestId: string;
  words: string;
  styleId: number | null;
  proportion: string;
  createTime: number;
  /**
   * Stays null while the job runs and also after it fails, since only a job with a result gives an
   * address.
   */
  outputImg: string | null;
  resultStatus: number;
}

export const DRAWINGS = "drawings";
const DEFAULT_PROPORTION = "1:1";
const MAX_PAGE_SIZE = 50;
/** Pictures a drawing job gives, by page. */
const AI_DRAW_PICTURES = 2;
const COMMON_DRAW_PICTURES = 1;

/** The two drawing pages' submits: their path and the key of the input picture. */
const DRAW_SUBMITS = [
  { path: "/drawV3/generate", pictureKey: "inputImg", pictures: AI_DRAW_PICTURES },
  { path: "/create/photo2/generateImage", pictureKey: "imageUrl", pictures: COMMON_DRAW_PICTURES },
] as const;
/** Shared by the features that register a form of their own (routes/photo2_generate.ts). */
const PHOTO2_SUBMIT = "/create/photo2/generateImage";

export const drawRoutes = defineRoutes((api, deps) => {
  const { store, jobs, media } = deps;
  const drawings = store.table<DrawingRecord>(DRAWINGS);

  // The app posts these as a form; a JSON body is read the same way.
  api.post("/art/draw/txt/img", (ctx) => {
    const words = ctx.body.text("words");
    const styleId = ctx.body.optInt("styleId") ?? null;
    const proportion = ctx.body.optText("proportion") ?? DEFAULT_PROPORTION;
    const size = proportionSize(proportion);
    if (!size) throw badInput("参数格式错误：proportion");
    const ownerId = ctx.userId;
    const job = jobs.submit({
      ownerId,
      kind: "draw",
      prompt: words,
      produce: (j) => {
        const [from, to] = seedColours(j.id);
        return media.put("png", gradientPng(size.width, size.height, from, to), j.ownerId);
      },
    });
    drawings.insert(ownerId, {
      requestId: job.id,
      words,
      styleId,
      proportion,
      createTime: ctx.deps.clock.now(),
      outputImg: null,
      resultStatus: JobStatus.running,
    });
    return ok(job.id);
  });

  api.get("/art/draw/getAll/job", (ctx) => {
    const requestId = ctx.query.text("requestId");
    const ownerId = ctx.userId;
    const job = jobs.poll<MediaFile>(ownerId, requestId);
    const drawing = drawings.find(ownerId, (d) => d.requestId === requestId);
    if (!job || !drawing) throw notFound();
    if (job.status !== drawing.resultStatus) {
      drawings.patch(ownerId, drawing.id, { resultStatus: job.status, outputImg: job.result ? ctx.mediaUrl(job.result) : null });
    }
    return ok({
      outputImg: drawing.outputImg,
      resultStatus: drawing.resultStatus,
      wordsRaw: drawing.words,
      id: drawing.id,
      styleId: drawing.styleId,
      ...(job.status === JobStatus.failed ? { errorResponse: job.message } : {}),
    });
  });

  // The drawing pages ("/ai_draw", "/common_draw"): options, jobs and the history they share.
  const records = store.table<ProductionRecord>(PRODUCTION_RECORDS);
  const seeded = store.table<Seeded>(DRAWINGS_SEEDED);
  const pictures = new DrawPictures(media);

  const configOrFail = (ctx: ApiContext, insId: number): DrawConfig => {
    const config = drawConfigOf(ctx, pictures, insId);
    if (!config) throw notFound();
    return config;
  };
  /** Seeds the caller's drawings at the first drawing request. */
  const seed = (ctx: ApiContext) => seedDrawings(ctx, records, seeded, pictures, (insId) => drawConfigOf(ctx, pictures, insId));

  // ?insId → the feature's options; a feature the stand-in does not serve is "not found".
  for (const path of ["/drawV3/configInfo", "/create/photo2/configInfo"]) {
    api.get(path, (ctx) => {
      const insId = ctx.query.int("insId");
      const config = configOrFail(ctx, insId);
      return (path === "/create/photo2/configInfo" && canvasToolConfig(ctx, deps, insId, config)) || ok(config);
    });
  }

  // {"prompt", <picture key>, "referenceId", "proportionId", "styleId", "insId"}, every key present: a new running drawing.
  for (const submit of DRAW_SUBMITS) {
    api.post(submit.path, (ctx) => {
      const own = submit.path === PHOTO2_SUBMIT ? photo2FormOf(deps, ctx.rawBody) : undefined;
      if (own) return own.form(ctx, own.insId);
      seed(ctx);
      const body = exactBody(ctx, ["prompt", submit.pictureKey, "referenceId", "proportionId", "styleId", "insId"]);
      const prompt = body.prompt;
      if (typeof prompt !== "string") throw badInput("参数格式错误：prompt");
      const insId = intOrNull(body, "insId");
      if (insId === null) throw badInput("参数格式错误：insId");
      const config = configOrFail(ctx, insId);
      const picture = pictureOf(ctx, body[submit.pictureKey], submit.pictureKey);
      if (prompt === "" && picture === null) throw badInput("缺少参数：prompt");
      const chosen = <T extends object>(key: string, list: readonly T[], idOf: (item: T) => number): Record<string, unknown> | null => {
        const id = intOrNull(body, key);
        if (id === null) return null;
        const found = list.find((item) => idOf(item) === id);
        if (!found) throw badInput(`参数格式错误：${key}`);
        return { ...found } as Record<string, unknown>;
      };
      const style = chosen("styleId", config.styleList, (s) => s.id);
      const proportion = chosen("proportionId", config.proportionList, (p) => p.proportionId);
      const reference = chosen("referenceId", config.referenceList, (r) => r.id);
      const failure = jobs.stageFailure(ctx.userId, DRAW_JOB_KIND, "submit");
      if (failure) return fail(STAGE_FAILURE_CODE, failure.message);
      const ownerId = ctx.userId;
      const row = insertRunning(ctx, records, DRAW_PICTURE_TYPE, { insId, prompt, style, proportion, reference }, (key) =>
        drawnResult(ctx, pictures, key, proportion, submit.pictures, ownerId),
      );
      return ok(row.id);
    });
  }

  // ?pageIndex (from 1)&pageSize&insId → that page of the caller's drawings of the feature, newest first.
  api.get("/drawV3/history", (ctx) => {
    seed(ctx);
    const pageIndex = ctx.query.int("pageIndex");
    const pageSize = ctx.query.int("pageSize");
    const insId = ctx.query.int("insId");
    if (pageIndex < 1) throw badInput("参数格式错误：pageIndex");
    if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw badInput("参数格式错误：pageSize");
    return ok(
      drawingsOf(ctx, records, insId)
        .slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
        .map(wireRecord),
    );
  });

  // ?id&insId → one poll of the caller's drawing.
  api.get("/drawV3/getStatus", (ctx) => {
    seed(ctx);
    const id = ctx.query.int("id");
    const insId = ctx.query.int("insId");
    const row = drawingsOf(ctx, records, insId).find((r) => r.id === id);
    if (!row) throw notFound();
    advanceRecord(ctx, row);
    return ok(wireRecord(row));
  });

  // ?recordId → runs the drawing again: a failed one in place, a finished one as a new record with its inputs.
  api.post("/drawV3/retry", (ctx) => {
    seed(ctx);
    const row = drawingByRecordId(ctx, records);
    if (row.resultStatus === JobStatus.running) throw badInput("记录生成中");
    const ownerId = ctx.userId;
    const inputs = { insId: row.insId ?? 0, prompt: row.prompt, style: row.style ?? null, proportion: row.proportion ?? null, reference: row.reference ?? null };
    const count = Math.max(1, row.resultList.length);
    const result = (key: string) =>
      row.recordType === DRAW_VIDEO_TYPE ? videoResult(ctx, pictures, key, ownerId) : drawnResult(ctx, pictures, key, inputs.proportion, count, ownerId);
    if (row.resultStatus === JobStatus.failed) {
      start(ctx, row, result);
      return ok(row.id);
    }
    return ok(insertRunning(ctx, records, row.recordType, inputs, result, row.sourceImage ?? null).id);
  });

  // ?recordId → what the drawing was made with: the picture a video was made of ("imageUrl"), its prompt and feature.
  api.get("/drawV3/retryEdit", (ctx) => {
    seed(ctx);
    const row = drawingByRecordId(ctx, records);
    const imageUrl = row.recordType === DRAW_VIDEO_TYPE ? (row.sourceImage ?? null) : (row.resultList[0] ?? row.imageUrl);
    return ok({ id: row.id, recordId: row.recordId, recordType: row.recordType, insId: row.insId, prompt: row.prompt, imageUrl });
  });

  // {"id": the drawing's recordId, "imageUrl"} (and "insId" on the records lists' page) → takes that picture out of the caller's record.
  const delImage = (ctx: ApiContext, withFeature: boolean): Envelope => {
    seed(ctx);
    const body = exactBody(ctx, withFeature ? ["id", "insId", "imageUrl"] : ["id", "imageUrl"]);
    const recordId = intOrNull(body, "id");
    if (recordId === null) throw badInput("参数格式错误：id");
    const imageUrl = body.imageUrl;
    if (typeof imageUrl !== "string" || imageUrl === "") throw badInput("参数格式错误：imageUrl");
    const insId = withFeature ? intOrNull(body, "insId") : undefined;
    const row = records.find(ctx.userId, (r) => r.recordId === recordId && (!withFeature || insId === null || r.insId === insId));
    if (!row) throw notFound();
    const at = row.resultList.indexOf(imageUrl);
    if (at < 0) throw badInput("图片不存在");
    if (row.resultList.length === 1) throw badInput("请删除整条记录");
    row.resultList = [...row.resultList.slice(0, at), ...row.resultList.slice(at + 1)];
    row.imageUrl = row.resultList[0] ?? null;
    return ok(true);
  };
  api.post("/drawV3/delImage", (ctx) => delImage(ctx, false));
  api.post("/userHistory/delImage", (ctx) => delImage(ctx, true));

  // One handler for three forms, told apart by their keys: the AI video pages' seven keys (routes/video_modes.ts),
  // the image-to-video page's {"imageList", "prompt", "cfg"} (routes/image_video.ts), or
  // {"imageList": one picture address or null, "insId", "prompt"}: a drawing video of the feature.
  const videoJobs = videoModeJobs(deps);
  api.post("/img2video/generateVideo", (ctx) => {
    if (isVideoModeJob(ctx.rawBody)) return videoJobs.img2video(ctx);
    if (isImageVideoJob(ctx.rawBody)) return submitImageVideo(ctx, featureIdOf(IMAGE_VIDEO_CODE));
    seed(ctx);
    const body = exactBody(ctx, ["imageList", "insId", "prompt"]);
    const prompt = body.prompt;
    if (typeof prompt !== "string" || prompt === "") throw badInput("缺少参数：prompt");
    const insId = intOrNull(body, "insId");
    if (insId === null) throw badInput("参数格式错误：insId");
    configOrFail(ctx, insId);
    const source = pictureOf(ctx, body.imageList, "imageList");
    const failure = jobs.stageFailure(ctx.userId, DRAW_JOB_KIND, "submit");
    if (failure) return fail(STAGE_FAILURE_CODE, failure.message);
    const ownerId = ctx.userId;
    const inputs = { insId, prompt, style: null, proportion: null, reference: null };
    return ok(insertRunning(ctx, records, DRAW_VIDEO_TYPE, inputs, (key) => videoResult(ctx, pictures, key, ownerId), source).id);
  });
});
