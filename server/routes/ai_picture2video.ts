import { DANCE_FEATURE_ID } from "../../src/test_support/template_video_fixtures";
import { defineRoutes } from "../api";
import { notFound, ok } from "../envelope";
import { categoriesJson, submitTemplateJob, templatePage } from "./template_video";

// The dance videos ("/ai_pic2video"): the dance categories of the dance
// feature, their pages, and the job, a running record (type 1014) of the
// caller's generation records, of kind "template_video" ("/__control/jobs").
// The tips picture and the section title are the options' ("insInfo").

export const DANCE_RECORD_TYPE = 1014;
const DANCE_FEATURES: readonly number[] = [DANCE_FEATURE_ID];

export const aiPicture2videoRoutes = defineRoutes((api) => {
  const open = { auth: "optional" } as const;

  // ?insId → the feature's dance categories.
  api.get(
    "/create/digitalDance/category",
    (ctx) => {
      if (!DANCE_FEATURES.includes(ctx.query.int("insId"))) throw notFound();
      return ok(categoriesJson("dance"));
    },
    open,
  );

  // ?categoryId&pageIndex → that page of the category, 20 a page.
  api.get("/create/digitalDance/detail", (ctx) => templatePage(ctx, "dance"), open);

  api.post("/create/digitalDance/generateVideo", (ctx) => submitTemplateJob(ctx, { member: "dance", features: DANCE_FEATURES, recordType: DANCE_RECORD_TYPE, title: "AI图片生成视频" }));
});
