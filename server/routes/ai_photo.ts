import { defineRoutes, type ApiContext } from "../api";
import { badInput, fail, notFound, ok } from "../envelope";
import { JobStatus } from "../jobs";
import type { OwnedRecord, RecordTable } from "../store";
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { runningRecord } from "./draw_history";
import { portraitCategories, portraitTemplates } from "./portrait_photography";
import { PRODUCTION_RECORDS, wireRecord, type ProductionRecord, type RecordResult } from "./production_history";
import { SEED_PICTURES_PATH } from "./test_pictures";

// The photo templates: the three edit features (codes 17, 18 and 19: the
// template alone, one photo, two photos) and the inspiration centre's two
// photo entries ("写真视频" opens the home page, "风格照片" the category
// page). Each edit feature offers the templates of its kind; the centre's
// entries show every kind by category. A job takes the caller's own uploads
// only and makes a running record (type 1008) of the caller's, finished by
// "/userHistory/getStatus" (job kind "ai_photo", scripted by
// "/__control/jobs"): the result picture in "videoUrl", the template's in
// "audioUrl". "/create/photo/getHistory" lists one feature's records, newest
// first; deleting shifts the later pages up. Refusals (2033, 1001), delays
// and other codes come from "/__control/replies".

export const AI_PHOTO_RECORD_TYPE = 1008;
export const AI_PHOTO_JOB_KIND = "ai_photo";
/** The photo-template kinds, by the edit page code that opens them. */
export const PHOTO_KINDS = [17, 18, 19] as const;
type PhotoKind = (typeof PHOTO_KINDS)[number];
/** The centre's photo entries: the home page's and the category page's. */
export const PHOTO_HOME_FEATURE_ID = featureIdOf(14);
export const PHOTO_MORE_FEATURE_ID = featureIdOf(15);
const CENTRE_FEATURES: ReadonlySet<number> = new Set([PHOTO_HOME_FEATURE_ID, PHOTO_MORE_FEATURE_ID]);
/** Templates of each kind. */
export const TEMPLATES_PER_KIND = 6;
const MAX_PAGE_SIZE = 50;
/** Finished records each edit feature's list starts with. */
const SEEDED_RECORDS = 2;
/** Photos each kind takes. */
const PHOTOS_OF: Readonly<Record<PhotoKind, number>> = { 17: 0, 18: 1, 19: 2 };
const KIND_TITLES: Readonly<Record<PhotoKind, string>> = { 17: "风格", 18: "写真", 19: "萌宠合影" };

interface Template {
  readonly id: number;
  readonly kind: PhotoKind;
  readonly title: string;
}

/** A template's id: its kind and its place, so every template has one of its own. */
export const photoTemplateId = (kind: PhotoKind, index: number): number => kind * 100 + index + 1;

const TEMPLATES: readonly Template[] = PHOTO_KINDS.flatMap((kind) =>
  Array.from({ length: TEMPLATES_PER_KIND }, (_, i) => ({ id: photoTemplateId(kind, i), kind, title: `${KIND_TITLES[kind]}${i + 1}` })),
);

/** The categories of the centre's pages: each a mix of the kinds. */
export const PHOTO_CATEGORIES: readonly { readonly id: number; readonly name: string; readonly templates: readonly number[] }[] = [
  { id: 1, name: "热门", templates: [photoTemplateId(18, 0), photoTemplateId(17, 0), photoTemplateId(19, 0), photoTemplateId(18, 1)] },
  { id: 2, name: "古风", templates: [photoTemplateId(18, 2), photoTemplateId(18, 3), photoTemplateId(17, 1)] },
  { id: 3, name: "萌宠", templates: [photoTemplateId(19, 1), photoTemplateId(19, 2)] },
  { id: 4, name: "即将上线", templates: [] },
];

const kindOfFeature = (insId: number): PhotoKind | undefined => PHOTO_KINDS.find((k) => featureIdOf(k) === insId);
const templateOf = (id: number): Template | undefined => TEMPLATES.find((t) => t.id === id);

function origin(ctx: ApiContext): string {
  return ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
}

const picture = (ctx: ApiContext, seed: string, width = 332, height = 442) => `${origin(ctx)}${SEED_PICTURES_PATH}/${width}x${height}-${seed}.png`;

