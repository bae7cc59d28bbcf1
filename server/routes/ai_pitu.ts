import { defineRoutes, type ApiContext } from "../api";
import { badInput, fail, notFound, ok } from "../envelope";
import type { RecordTable } from "../store";
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { exactBody, runningRecord } from "./draw_history";
import { registerPhoto2Form } from "./photo2_generate";
import { PRODUCTION_RECORDS, type ProductionRecord, type RecordResult } from "./production_history";
import { SEED_PICTURES_PATH } from "./test_pictures";

// The iterative picture editing ("/ai_pitu", type code 2002): its form of
// "/create/photo2/generateImage", {"prompt", "imageUrl", "insId"} in that
// order, answered with the job's id, which "/userHistory/getStatus" follows
// (job kind "ai_pitu", scripted by "/__control/jobs"; a result notice through
// "/__control/notices"). The picture is the caller's own upload or the
// picture of one of the caller's edits, never fetched. Its examples are the
// drawing configuration's ("/create/photo2/configInfo", routes/draw.ts).

export const AI_PITU_CODE = 2002;
export const AI_PITU_FEATURE_ID = featureIdOf(AI_PITU_CODE);
export const AI_PITU_RECORD_TYPE = 1031;
export const AI_PITU_JOB_KIND = "ai_pitu";
/** The endpoint whose form this registers (the handler is routes/draw.ts's). */
export const AI_PITU_SUBMIT = "/create/photo2/generateImage";
const KEYS = ["prompt", "imageUrl", "insId"] as const;

const origin = (ctx: ApiContext) => ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;

export const aiPituRoutes = defineRoutes((_api, deps) => {
  const records: RecordTable<ProductionRecord> = deps.store.table<ProductionRecord>(PRODUCTION_RECORDS);

  /** The caller's upload, or the picture of one of the caller's edits. */
  const ownPicture = (ctx: ApiContext, address: string): boolean => {
    const file = ctx.ownMedia(address);
    if (file) {
      if (!file.contentType.startsWith("image/")) throw badInput("参数格式错误：imageUrl");
      if (file.ownerId !== undefined && file.ownerId !== ctx.userId) throw notFound();
      return true;
    }
    return records.list(ctx.userId).some((r) => r.insId === AI_PITU_FEATURE_ID && r.imageUrl === address);
  };

  registerPhoto2Form(deps, [AI_PITU_CODE], (ctx, insId) => {
    const body = exactBody(ctx, KEYS);
    if (Object.keys(body).join(",") !== KEYS.join(",")) throw badInput("参数格式错误");
    const { prompt, imageUrl } = body;
    if (typeof prompt !== "string" || prompt === "" || [...prompt].length > 500) throw badInput("参数格式错误：prompt");
    if (typeof imageUrl !== "string" || imageUrl === "") throw badInput("缺少参数：imageUrl");
    if (!ownPicture(ctx, imageUrl)) throw badInput("参数格式错误：imageUrl");
    const failure = deps.jobs.stageFailure(ctx.userId, AI_PITU_JOB_KIND, "submit");
    if (failure) return fail(5003, failure.message);
    const row = records.insert(
      ctx.userId,
      runningRecord({ recordType: AI_PITU_RECORD_TYPE, insId, title: prompt, prompt, createdAt: ctx.deps.clock.now(), estimatedDuration: "预计等待1分钟", jobId: null }),
    );
    row.recordId = 9000 + row.id;
    const made = `${origin(ctx)}${SEED_PICTURES_PATH}/300x400-pitu${row.id}.png`;
    const result: RecordResult = { imageUrl: made, videoUrl: null, resultList: [made], ratio: 3 / 4 };
    row.jobId = deps.jobs.submit({ ownerId: ctx.userId, kind: AI_PITU_JOB_KIND, prompt, produce: () => result }).id;
    return ok(row.id);
  });
});
