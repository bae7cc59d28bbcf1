import { isJsonNumber, isJsonObject } from "../../src/utils/json/json_value";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, ok, type Envelope } from "../envelope";
import { pictureOf } from "./draw_history";
import { coverUrl, SEED_PICTURES_PATH } from "./test_pictures";
import { joinVideoList } from "./video_records";

// The older image-to-video page: its materials and styles, the picture
// upload, and the three-key job ({"imageList", "prompt", "cfg"}) that makes a
// running record of the caller's "/img2video/history" (job kind
// "image_video", scripted by "/__control/jobs"). A job's picture is the
// caller's own upload or one of the materials' pictures, never fetched.
// "/__control/replies" gives no configuration or a failing one.

export const IMAGE_VIDEO_JOB_KIND = "image_video";
/** The page's feature code; its seeded entry owns the records. */
export const IMAGE_VIDEO_CODE = 10;
const RECORD_TITLE = "图生视频";

const base = (ctx: ApiContext) => ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;

/** The materials: one with "cfg" at each end and one without, one picture address with a query of its own. */
export function imageVideoConfig(ctx: ApiContext): { materials: Record<string, unknown>[]; styles: Record<string, unknown>[] } {
  const picture = (seed: string) => `${base(ctx)}${SEED_PICTURES_PATH}/180x240-${seed}.png`;
  return {
    materials: [
      { id: 1, prompt: "微风吹动头发，镜头缓缓推进", imageUrl: picture("itv1"), videoUrl: null, cfg: 0.8 },
      { id: 2, prompt: "海浪拍打礁石", imageUrl: coverUrl(base(ctx), 180, 240, "itv2", "海浪"), videoUrl: null },
      { id: 3, prompt: "人物转身微笑", imageUrl: picture("itv3"), videoUrl: null, cfg: 0.2 },
    ],
    styles: [
      { id: 1, title: "飘动", prompt: "衣服和头发随风飘动" },
      { id: 2, title: "推镜", prompt: "镜头缓缓推进，画面稳定" },
      { id: 3, title: "转身", prompt: "人物缓缓转身看向镜头" },
    ],
  };
}

/** Whether a "/img2video/generateVideo" body is this page's form: exactly "imageList", "prompt" and "cfg". */
export function isImageVideoJob(body: unknown): boolean {
  if (!isJsonObject(body)) return false;
  const keys = Object.keys(body).sort();
  return keys.length === 3 && keys[0] === "cfg" && keys[1] === "imageList" && keys[2] === "prompt";
}

/** The three-key job: a running record of the caller's image-to-video list. */
export function submitImageVideo(ctx: ApiContext, insId: number): Envelope {
  const body = ctx.rawBody as Record<string, unknown>;
  const { prompt, cfg, imageList } = body;
  if (typeof prompt !== "string" || [...prompt].length > 500) throw badInput("参数格式错误：prompt");
  if (!isJsonNumber(cfg) || !Number.isFinite(Number(cfg)) || Number(cfg) < 0 || Number(cfg) > 1) throw badInput("参数格式错误：cfg");
  if (typeof imageList !== "string" || imageList === "") throw badInput("缺少参数：imageList");
  const materials = imageVideoConfig(ctx).materials.map((m) => m.imageUrl);
  if (!materials.includes(imageList)) pictureOf(ctx, imageList, "imageList");
  const job = ctx.deps.jobs.submit({ ownerId: ctx.userId, kind: IMAGE_VIDEO_JOB_KIND, prompt, produce: () => null });
  const row = joinVideoList(ctx, "img2video", { insId, title: prompt === "" ? RECORD_TITLE : prompt, prompt, jobId: job.id, uniteId: null });
  return ok(row.wireId);
}

export const imageVideoRoutes = defineRoutes((api) => {
  api.get("/img2video/configInfo", (ctx) => ok(imageVideoConfig(ctx)));

  // Its pictures go up through "/img2video/file", the AI video pages' upload (routes/video_modes.ts).
});
