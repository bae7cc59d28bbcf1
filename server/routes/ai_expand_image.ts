import { defineRoutes } from "../api";
import { badInput, notFound } from "../envelope";
import { isJsonNumber, numberValue } from "../../src/utils/json/json_value";
import type { RecordTable } from "../store";
import { EXPAND_FEATURE_ID } from "./canvas_tool_config";
import { exactBody } from "./draw_history";
import { registerPhoto2Form } from "./photo2_generate";
import { ownUpload, submitPictureEdit } from "./picture_edit_jobs";
import { PRODUCTION_RECORDS, type ProductionRecord } from "./production_history";

// Picture expansion ("/ai_expand_image", type code 3003): the body of
// "/create/photo2/generateImage" is the caller's upload, the frame's size in photo
// pixels and the photo's margins in it as fractions; a running picture-edit
// record of the caller's (job kind "expand").

export const EXPAND_JOB_KIND = "expand";
export const EXPAND_BODY_KEYS = ["imageUrl", "insId", "width", "height", "top", "bottom", "left", "right"] as const;
/** The one picture-job endpoint this form is posted to. */
export const SUBMIT_PATH = "/create/photo2/generateImage";

// Sums of a pair of margins may round past 1 by a hair.
const SLACK = 1e-9;

export const aiExpandImageRoutes = defineRoutes((_api, deps) => {
  const records: RecordTable<ProductionRecord> = deps.store.table<ProductionRecord>(PRODUCTION_RECORDS);
  registerPhoto2Form(deps, [3003], (ctx, insId) => {
    if (insId !== EXPAND_FEATURE_ID) throw notFound();
    const body = exactBody(ctx, EXPAND_BODY_KEYS);
    const number = (key: string): number => {
      const v = body[key];
      const n = isJsonNumber(v) ? numberValue(v) : NaN;
      if (!Number.isFinite(n)) throw badInput(`参数格式错误：${key}`);
      return n;
    };
    const [width, height] = [number("width"), number("height")];
    if (!(width > 0)) throw badInput("参数格式错误：width");
    if (!(height > 0)) throw badInput("参数格式错误：height");
    for (const [a, b] of [["top", "bottom"], ["left", "right"]] as const) {
      const [x, y] = [number(a), number(b)];
      if (x < 0 || x > 1) throw badInput(`参数格式错误：${a}`);
      if (y < 0 || y > 1 || x + y > 1 + SLACK) throw badInput(`参数格式错误：${b}`);
    }
    ownUpload(ctx, body.imageUrl, "imageUrl");
    return submitPictureEdit(ctx, records, deps.jobs, { kind: EXPAND_JOB_KIND, insId, title: "AI扩图", ratio: width / height });
  });
});
