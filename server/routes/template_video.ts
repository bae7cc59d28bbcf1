import {
  TEMPLATE_CATEGORIES,
  TEMPLATE_PAGE_SIZES,
  TEMPLATE_VIDEO_JOB_KIND,
  templateById,
  templatesOf,
  type TemplateMember,
  type TemplateSeed,
} from "../../src/test_support/template_video_fixtures";
import { isJsonObject } from "../../src/utils/json/json_value";
import type { ApiContext } from "../api";
import { badInput, fail, notFound, ok, type Envelope } from "../envelope";
import { jsonInt } from "../input";
import { runningRecord } from "./draw_history";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { PRODUCTION_RECORDS, type ProductionRecord } from "./production_history";
import { STAGE_FAILURE_CODE } from "./test_jobs";
import { coverUrl } from "./test_pictures";

// What the three template videos' stand-ins share: their templates as the
// server sends them (covers drawn from their names, previews of the committed
// clips), a page of a category, and a job made from one of the caller's
// pictures and a known template, listed as a running record of the feature.

const base = (ctx: ApiContext) => ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;

/** A template as its member's server writes it: effect templates name their preview "detailUrl". */
export function templateJson(ctx: ApiContext, member: TemplateMember, t: TemplateSeed): Record<string, unknown> {
  const video = t.hasVideo ? `${base(ctx)}${MEDIA_FIXTURES_PREFIX}${t.id % 2 === 0 ? "portrait.mp4" : "portrait_4s.webm"}` : "";
  const preview = member === "effect" ? { detailUrl: video } : { videoUrl: video };
  return { id: t.id, name: t.name, imageUrl: coverUrl(base(ctx), 105, 140, `t${t.id}`, t.name), ...preview, categoryId: t.categoryId, ratio: 0.75 };
}

/** The member's categories as {"id", "name"}. */
export function categoriesJson(member: TemplateMember): readonly Record<string, unknown>[] {
  return TEMPLATE_CATEGORIES[member].map(({ id, name }) => ({ id, name }));
}

/** ?categoryId&pageIndex → that page of the category (its member's page size); an unknown category is not found. */
export function templatePage(ctx: ApiContext, member: TemplateMember): Envelope {
  const categoryId = ctx.query.int("categoryId");
  const pageIndex = ctx.query.int("pageIndex");
  if (pageIndex < 1) throw badInput("参数格式错误：pageIndex");
  if (!TEMPLATE_CATEGORIES[member].some((c) => c.id === categoryId)) throw notFound();
  const size = TEMPLATE_PAGE_SIZES[member];
  return ok(
    templatesOf(member, categoryId)
      .slice((pageIndex - 1) * size, pageIndex * size)
      .map((t) => templateJson(ctx, member, t)),
  );
}

export interface TemplateJobKind {
  readonly member: TemplateMember;
  /** The features this member serves. */
  readonly features: readonly number[];
  readonly recordType: number;
  readonly title: string;
}

/**
 * {"imageUrl", "modelId", "insId"} → a running record of the feature, whose
 * id is the answer: the picture one this server stored for the caller, the
 * template one of the member's, the feature one of the member's.
 */
export function submitTemplateJob(ctx: ApiContext, kind: TemplateJobKind): Envelope {
  const body = ctx.rawBody;
  if (!isJsonObject(body)) throw badInput("请求体格式错误");
  const insId = jsonInt(body.insId);
  const modelId = jsonInt(body.modelId);
  if (insId === undefined) throw badInput("参数格式错误：insId");
  if (modelId === undefined) throw badInput("参数格式错误：modelId");
  if (typeof body.imageUrl !== "string") throw badInput("参数格式错误：imageUrl");
  if (!kind.features.includes(insId)) throw notFound();
  const template = templateById(modelId);
  if (template?.member !== kind.member) throw notFound();
  // Only a picture of the caller's that this server stored: no address is fetched.
  const picture = ctx.ownMedia(body.imageUrl);
  if (!picture || !picture.contentType.startsWith("image/")) throw badInput("参数格式错误：imageUrl");
  if (picture.ownerId !== ctx.userId) throw notFound();
  const ownerId = ctx.userId;
  const failure = ctx.deps.jobs.stageFailure(ownerId, TEMPLATE_VIDEO_JOB_KIND, "submit");
  if (failure) return fail(STAGE_FAILURE_CODE, failure.message);
  const job = ctx.deps.jobs.submit({ ownerId, kind: TEMPLATE_VIDEO_JOB_KIND, prompt: template.template.name, produce: () => null });
  const records = ctx.deps.store.table<ProductionRecord>(PRODUCTION_RECORDS);
  const row = records.insert(
    ownerId,
    runningRecord({ recordType: kind.recordType, insId, title: `${kind.title}·${template.template.name}`, prompt: template.template.name, createdAt: ctx.deps.clock.now(), estimatedDuration: "预计等待3分钟", jobId: job.id }),
  );
  row.recordId = 6000 + row.id;
  return ok(row.id);
}
