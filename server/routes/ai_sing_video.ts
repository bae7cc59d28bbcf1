import { SING_CONFIG, SING_FEATURE_IDS, templatesOf } from "../../src/test_support/template_video_fixtures";
import { defineRoutes } from "../api";
import { notFound, ok } from "../envelope";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { categoriesJson, submitTemplateJob, templateJson, templatePage } from "./template_video";

// The singing videos ("/ai_sing_video" over the song categories, "/ai_sing"
// over its configuration): the song categories and their pages, the singing
// configuration of a singing feature, and the job, a running record (type
// 1011) of the caller's generation records, of kind "template_video"
// ("/__control/jobs"); a 1001 or a failure comes from "/__control/replies".

export const SING_RECORD_TYPE = 1011;

export const aiSingVideoRoutes = defineRoutes((api) => {
  const open = { auth: "optional" } as const;

  api.get("/create/digitalSong/category", () => ok(categoriesJson("song")), open);

  // ?categoryId&pageIndex, no body → that page of the category, 20 a page.
  api.post("/create/digitalSong/detail", (ctx) => templatePage(ctx, "song"), open);

  // ?insId → the feature's example picture, texts and templates (the first of the first category).
  api.get(
    "/create/digitalSong/config",
    (ctx) => {
      const insId = ctx.query.int("insId");
      if (!SING_FEATURE_IDS.includes(insId)) throw notFound();
      const origin = ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
      return ok({
        imageUrl: `${origin}${MEDIA_FIXTURES_PREFIX}picture_portrait.jpg`,
        detailName: SING_CONFIG.detailName,
        uploadDesc: SING_CONFIG.uploadDesc,
        detailList: templatesOf("song", 1)
          .slice(0, SING_CONFIG.templateCount)
          .map((t) => templateJson(ctx, "song", t)),
      });
    },
    open,
  );

  api.post("/create/digitalSong/generateSong", (ctx) => submitTemplateJob(ctx, { member: "song", features: SING_FEATURE_IDS, recordType: SING_RECORD_TYPE, title: "AI对口型唱歌" }));
});