function templateJson(ctx: ApiContext, t: Template): Record<string, unknown> {
  return { id: t.id, title: t.title, imageUrl: picture(ctx, `tpl${t.id}`), prompt: `${t.title}风格`, otherSupport: t.kind };
}

function categoryJson(ctx: ApiContext, c: (typeof PHOTO_CATEGORIES)[number]): Record<string, unknown> {
  const detailList = c.templates.map((id) => templateJson(ctx, templateOf(id)!));
  return { id: c.id, name: c.name, imageUrl: picture(ctx, `cat${c.id}`, 200, 156), detailList };
}

/** What an edit page of `kind` asks for. */
function configOf(ctx: ApiContext, kind: PhotoKind): Record<string, unknown> {
  if (kind === 17) return { title: "AI写真" };
  if (kind === 18) return { title: "AI写真", imageInfo: [{ url: picture(ctx, "sample18", 400, 400), isFace: true }] };
  return { title: "萌宠合影", imageList: [picture(ctx, "sample19a", 320, 320), picture(ctx, "sample19b", 320, 320)], infoList: ["第一步：上传宠物照片", "第二步：上传人物照片"] };
}

/** The feature a template may be made in: its own kind's edit feature, or the centre's entries. */
function allowedIn(insId: number, t: Template): boolean {
  return CENTRE_FEATURES.has(insId) || kindOfFeature(insId) === t.kind;
}

function knownFeature(insId: number): boolean {
  return CENTRE_FEATURES.has(insId) || kindOfFeature(insId) !== undefined;
}

interface PhotoSeeded extends OwnedRecord {
  insId: number;
}

function photoRecord(ctx: ApiContext, insId: number, t: Template): Omit<ProductionRecord, "id" | "ownerId"> {
  return {
    ...runningRecord({ recordType: AI_PHOTO_RECORD_TYPE, insId, title: t.title, prompt: `${t.title}风格`, createdAt: ctx.deps.clock.now(), estimatedDuration: "预计等待1分钟", jobId: null }),
    audioUrl: picture(ctx, `tpl${t.id}`),
    otherSupport: t.kind,
    modelId: t.id,
  };
}

/** A newcomer's edit-feature list starts with finished records of its own. */
function seedFeature(ctx: ApiContext, records: RecordTable<ProductionRecord>, seeded: RecordTable<PhotoSeeded>, insId: number): void {
  const kind = kindOfFeature(insId);
  if (kind === undefined || seeded.list(ctx.userId).some((s) => s.insId === insId)) return;
  seeded.insert(ctx.userId, { insId });
  for (let i = 0; i < SEEDED_RECORDS; i++) {
    const t = templateOf(photoTemplateId(kind, i))!;
    const row = records.insert(ctx.userId, { ...photoRecord(ctx, insId, t), resultStatus: JobStatus.done, status: 1, estimatedDuration: null });
    row.recordId = 9000 + row.id;
    row.videoUrl = picture(ctx, `photo${row.id}`);
  }
}

/** The templates are shown before a sign-in: only a job and the records need the user. */
const BROWSE = { auth: "optional" } as const;

