import { defineRoutes, type ApiContext } from "../api";
import { deviceScripts } from "../device_scripts";
import { badInput, fail, notFound, ok, type Envelope } from "../envelope";
import { jsonInt } from "../input";
import type { RecordTable } from "../store";
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { runningRecord, exactBody } from "./draw_history";
import { callersFacePicture } from "./face_archive";
import { registerPhoto2Form } from "./photo2_generate";
import { PRODUCTION_RECORDS, type ProductionRecord, type RecordResult } from "./production_history";
import { SEED_PICTURES_PATH } from "./test_pictures";

// Portrait photography (type code 2001): a home page of banners and
// sections, categories of templates (served by the photo templates'
// "/samePhoto/categories" and "/samePhoto/list", which ask here first), and
// a job of one template and one face: "/create/photo2/generateImage" with
// exactly {"modelId", "insId", "imageUrl"}, the face one of the caller's own
// uploads or archives. The job is a running picture record of the caller's in
// "/userHistory/historyByIns", finished by "/userHistory/getStatus" (job
// kind "portrait", "/__control/jobs"). "/test/portrait/script" makes a
// device's home reply lack its lists or one category's templates fail.

export const PORTRAIT_CODE = 2001;
export const PORTRAIT_FEATURE_ID = featureIdOf(PORTRAIT_CODE);
export const PORTRAIT_RECORD_TYPE = 1031;
export const PORTRAIT_JOB_KIND = "portrait";
export const PORTRAIT_SCRIPT_PATH = "/test/portrait/script";
const SCRIPTS = "portrait scripts";

interface PortraitScript {
  /** The home reply's data has neither list. */
  readonly homeWithoutLists: boolean;
  /** This category's templates fail. */
  readonly failingCategory: number | undefined;
}

interface Template {
  readonly id: number;
  readonly name: string | undefined;
  readonly picture: boolean;
}

interface Category {
  readonly id: number;
  readonly name: string;
  readonly templates: readonly Template[];
  /** The home section leaves its "detailList" out. */
  readonly bare?: boolean;
}

const template = (id: number, name: string | undefined, picture = true): Template => ({ id, name, picture });

export const PORTRAIT_CATEGORIES: readonly Category[] = [
  { id: 201, name: "证件照", templates: [template(20101, "蓝底证件照"), template(20102, "白底证件照"), template(20103, undefined), template(20104, "职业照", false)] },
  { id: 202, name: "古风", templates: [template(20201, "汉服"), template(20202, "唐装"), template(20203, "宋韵")] },
  { id: 203, name: "婚纱", templates: [template(20301, "森系婚纱"), template(20302, "海边婚纱")], bare: true },
  { id: 204, name: "职场", templates: [template(20401, "西装"), template(20402, "商务")] },
];

const ALL_TEMPLATES = PORTRAIT_CATEGORIES.flatMap((c) => c.templates);

const origin = (ctx: ApiContext) => ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
const picture = (ctx: ApiContext, seed: string, width: number, height: number) => `${origin(ctx)}${SEED_PICTURES_PATH}/${width}x${height}-${seed}.png`;

function templateJson(ctx: ApiContext, t: Template): Record<string, unknown> {
  return { id: t.id, ...(t.name === undefined ? {} : { name: t.name }), ...(t.picture ? { imageUrl: picture(ctx, `portrait${t.id}`, 346, 460) } : {}) };
}

function categoryJson(ctx: ApiContext, c: Category, withTemplates: boolean): Record<string, unknown> {
  const head = { id: c.id, name: c.name, imageUrl: picture(ctx, `portraitcat${c.id}`, 308, 144) };
  return withTemplates && !c.bare ? { ...head, detailList: c.templates.map((t) => templateJson(ctx, t)) } : head;
}

/** The portrait categories for "/samePhoto/categories"; undefined: not the portrait feature. */
export function portraitCategories(insId: number): Envelope | undefined {
  if (insId !== PORTRAIT_FEATURE_ID) return undefined;
  return ok(PORTRAIT_CATEGORIES.map((c) => ({ id: c.id, name: c.name })));
}

