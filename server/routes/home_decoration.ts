import { defineRoutes, type ApiContext } from "../api";
import { badInput, fail, notFound, ok, type Envelope } from "../envelope";
import { gradientPng, seedColours } from "../media";
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { exactBody, intOrNull, pictureOf, runningRecord } from "./draw_history";
import { PRODUCTION_RECORDS, type ProductionRecord, type RecordResult } from "./production_history";
import { SEED_PICTURES_PATH } from "./test_pictures";
import { STAGE_FAILURE_CODE } from "./test_jobs";
import { registerPhoto2Form } from "./photo2_generate";

// Room decoration ("/home_decoration_guide", type code 2003, the feed's
// "AI家装"): scenes with their own sample room ("modelUrl") and styles. A job
// is the feature's form of "/create/photo2/generateImage" (exactly "insId",
// "prompt", "modelId", "imageUrl"): a listed style, and the caller's own
// upload, a scene's sample or null as the room (never fetched). It makes a
// running record of the caller's whose id is the data, finished through
// "/userHistory/getStatus" (job kind "decoration", "/__control/jobs").
// Variants of the configuration (no data, no scenes, styleless scenes) are
// scripted with "/__control/replies".

export const DECORATION_CODE = 2003;
export const DECORATION_FEATURE_ID = featureIdOf(DECORATION_CODE);
export const DECORATION_JOB_KIND = "decoration";
export const DECORATION_RECORD_TYPE = 1031;
const KEYS = ["insId", "prompt", "modelId", "imageUrl"] as const;

const SCENES = [
  { id: 201, name: "客厅", styles: [{ id: 2101, name: "北欧风" }, { id: 2102, name: "新中式" }, { id: 2103, name: "奶油风" }] },
  { id: 202, name: "卧室", styles: [{ id: 2201, name: "日式原木" }, { id: 2202, name: "轻奢风" }] },
  { id: 203, name: "庭院", styles: [{ id: 2301, name: "田园风" }] },
] as const;

const base = (ctx: ApiContext) => ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
const picture = (ctx: ApiContext, seed: string, width = 342, height = 256) => `${base(ctx)}${SEED_PICTURES_PATH}/${width}x${height}-${seed}.png`;

/** A scene's own sample room, which a job may name as its photo. */
const sampleOf = (ctx: ApiContext, sceneId: number) => picture(ctx, `room${sceneId}`, 600, 450);
const styleOf = (id: number) => SCENES.flatMap((s) => s.styles.map((style) => ({ ...style, scene: s.id }))).find((s) => s.id === id);
const promptOf = (name: string) => `${name}装修风格，明亮通透，保留房屋结构`;

export function decorationConfig(ctx: ApiContext): Record<string, unknown> {
  return {
    title: "AI家装",
    videoUrl: "",
    popupUrl: "",
    materialCategoryList: SCENES.map((scene) => ({
      id: scene.id,
      name: scene.name,
      imageUrl: picture(ctx, `scene${scene.id}`),
      modelUrl: sampleOf(ctx, scene.id),
      detailList: scene.styles.map((s) => ({ id: s.id, name: s.name, imageUrl: picture(ctx, `style${s.id}`, 156, 156), prompt: promptOf(s.name) })),
    })),
  };
}

/** The decoration job: a running record of the caller's, its id the data. */
export function submitDecoration(ctx: ApiContext): Envelope {
  const body = exactBody(ctx, KEYS);
  const insId = intOrNull(body, "insId");
  if (insId !== DECORATION_FEATURE_ID) throw notFound();
  const prompt = body.prompt;
  if (typeof prompt !== "string" || prompt.length > 500) throw badInput("参数格式错误：prompt");
  const modelId = intOrNull(body, "modelId");
  const style = modelId === null ? undefined : styleOf(modelId);
  if (!style) throw badInput("参数格式错误：modelId");
  const room = body.imageUrl;
  const sample = typeof room === "string" && SCENES.some((s) => sampleOf(ctx, s.id) === room);
  if (!sample) pictureOf(ctx, room, "imageUrl");
  const failure = ctx.deps.jobs.stageFailure(ctx.userId, DECORATION_JOB_KIND, "submit");
  if (failure) return fail(STAGE_FAILURE_CODE, failure.message);
  const records = ctx.deps.store.table<ProductionRecord>(PRODUCTION_RECORDS);
  const row = records.insert(
    ctx.userId,
    runningRecord({ recordType: DECORATION_RECORD_TYPE, insId, title: style.name, prompt: prompt || promptOf(style.name), createdAt: ctx.deps.clock.now(), estimatedDuration: "预计等待1分钟", jobId: null }),
  );
  row.recordId = 9500 + row.id;
  // The design is the caller's own file, so saving it (the watermark) takes it.
  const [from, to] = seedColours(`decoration${row.id}`);
  const made = ctx.mediaUrl(ctx.deps.media.put("png", gradientPng(60, 45, from, to), ctx.userId));
  const result: RecordResult = { imageUrl: made, videoUrl: null, resultList: [made], ratio: 600 / 450 };
  row.jobId = ctx.deps.jobs.submit({ ownerId: ctx.userId, kind: DECORATION_JOB_KIND, prompt: row.prompt, produce: () => result }).id;
  return ok(row.id);
}

export const homeDecorationRoutes = defineRoutes((api, deps) => {
  registerPhoto2Form(deps, [DECORATION_CODE], (ctx) => submitDecoration(ctx));

  // ?insId → the feature's scenes and styles.
  api.get("/create/photo2/homeConfigInfo", (ctx) => {
    if (ctx.query.int("insId") !== DECORATION_FEATURE_ID) throw notFound();
    return ok(decorationConfig(ctx));
  });
});