export const aiPhotoRoutes = defineRoutes((api, { store, jobs }) => {
  const records = store.table<ProductionRecord>(PRODUCTION_RECORDS);
  const seeded = store.table<PhotoSeeded>("ai_photo_seeded");

  // ?insId&modelId → the feature's model id, its templates and what its edit page asks for.
  api.get("/samePhoto/getInsDetail", (ctx) => {
    const insId = ctx.query.int("insId");
    const modelId = ctx.query.optInt("modelId");
    if (!knownFeature(insId)) throw notFound();
    const asked = modelId === undefined ? undefined : templateOf(modelId);
    // The centre's entries offer the kind of the template asked for.
    const kind = kindOfFeature(insId) ?? asked?.kind ?? 18;
    const templates = TEMPLATES.filter((t) => t.kind === kind);
    const named = asked && asked.kind === kind ? asked.id : templates[0]!.id;
    return ok({ modelId: named, modelVOList: templates.map((t) => templateJson(ctx, t)), config: configOf(ctx, kind) });
  }, BROWSE);

  api.get("/samePhoto/headCategories", (ctx) => {
    if (!knownFeature(ctx.query.int("insId"))) throw notFound();
    return ok(PHOTO_CATEGORIES.slice(0, 3).map((c) => ({ id: c.id, name: c.name, imageUrl: picture(ctx, `cat${c.id}`, 200, 156) })));
  }, BROWSE);

  api.get("/samePhoto/homepage", (ctx) => {
    if (!knownFeature(ctx.query.int("insId"))) throw notFound();
    return ok(PHOTO_CATEGORIES.map((c) => categoryJson(ctx, c)));
  }, BROWSE);

  api.get("/samePhoto/categories", (ctx) => {
    const portrait = portraitCategories(ctx.query.int("insId"));
    if (portrait) return portrait;
    if (!knownFeature(ctx.query.int("insId"))) throw notFound();
    return ok(PHOTO_CATEGORIES.map((c) => ({ id: c.id, name: c.name })));
  }, BROWSE);

  // ?categoryId → that category's templates.
  api.get("/samePhoto/list", (ctx) => {
    const portrait = portraitTemplates(ctx, ctx.query.int("categoryId"));
    if (portrait) return portrait;
    const category = PHOTO_CATEGORIES.find((c) => c.id === ctx.query.int("categoryId"));
    if (!category) throw notFound();
    return ok(category.templates.map((id) => templateJson(ctx, templateOf(id)!)));
  }, BROWSE);

  // The record detail's recommendations: one template of each kind, then more.
  api.get("/samePhoto/getSubject", (ctx) => ok([0, 1].flatMap((i) => PHOTO_KINDS.map((k) => templateJson(ctx, templateOf(photoTemplateId(k, i))!)))), BROWSE);

  // {templateId, modelId, insId, userImageList, prompt, modelImage} → a running record of the caller's.
  api.post("/create/photo/generateImage", (ctx) => {
    const insId = ctx.body.int("insId");
    const template = templateOf(ctx.body.int("templateId"));
    ctx.body.optInt("modelId");
    ctx.body.optText("prompt");
    ctx.body.optText("modelImage");
    if (!knownFeature(insId)) throw notFound();
    if (!template || !allowedIn(insId, template)) throw badInput("参数格式错误：templateId");
    const list = ctx.body.optText("userImageList") ?? "";
    const photos = list === "" ? [] : list.split(",");
    if (photos.length !== PHOTOS_OF[template.kind]) throw badInput("参数格式错误：userImageList");
    for (const address of photos) {
      const file = ctx.ownMedia(address);
      if (!file) throw badInput("参数格式错误：userImageList");
      if (file.ownerId !== ctx.userId) throw notFound();
    }
    const failure = jobs.stageFailure(ctx.userId, AI_PHOTO_JOB_KIND, "submit");
    if (failure) return fail(5003, failure.message);
    // The seeded records come before the caller's first job.
    seedFeature(ctx, records, seeded, insId);
    const row = records.insert(ctx.userId, photoRecord(ctx, insId, template));
    row.recordId = 9000 + row.id;
    const result: RecordResult = { imageUrl: null, videoUrl: picture(ctx, `photo${row.id}`), resultList: [], ratio: 332 / 442 };
    row.jobId = jobs.submit({ ownerId: ctx.userId, kind: AI_PHOTO_JOB_KIND, prompt: row.prompt, produce: () => result }).id;
    return ok({ id: row.id });
  });

  // ?pageIndex (from 1)&pageSize&insId → that page of the caller's photo records of the feature, newest first.
  api.get("/create/photo/getHistory", (ctx) => {
    const insId = ctx.query.int("insId");
    const pageIndex = ctx.query.int("pageIndex");
    const pageSize = ctx.query.int("pageSize");
    if (pageIndex < 1) throw badInput("参数格式错误：pageIndex");
    if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw badInput("参数格式错误：pageSize");
    seedFeature(ctx, records, seeded, insId);
    const kept = records
      .list(ctx.userId)
      .filter((r) => r.recordType === AI_PHOTO_RECORD_TYPE && r.insId === insId)
      .sort((a, b) => b.id - a.id);
    return ok(kept.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(wireRecord));
  });
});
