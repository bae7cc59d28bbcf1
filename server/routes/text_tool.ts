import { featureEntryJson } from "../../src/test_support/feature_entry_fixtures";
import { FIXTURE_SHARE_LINK, FIXTURE_TRANSCRIPT, RELATED_TEXT_TOOL_IDS, SILENT_SHARE_LINK } from "../../src/test_support/text_tool_fixtures";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import type { OwnedRecord } from "../store";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { bgmTracks } from "./video_bgm";
import { submitTextVideo } from "./video_records";

// The text tool's neighbours: its related tools, the text-to-video sheet's
// job (its music is the video pages' one list, video_bgm.ts; the job is a
// running record of the caller's works, video_records.ts), and the
// link-to-text sheet's two steps. Links are
// matched against the fixture links, never fetched; a transcript is given
// only for a video address of this server's own.

export const INSPIRE_RELATE_PATH = "/inspire/relate";
export const TXT2VIDEO_PATH = "/txt2video/generate";
export const VIDEO_INFO_PATH = "/tools/video-info";
export const VIDEO2TEXT_PATH = "/tools/video2text";

const TXT2VIDEO_JOBS = "txt2video_jobs";
const MAX_CONTENT = 10_000;

interface Txt2VideoJob extends OwnedRecord {
  funcId: number;
  content: string;
  speakerId: number | null;
  bgmId: number | null;
  contentId: number | null;
}

const base = (ctx: ApiContext) => ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
const fixture = (ctx: ApiContext, name: string) => new URL(`${MEDIA_FIXTURES_PREFIX}${name}`, base(ctx)).href;

/** The video a fixture link stands for, by its place in the shared text; none for any other text. */
function videoOf(ctx: ApiContext, shareUrl: string): string | undefined {
  if (shareUrl.includes(FIXTURE_SHARE_LINK)) return fixture(ctx, "portrait.mp4");
  if (shareUrl.includes(SILENT_SHARE_LINK)) return fixture(ctx, "landscape.mp4");
  return undefined;
}

export const textToolRoutes = defineRoutes((api, { store }) => {
  const jobs = store.table<Txt2VideoJob>(TXT2VIDEO_JOBS);

  api.get(
    INSPIRE_RELATE_PATH,
    (ctx) => {
      if (!featureEntryJson(ctx.query.int("insId"))) throw notFound();
      return ok(RELATED_TEXT_TOOL_IDS.map((id) => featureEntryJson(id)));
    },
    { auth: "optional" },
  );

  api.post(TXT2VIDEO_PATH, (ctx) => {
    const funcId = ctx.body.int("funcId");
    if (!featureEntryJson(funcId)) throw notFound();
    const content = ctx.body.text("content");
    if (content.trim() === "" || content.length > MAX_CONTENT) throw badInput("参数格式错误：content");
    // The key is always sent: null for "无".
    if (!Object.prototype.hasOwnProperty.call(ctx.body.fields, "speakerId")) throw badInput("缺少参数：speakerId");
    const speakerId = ctx.body.optInt("speakerId") ?? null;
    const bgmId = ctx.body.optInt("bgmId") ?? null;
    if (bgmId !== null) {
      const track = bgmTracks(ctx).find((t) => t.id === bgmId);
      if (!track || track.url === "" || ctx.body.text("bgmUrl") !== track.url) throw badInput("参数格式错误：bgmId");
    } else if (ctx.body.has("bgmUrl")) {
      throw badInput("参数格式错误：bgmUrl");
    }
    const contentId = ctx.body.optInt("contentId") ?? null;
    // The message must be one of the caller's own answers.
    if (contentId !== null && !store.table<OwnedRecord>("conversation_messages").get(ctx.userId, contentId)) throw notFound();
    const job = jobs.insert(ctx.userId, { funcId, content, speakerId, bgmId, contentId });
    submitTextVideo(ctx, { insId: funcId, script: content, portrait: true }, "txt2video");
    return ok({ id: job.id });
  });

  api.get(VIDEO_INFO_PATH, (ctx) => {
    const shareUrl = ctx.query.text("shareUrl");
    const videoUrl = videoOf(ctx, shareUrl);
    return ok({ title: videoUrl ? "家常菜的作品" : "", source: "douyin", cover: "", covers: [], images: [], ...(videoUrl ? { videoUrl } : {}) });
  });

  api.get(VIDEO2TEXT_PATH, (ctx) => {
    const resourceUrl = ctx.query.text("resourceUrl");
    if (ctx.query.text("format") !== "mp4") throw badInput("参数格式错误：format");
    if (resourceUrl === fixture(ctx, "portrait.mp4")) return ok(FIXTURE_TRANSCRIPT);
    if (resourceUrl === fixture(ctx, "landscape.mp4")) return ok(null);
    // Only this server's own videos are transcribed; nothing is fetched.
    throw badInput("参数格式错误：resourceUrl");
  });
});
