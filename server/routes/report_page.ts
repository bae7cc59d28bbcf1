import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import type { OwnedRecord } from "../store";
import { storedPicture } from "./media_tools";

// The content report: the reasons offered per scene, the screenshots'
// upload and the report itself. A report names only this server's own
// uploads of the caller; nothing it names is ever fetched.

/** The reasons of each scene; the settings scene has none, so the page asks again there. */
export const REPORT_SCENES: readonly { id: number; type: readonly string[] }[] = [
  { id: 1, type: [] },
  { id: 2, type: ["色情低俗", "政治敏感", "违法犯罪", "侵犯版权", "其他"] },
  { id: 3, type: ["内容不适", "画面质量差", "与描述不符", "其他"] },
];

/** The keys of a report, in the order the app sends them. */
export const REPORT_KEYS = ["id", "type", "reportType", "sceneType", "reason", "insId", "mobile", "imgUrl", "videoUrl", "audioUrl", "reportUrl"] as const;
const SCENE_TEXTS = new Set(["设置", "模版", "作品"]);
const PHONE = /^1[3-9]\d{9}$/;
const MAX_PICTURES = 3;

export interface Report extends OwnedRecord {
  sceneType: string;
  reportType: string;
  reason: string;
  productId: number | null;
  insId: number | null;
  reportUrl: string[];
}

/** The screenshots named: each one this server stored for the caller. */
function callersUploads(ctx: ApiContext, joined: string): string[] {
  if (joined === "") return [];
  const addresses = joined.split(",");
  if (addresses.length > MAX_PICTURES) throw badInput("参数格式错误：reportUrl");
  for (const address of addresses) {
    const file = ctx.ownMedia(address);
    if (!file || !file.contentType.startsWith("image/")) throw badInput("参数格式错误：reportUrl");
    if (file.ownerId !== ctx.userId) throw notFound();
  }
  return addresses;
}

export const reportPageRoutes = defineRoutes((api, { store }) => {
  const reports = store.table<Report>("reports");

  api.get("/reportScense", () => ok(REPORT_SCENES), { auth: "optional" });

  // ?type=image, multipart "type" = "image" and "file" → the stored picture's address.
  api.post("/v1/oss/file", async (ctx) => {
    if (ctx.query.text("type") !== "image" || ctx.body.text("type") !== "image") throw badInput("参数格式错误：type");
    return ok(ctx.mediaUrl(await storedPicture(ctx)));
  });

  api.post("/report", (ctx) => {
    const body = ctx.rawBody;
    if (typeof body !== "object" || body === null || Array.isArray(body)) throw badInput("参数格式错误");
    const keys = Object.keys(body);
    if (keys.length !== REPORT_KEYS.length || keys.some((k, i) => k !== REPORT_KEYS[i])) throw badInput("参数格式错误：字段顺序");
    const input = ctx.body;
    const sceneType = input.text("sceneType");
    if (!SCENE_TEXTS.has(sceneType)) throw badInput("参数格式错误：sceneType");
    const reason = input.text("reason");
    if (reason.length < 10 || reason.length > 200) throw badInput("参数格式错误：reason");
    if (!PHONE.test(input.text("mobile"))) throw badInput("参数格式错误：mobile");
    const reportType = input.optText("reportType") ?? "";
    if (reportType.length > 500) throw badInput("参数格式错误：reportType");
    for (const key of ["type", "imgUrl", "videoUrl", "audioUrl"]) input.optText(key);
    const reportUrl = callersUploads(ctx, input.optText("reportUrl") ?? "");
    reports.insert(ctx.userId, { sceneType, reportType, reason, productId: input.optInt("id") ?? null, insId: input.optInt("insId") ?? null, reportUrl });
    return ok();
  });
});
