import { defineRoutes } from "../api";
import { badInput, notFound } from "../envelope";
import type { RecordTable } from "../store";
import { MATTING_FEATURE_ID } from "./canvas_tool_config";
import { exactBody } from "./draw_history";
import { registerPhoto2Form } from "./photo2_generate";
import { ownUpload, submitPictureEdit } from "./picture_edit_jobs";
import { PRODUCTION_RECORDS, type ProductionRecord } from "./production_history";

// Matting ("/ai_image_matting", type code 3004): the body of
// "/create/photo2/generateImage" is {"imageUrl", "cutMode", "insId"} in that order,
// the caller's upload and a listed cut mode or null; a running picture-edit
// record of the caller's (job kind "matting").

export const MATTING_JOB_KIND = "matting";
export const MATTING_BODY_KEYS = ["imageUrl", "cutMode", "insId"] as const;
/** The cut modes the options list ("/create/photo2/configInfo"'s modeList). */
export const CUT_MODES: readonly string[] = ["portrait", "object"];
/** The one picture-job endpoint this form is posted to. */
export const SUBMIT_PATH = "/create/photo2/generateImage";

export const aiImageMattingRoutes = defineRoutes((_api, deps) => {
  const records: RecordTable<ProductionRecord> = deps.store.table<ProductionRecord>(PRODUCTION_RECORDS);
  registerPhoto2Form(deps, [3004], (ctx, insId) => {
    if (insId !== MATTING_FEATURE_ID) throw notFound();
    const body = exactBody(ctx, MATTING_BODY_KEYS);
    if (Object.keys(body).join() !== MATTING_BODY_KEYS.join()) throw badInput("请求体格式错误");
    const cutMode = body.cutMode;
    if (cutMode !== null && !(typeof cutMode === "string" && CUT_MODES.includes(cutMode))) throw badInput("参数格式错误：cutMode");
    ownUpload(ctx, body.imageUrl, "imageUrl");
    return submitPictureEdit(ctx, records, deps.jobs, { kind: MATTING_JOB_KIND, insId, title: "AI抠图", ratio: 1 });
  });
});
