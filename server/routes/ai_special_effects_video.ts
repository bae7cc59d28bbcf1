import {
  EFFECT_CONFIG,
  EFFECT_EMPTY_CONFIG_ID,
  EFFECT_FEATURE_ID,
  EFFECT_FEATURE_IDS,
  EFFECT_WRONG_CONFIG_ID,
  SEEDED_UPLOAD_COUNT,
  UPLOAD_HISTORY_PAGE_SIZE,
} from "../../src/test_support/template_video_fixtures";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { jsonInt } from "../input";
import type { OwnedRecord, RecordTable } from "../store";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { SEED_PICTURES_PATH } from "./test_pictures";
import { categoriesJson, templatePage } from "./template_video";

// The effect videos ("/ai_special_effects_video"): the effect features'
// configurations (served by "/inspire/config/desc": full, empty, one with a
// value of the wrong kind), their template categories and pages, and each
// user's upload history per feature: 23 pictures of the stand-in's own for
// the effect feature at the user's first look, every upload of
// "/usr/upload/file" at its head, deleted only by its owner. The job's
// endpoint ("/create/Special/generate") is the AI video page's.

const MAX_DELETE = 100;

export interface UploadRecord extends OwnedRecord {
  readonly insId: number;
  readonly detailUrl: string;
}

interface HistorySeeded extends OwnedRecord {
  readonly insId: number;
}

export const UPLOAD_HISTORY = "upload_history";
const HISTORY_SEEDED = "upload_history_seeded";

const originOf = (ctx: ApiContext) => ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;

/** The effect configuration map of an effect feature; undefined for another id. */
export function effectConfigMap(ctx: ApiContext, insId: number): Record<string, unknown> | undefined {
  if (insId === EFFECT_EMPTY_CONFIG_ID) return {};
  if (insId === EFFECT_WRONG_CONFIG_ID) return { showAllCategory: "是", description: EFFECT_CONFIG.description };
  if (insId !== EFFECT_FEATURE_ID) return undefined;
  const origin = originOf(ctx);
  return {
    example: Array.from({ length: EFFECT_CONFIG.exampleCount }, (_, i) => ({ detailUrl: `${origin}${SEED_PICTURES_PATH}/300x300-example${i + 1}.png` })),
    description: EFFECT_CONFIG.description,
    videoDetail: `${origin}${MEDIA_FIXTURES_PREFIX}portrait.mp4`,
    primaryButton: EFFECT_CONFIG.primaryButton,
    showAllCategory: true,
    exampleCopy: EFFECT_CONFIG.exampleCopy,
    chooseButton: EFFECT_CONFIG.chooseButton,
    categoryDesc: "选择你喜欢的特效",
  };
}

/** The caller's uploads of a feature, newest first; the effect feature's seeds at the first look. */
function historyOf(ctx: ApiContext, insId: number): UploadRecord[] {
  const store = ctx.deps.store;
  const uploads = store.table<UploadRecord>(UPLOAD_HISTORY);
  const seeded = store.table<HistorySeeded>(HISTORY_SEEDED);
  if (insId === EFFECT_FEATURE_ID && !seeded.find(ctx.userId, (s) => s.insId === insId)) {
    seeded.insert(ctx.userId, { insId });
    // Oldest first, so the first seed is the newest.
    for (let n = SEEDED_UPLOAD_COUNT; n >= 1; n--) uploads.insert(ctx.userId, { insId, detailUrl: `${originOf(ctx)}${SEED_PICTURES_PATH}/200x200-upload${n}.png` });
  }
  return uploads.list(ctx.userId).filter((u) => u.insId === insId);
}

/** A picture the caller uploaded for feature `insId`, put at the head of that feature's history: its record. */
export function recordUpload(ctx: ApiContext, insId: number, detailUrl: string): UploadRecord {
  historyOf(ctx, insId);
  return ctx.deps.store.table<UploadRecord>(UPLOAD_HISTORY).insert(ctx.userId, { insId, detailUrl });
}

export const aiSpecialEffectsVideoRoutes = defineRoutes((api, { store }) => {
  const open = { auth: "optional" } as const;
  const uploads: RecordTable<UploadRecord> = store.table<UploadRecord>(UPLOAD_HISTORY);

  // ?insId → the effect feature's template categories.
  api.get(
    "/inspire/config/category",
    (ctx) => {
      if (!EFFECT_FEATURE_IDS.includes(ctx.query.int("insId"))) throw notFound();
      return ok(categoriesJson("effect"));
    },
    open,
  );

  // ?categoryId&pageIndex → that page of the category, 10 a page.
  api.get("/inspire/config/detail", (ctx) => templatePage(ctx, "effect"), open);

  // ?insId&pageIndex → that page of the caller's uploads for the feature, newest first, 10 a page.
  api.get("/usr/upload/history", (ctx) => {
    const insId = ctx.query.int("insId");
    const pageIndex = ctx.query.int("pageIndex");
    if (pageIndex < 1) throw badInput("参数格式错误：pageIndex");
    const page = historyOf(ctx, insId).slice((pageIndex - 1) * UPLOAD_HISTORY_PAGE_SIZE, pageIndex * UPLOAD_HISTORY_PAGE_SIZE);
    return ok(page.map(({ id, detailUrl }) => ({ id, detailUrl })));
  });

  // [id, …] → those uploads of the caller's are gone; any id that is not the caller's deletes nothing.
  api.post("/usr/upload/delete", (ctx) => {
    const body = ctx.rawBody;
    if (!Array.isArray(body) || body.length === 0 || body.length > MAX_DELETE) throw badInput("请求体格式错误");
    const ids = body.map((v) => jsonInt(v));
    if (ids.some((id) => id === undefined)) throw badInput("请求体格式错误");
    if (ids.some((id) => !uploads.get(ctx.userId, id!))) throw notFound();
    for (const id of ids) uploads.delete(ctx.userId, id!);
    return ok(null);
  });
});
