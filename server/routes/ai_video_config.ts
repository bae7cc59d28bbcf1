import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { effectConfigMap } from "./ai_special_effects_video";
import { caseCategoriesOf, VIDEO_MODES, VideoExampleMedia } from "./video_modes_data";

// The video generation features' configuration, one per feature id: the
// video page's tabs (the options' "aiVideoRelate") and the single-feature
// video entries are configured, any other id is not a video feature. Their
// examples (the effect features' templates) by feature and mode. The
// template effect videos' maps are their stand-in's.

/** "modelId": a mode's id, or "null" (every example of the feature). */
function modeIdOf(ctx: ApiContext): number | undefined {
  const text = ctx.query.optText("modelId");
  if (text === undefined || text === "null") return undefined;
  if (!/^-?\d{1,9}$/.test(text)) throw badInput("参数格式错误：modelId");
  return Number(text);
}

export const aiVideoConfigRoutes = defineRoutes((api, { media }) => {
  const examples = new VideoExampleMedia(media);

  api.get(
    "/inspire/config/desc",
    (ctx) => {
      const insId = ctx.query.int("insId");
      const effect = effectConfigMap(ctx, insId);
      if (effect) return ok(effect);
      const modes = VIDEO_MODES.get(insId);
      if (!modes) throw notFound();
      return ok({ modeList: modes });
    },
    { auth: "optional" },
  );

  // ?insId&modelId → the feature's categories with their examples; "modelId" null: all of them.
  api.get(
    "/inspire/config/materialList",
    (ctx) => {
      const categories = caseCategoriesOf(ctx, examples, ctx.query.int("insId"), modeIdOf(ctx));
      if (!categories) throw notFound();
      return ok(categories);
    },
    { auth: "optional" },
  );
});