/** One portrait category's templates for "/samePhoto/list"; undefined: not a portrait category. */
export function portraitTemplates(ctx: ApiContext, categoryId: number): Envelope | undefined {
  const category = PORTRAIT_CATEGORIES.find((c) => c.id === categoryId);
  if (!category) return undefined;
  const script = deviceScripts<PortraitScript>(ctx.deps, SCRIPTS).get(ctx.c.req.header("udid"));
  if (script?.failingCategory === categoryId) return fail(5000, "分类加载失败");
  return ok(category.templates.map((t) => templateJson(ctx, t)));
}

function portraitRecord(ctx: ApiContext, insId: number, t: Template): Omit<ProductionRecord, "id" | "ownerId"> {
  const title = t.name ?? "人像写真";
  return runningRecord({ recordType: PORTRAIT_RECORD_TYPE, insId, title, prompt: title, createdAt: ctx.deps.clock.now(), estimatedDuration: "预计等待1分钟", jobId: null });
}

export const portraitPhotographyRoutes = defineRoutes((api, deps) => {
  const records: RecordTable<ProductionRecord> = deps.store.table<ProductionRecord>(PRODUCTION_RECORDS);
  const scripts = deviceScripts<PortraitScript>(deps, SCRIPTS);

  // ?insId → the banners ("headList") and the sections ("detailList"); another feature is "not found".
  api.get("/samePhoto/homepageV2", (ctx) => {
    if (ctx.query.int("insId") !== PORTRAIT_FEATURE_ID) throw notFound();
    if (scripts.get(ctx.c.req.header("udid"))?.homeWithoutLists) return ok({});
    return ok({
      headList: PORTRAIT_CATEGORIES.slice(0, 3).map((c) => categoryJson(ctx, c, false)),
      detailList: PORTRAIT_CATEGORIES.map((c) => categoryJson(ctx, c, true)),
    });
  }, { auth: "optional" });

  // {"modelId", "insId", "imageUrl"}, exactly, in that order: a running portrait of the caller's.
  registerPhoto2Form(deps, [PORTRAIT_CODE], (ctx, insId) => {
    const body = exactBody(ctx, ["modelId", "insId", "imageUrl"]);
    if (Object.keys(body).join() !== "modelId,insId,imageUrl") throw badInput("参数格式错误");
    if (insId !== PORTRAIT_FEATURE_ID) throw notFound();
    const modelId = jsonInt(body.modelId);
    const chosen = ALL_TEMPLATES.find((t) => t.id === modelId);
    if (!chosen) throw badInput("参数格式错误：modelId");
    if (typeof body.imageUrl !== "string") throw badInput("参数格式错误：imageUrl");
    callersFacePicture(ctx, body.imageUrl, "imageUrl");
    const failure = deps.jobs.stageFailure(ctx.userId, PORTRAIT_JOB_KIND, "submit");
    if (failure) return fail(5003, failure.message);
    const row = records.insert(ctx.userId, portraitRecord(ctx, insId, chosen));
    row.recordId = 9000 + row.id;
    const made = picture(ctx, `portraitmade${row.id}`, 346, 460);
    const result: RecordResult = { imageUrl: made, videoUrl: null, resultList: [made], ratio: 346 / 460 };
    row.jobId = deps.jobs.submit({ ownerId: ctx.userId, kind: PORTRAIT_JOB_KIND, prompt: row.prompt, produce: () => result }).id;
    return ok({ id: row.id });
  });
});

/** Test switch: {"udid", "homeWithoutLists"?, "failingCategory"?}. */
export const portraitPhotographyTestRoutes = defineRoutes((api, deps) => {
  const scripts = deviceScripts<PortraitScript>(deps, SCRIPTS);
  api.post(
    PORTRAIT_SCRIPT_PATH,
    (ctx) => {
      const udid = ctx.body.text("udid");
      scripts.set(udid, { homeWithoutLists: ctx.body.optBool("homeWithoutLists") ?? false, failingCategory: ctx.body.optInt("failingCategory") });
      return ok();
    },
    { auth: "none", sign: "none" },
  );
});
