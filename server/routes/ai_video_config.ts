import { AI_VIDEO_CONFIG_JSON, parsedFixture } from "../../src/test_support/video_record_fixtures";
import { defineRoutes } from "../api";
import { notFound, ok } from "../envelope";
import { effectConfigMap } from "./ai_special_effects_video";
import { STAND_IN_VIDEO_TAB_IDS } from "./opts";

// The video generation features' configuration, one per feature id: the
// video page's tabs (the options' "aiVideoRelate") are configured, any
// other id is not a video feature. The effect videos' maps are their stand-in's.

export const aiVideoConfigRoutes = defineRoutes((api) => {
  api.get(
    "/inspire/config/desc",
    (ctx) => {
      const insId = ctx.query.int("insId");
      const effect = effectConfigMap(ctx, insId);
      if (effect) return ok(effect);
      if (!(STAND_IN_VIDEO_TAB_IDS as readonly number[]).includes(insId)) throw notFound();
      return ok(parsedFixture(AI_VIDEO_CONFIG_JSON));
    },
    { auth: "optional" },
  );
});
