import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { JobStatus } from "../jobs";
import { gradientPng, proportionSize, seedColours, type MediaFile, type MediaStore } from "../media";
import type { RecordTable } from "../store";
import { DRAWINGS, type DrawingRecord } from "./draw";
import { DrawPictures } from "./draw_config";
import { DRAW_VIDEO_TYPE, insertRunning, recordTime, videoResult } from "./draw_history";
import { PRODUCTION_RECORDS, type ProductionRecord } from "./production_history";
import { bgmTracks } from "./video_bgm";
import { joinVideoList } from "./video_records";

// The chat drawing page ("/ai_pic_detail") and its slideshow sheet: styles,
// quick helps, proportions, the caller's drawings (seeded at the first look,
// one of them still being drawn), deletions, the drawn pictures page by page
// and the slideshow job, which the records' video tab lists.

/** The kind of the seeded drawing still running: tests script it apart from the user's own ("draw"). */
export const SEEDED_DRAW_KIND = "draw_seeded";
export const DRAWN_PICTURES_PAGE_SIZE = 10;
/** The prompt id of slideshow videos. */
export const SLIDESHOW_PROMPT_ID = 11;
const MIN_INTERVAL = 1;
const MAX_INTERVAL = 10;
const SEEDED = "ai_pic_seeded";

export const ART_CATEGORIES = [
  { id: 1, name: "通用", promptWords: ["高清", "细节丰富"] },
  { id: 2, name: "水彩", promptWords: ["水彩", "柔和"] },
  { id: 3, name: "动漫", promptWords: ["动漫", "日系"] },
  { id: 4, name: "油画", promptWords: ["油画", "厚涂"] },
] as const;

export const ADVANCED_PROMPTS = [
  { id: 1, promptId: 2, subtitle: "湖边的小木屋", promptWords: "清晨湖边的小木屋，薄雾，水彩" },
  { id: 2, promptId: 3, subtitle: "戴帽子的猫", promptWords: "一只戴着红色帽子的橘猫，动漫风格" },
  { id: 3, promptId: 1, subtitle: "星空下的城市", promptWords: "星空下灯火通明的城市夜景" },
] as const;

export const PIC_PROPORTIONS = [
  { name: "1:1", proportion: "1:1", width: 1, height: 1 },
  { name: "3:4", proportion: "3:4", width: 3, height: 4 },
  { name: "16:9", proportion: "16:9", width: 16, height: 9 },
  { name: "9:16", proportion: "9:16", width: 9, height: 16 },
] as const;

const SEEDS = [
  { words: "海边的灯塔，日落", styleId: 1, proportion: "1:1", running: false },
  { words: "森林里的小鹿，水彩", styleId: 2, proportion: "3:4", running: false },
  { words: "雨夜的街角咖啡馆", styleId: 4, proportion: "16:9", running: true },
] as const;

interface Seeded {
  readonly id: number;
  readonly ownerId: number;
}

/** Draws a picture: a gradient of the proportion's shape, the user's own file. */
function drawPicture(media: MediaStore, key: string, ownerId: number, proportion: string): MediaFile {
  const size = proportionSize(proportion) ?? { width: 96, height: 96 };
  const [from, to] = seedColours(key);
  return media.put("png", gradientPng(size.width, size.height, from, to), ownerId);
}

