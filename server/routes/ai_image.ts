import { defineRoutes, type ApiContext } from "../api";
import { badInput, fail, notFound, ok } from "../envelope";
import type { RecordTable } from "../store";
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { runningRecord } from "./draw_history";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { PRODUCTION_RECORDS, type ProductionRecord, type RecordResult } from "./production_history";
import { SEED_PICTURES_PATH } from "./test_pictures";

// The picture effects ("/ai_image", type code 3005): categories of effect
// templates taking one photo, two photos, or one that two stitched photos
// make ("splice"); some sweep a before-and-after picture ("detailUrl"),
// some have a preview video ("videoUrl", "cover", "ratio"). A job takes the
// caller's own uploads only ("/usr/upload/file") and makes a running record
// of the caller's in "/userHistory/historyByIns", finished by
// "/userHistory/getStatus" (job kind "ai_image", "/__control/jobs").

export const AI_IMAGE_FEATURE_ID = featureIdOf(3005);
export const AI_IMAGE_RECORD_TYPE = 1030;
export const AI_IMAGE_JOB_KIND = "ai_image";

interface EffectTemplate {
  readonly id: number;
  readonly categoryId: number;
  readonly title: string;
  readonly uploadNum: 1 | 2;
  readonly splice?: boolean;
  readonly sweep?: boolean;
  readonly video?: boolean;
  readonly ratio?: number;
}

export const EFFECT_CATEGORIES: readonly { readonly id: number; readonly title: string }[] = [
  { id: 31, title: "热门" },
  { id: 32, title: "双人" },
  { id: 33, title: "即将上线" },
];

export const EFFECT_TEMPLATES: readonly EffectTemplate[] = [
  { id: 3101, categoryId: 31, title: "漫画脸", uploadNum: 1, sweep: true },
  { id: 3102, categoryId: 31, title: "油画风", uploadNum: 1, video: true, ratio: 9 / 16 },
  { id: 3103, categoryId: 31, title: "拼图合照", uploadNum: 1, splice: true, sweep: true },
  { id: 3104, categoryId: 31, title: "水彩", uploadNum: 1, video: true },
  { id: 3105, categoryId: 31, title: "素描", uploadNum: 1, sweep: true },
  { id: 3106, categoryId: 31, title: "赛博", uploadNum: 1 },
  // Three rows of sweeps, so a screen of the first tab holds nine at once.
  ...(["日漫", "国风", "像素", "黏土", "复古", "美漫", "油墨", "剪纸", "浮世绘"] as const).map((title, i): EffectTemplate => ({ id: 3107 + i, categoryId: 31, title, uploadNum: 1, sweep: true })),
  { id: 3201, categoryId: 32, title: "双人合照", uploadNum: 2 },
  { id: 3202, categoryId: 32, title: "情侣头像", uploadNum: 2, sweep: true },
];

const templateOf = (id: number): EffectTemplate | undefined => EFFECT_TEMPLATES.find((t) => t.id === id);

function origin(ctx: ApiContext): string {
  return ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
}

const picture = (ctx: ApiContext, seed: string, width = 339, height = 453) => `${origin(ctx)}${SEED_PICTURES_PATH}/${width}x${height}-${seed}.png`;

function templateJson(ctx: ApiContext, t: EffectTemplate): Record<string, unknown> {
  return {
    id: t.id,
    title: t.title,
    categoryId: t.categoryId,
    imageUrl: picture(ctx, `fx${t.id}`),
    detailUrl: t.sweep ? picture(ctx, `fx${t.id}after`) : null,
    videoUrl: t.video ? `${origin(ctx)}${MEDIA_FIXTURES_PREFIX}portrait.mp4` : null,
    cover: t.video ? picture(ctx, `fx${t.id}cover`, 240, 320) : null,
    ratio: t.ratio ?? null,
    uploadNum: t.uploadNum,
    splice: t.splice === true,
  };
}

function effectRecord(ctx: ApiContext, insId: number, t: EffectTemplate): Omit<ProductionRecord, "id" | "ownerId"> {
  return runningRecord({ recordType: AI_IMAGE_RECORD_TYPE, insId, title: t.title, prompt: t.title, createdAt: ctx.deps.clock.now(), estimatedDuration: "预计等待1分钟", jobId: null });
}

const BROWSE = { auth: "optional" } as const;

export const aiImageRoutes = defineRoutes((api, { store, jobs }) => {
  const records: RecordTable<ProductionRecord> = store.table<ProductionRecord>(PRODUCTION_RECORDS);

  // ?insId → the feature's categories.
  api.get("/playImage/category", (ctx) => {
    if (ctx.query.int("insId") !== AI_IMAGE_FEATURE_ID) throw notFound();
    return ok(EFFECT_CATEGORIES);
  }, BROWSE);

  // ?categoryId → that category's templates (the last category has none yet).
  api.get("/playImage/detail", (ctx) => {
    const categoryId = ctx.query.int("categoryId");
    if (!EFFECT_CATEGORIES.some((c) => c.id === categoryId)) throw notFound();
    return ok(EFFECT_TEMPLATES.filter((t) => t.categoryId === categoryId).map((t) => templateJson(ctx, t)));
  }, BROWSE);

  // {inputImg, modelId, insId} → a running record of the caller's; only the caller's uploads are taken, none is fetched.
  api.post("/playImage/generate", (ctx) => {
    const template = templateOf(ctx.body.int("modelId"));
    const insId = ctx.body.int("insId");
    const input = ctx.body.text("inputImg");
    if (insId !== AI_IMAGE_FEATURE_ID) throw notFound();
    if (!template) throw badInput("参数格式错误：modelId");
    const photos = input.split(",");
    if (photos.length !== (template.uploadNum === 2 ? 2 : 1)) throw badInput("参数格式错误：inputImg");
    for (const address of photos) {
      const file = ctx.ownMedia(address);
      if (!file) throw badInput("参数格式错误：inputImg");
      if (file.ownerId !== ctx.userId) throw notFound();
    }
    const failure = jobs.stageFailure(ctx.userId, AI_IMAGE_JOB_KIND, "submit");
    if (failure) return fail(5003, failure.message);
    const row = records.insert(ctx.userId, effectRecord(ctx, insId, template));
    row.recordId = 9000 + row.id;
    const made = picture(ctx, `effect${row.id}`);
    const result: RecordResult = { imageUrl: made, videoUrl: null, resultList: [made], ratio: 339 / 453 };
    row.jobId = jobs.submit({ ownerId: ctx.userId, kind: AI_IMAGE_JOB_KIND, prompt: row.prompt, produce: () => result }).id;
    return ok({ id: row.id });
  });
});