export const aiPicDetailRoutes = defineRoutes((api, { store, jobs, media }) => {
  const drawings = store.table<DrawingRecord>(DRAWINGS);
  const seeded = store.table<Seeded>(SEEDED);
  const records: RecordTable<ProductionRecord> = store.table<ProductionRecord>(PRODUCTION_RECORDS);
  const pictures = new DrawPictures(media);

  /** The caller's drawings, oldest first, seeded at the first ask. */
  const drawingsOf = (ctx: ApiContext): DrawingRecord[] => {
    const ownerId = ctx.userId;
    if (seeded.list(ownerId).length === 0) {
      seeded.insert(ownerId, {});
      const now = ctx.deps.clock.now();
      SEEDS.forEach((seed, i) => {
        const createTime = now - (SEEDS.length - i) * 60_000;
        const fields = { words: seed.words, styleId: seed.styleId, proportion: seed.proportion, createTime };
        if (seed.running) {
          // Followed through "/art/draw/getAll/job" like a drawing asked on the page.
          const job = jobs.submit({ ownerId, kind: SEEDED_DRAW_KIND, prompt: seed.words, produce: (j) => drawPicture(media, j.id, ownerId, seed.proportion) });
          drawings.insert(ownerId, { ...fields, requestId: job.id, outputImg: null, resultStatus: JobStatus.running });
        } else {
          const file = drawPicture(media, `ai-pic-seed-${ownerId}-${i}`, ownerId, seed.proportion);
          drawings.insert(ownerId, { ...fields, requestId: `seed-${ownerId}-${i}`, outputImg: ctx.mediaUrl(file), resultStatus: JobStatus.done });
        }
      });
    }
    return drawings.list(ownerId).sort((a, b) => a.createTime - b.createTime || a.id - b.id);
  };

  api.get("/art/draw/getAll/prompt", (ctx) =>
    ok(ART_CATEGORIES.map((c) => ({ ...c, promptWords: [...c.promptWords], icon: pictures.address(ctx, `art-category-${c.id}`, 3, 4) }))),
  );
  api.get("/art/draw/getAll/advancePrompt", () => ok(ADVANCED_PROMPTS));
  api.get("/art/draw/getProportion", () => ok(PIC_PROPORTIONS));

  // ?funcId=0&order=1&sign: the caller's whole history, oldest first; an unfinished turn has its request id and no picture.
  api.get("/art/draw/my/product", (ctx) => {
    ctx.verifyOwnSign(ctx.query.fields);
    if (ctx.query.int("funcId") !== 0) throw badInput("参数格式错误：funcId");
    ctx.query.int("order");
    return ok(
      drawingsOf(ctx).map((d) => ({
        id: d.id,
        type: 1,
        conversationId: null,
        contentHuman: d.words,
        contentAi: d.resultStatus === JobStatus.done ? d.outputImg : null,
        createTime: recordTime(d.createTime),
        requestId: d.resultStatus === JobStatus.done ? null : d.requestId,
        styleId: d.styleId,
      })),
    );
  });

  // ?drawIdList[]=<id>: deletes the caller's drawings; one that is not theirs is "not found" and nothing goes.
  api.post(
    "/art/draw/delete",
    (ctx) => {
      const ids = ctx.query.optIntList("drawIdList");
      if (!ids || ids.length === 0) throw badInput("缺少参数：drawIdList");
      const ownerId = ctx.userId;
      if (ids.some((id) => !drawings.get(ownerId, id))) throw notFound();
      for (const id of ids) drawings.delete(ownerId, id);
      return ok(null);
    },
    { listQueries: ["drawIdList"] },
  );

  // ?pageIndex (from 1): ten of the caller's drawn pictures a page, newest first.
  api.get("/art/draw/history", (ctx) => {
    const pageIndex = ctx.query.int("pageIndex");
    if (pageIndex < 1) throw badInput("参数格式错误：pageIndex");
    const drawn = drawingsOf(ctx)
      .filter((d) => d.resultStatus === JobStatus.done && d.outputImg !== null)
      .reverse();
    const page = drawn.slice((pageIndex - 1) * DRAWN_PICTURES_PAGE_SIZE, pageIndex * DRAWN_PICTURES_PAGE_SIZE);
    return ok(page.map((d) => ({ id: d.id, url: d.outputImg })));
  });

  // {"bgmUrl"?, "imageUrlList", "switchInterval", "promptId"}: a slideshow of the caller's own drawn pictures.
  api.post("/video/generate", (ctx) => {
    const body = ctx.body;
    const urls = body.optTextList("imageUrlList");
    if (!urls || urls.length === 0) throw badInput("缺少参数：imageUrlList");
    const ownerId = ctx.userId;
    const own = new Set(drawingsOf(ctx).flatMap((d) => (d.outputImg ? [d.outputImg] : [])));
    if (urls.some((u) => !own.has(u) || ctx.ownMedia(u)?.ownerId !== ownerId)) throw badInput("参数格式错误：imageUrlList");
    const interval = body.optInt("switchInterval");
    if (interval === undefined || interval < MIN_INTERVAL || interval > MAX_INTERVAL) throw badInput("参数格式错误：switchInterval");
    const promptId = body.optInt("promptId");
    if (promptId === undefined) throw badInput("缺少参数：promptId");
    if (body.has("bgmUrl")) {
      const bgmUrl = body.optText("bgmUrl");
      if (bgmUrl === undefined || !bgmTracks(ctx).some((t) => t.url === bgmUrl)) throw badInput("参数格式错误：bgmUrl");
    }
    const inputs = { insId: promptId, prompt: "一键成片", style: null, proportion: null, reference: null };
    const row = insertRunning(ctx, records, DRAW_VIDEO_TYPE, inputs, (key) => videoResult(ctx, pictures, key, ownerId), urls[0]!);
    // The slideshow's records list follows the same job.
    joinVideoList(ctx, "video", { insId: promptId, title: inputs.prompt, prompt: inputs.prompt, jobId: row.jobId!, uniteId: row.id, wireId: row.recordId, recordType: DRAW_VIDEO_TYPE });
    return ok(row.id);
  });
});
