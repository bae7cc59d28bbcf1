import { featureEntryJson, featureTitleOf, STAND_IN_FEATURE_CODES, featureIdOf, VOICE_CATEGORIES_JSON } from "../../src/test_support/feature_entry_fixtures";
import { SHARE_SETTINGS_SEEDS } from "../../src/test_support/share_fixtures";
import { minimalRecord } from "../../src/test_support/video_record_fixtures";
import { defineRoutes, type ApiContext } from "../api";
import { notFound, ok } from "../envelope";
import { hdVoices } from "./hd_video";
import { mixerModeJson } from "./multi_tweet";

// The seeded feature entries (one per type code, `featureIdOf(code)`) and the
// small configuration the feature pages read by feature id: the detail, the
// names, the share settings, the video style (the stock-clip type's modes with
// their styles, any other a bare mode), the voices. An unknown id is 4004.

function entryOf(ctx: ApiContext): Record<string, unknown> {
  const entry = featureEntryJson(ctx.query.int("insId"));
  if (!entry) throw notFound();
  return entry;
}

export const featureEntryRoutes = defineRoutes((api) => {
  const open = { auth: "optional" } as const;
  api.get("/inspire/detail", (ctx) => ok(entryOf(ctx)), open);
  api.get("/inspireV2/detail", (ctx) => ok(entryOf(ctx)), open);
  api.get(
    "/inspireV2/detailNew",
    (ctx) => {
      const entry = entryOf(ctx);
      const seed = SHARE_SETTINGS_SEEDS[Number(entry.id)];
      return ok(seed ? { id: entry.id, ...seed } : { id: entry.id, dyShareContent: `我用${String(entry.title)}做了一个作品`, dyShareTagList: ["AI创作"] });
    },
    open,
  );
  api.get("/inspire/getInsInfo", () => ok(Object.fromEntries(STAND_IN_FEATURE_CODES.map((code) => [String(featureIdOf(code)), featureTitleOf(code)]))), open);
  api.get(
    "/style/getConfigByModelId",
    (ctx) => {
      const entry = entryOf(ctx);
      const modelId = ctx.query.optInt("modelId");
      // The stock-clip type's modes have their picture and caption styles (the scene material editor's library and captions).
      return ok(mixerModeJson(ctx, Number(entry.id), modelId) ?? minimalRecord("AIStoryStyleObj", { id: modelId ?? 1, name: "电影感" }));
    },
    open,
  );
  api.get(
    "/voice/speaker/category",
    (ctx) => {
      entryOf(ctx);
      return ok(VOICE_CATEGORIES_JSON);
    },
    open,
  );
  // With their pictures and samples, the server's own.
  api.get("/voice/speaker/list", (ctx) => ok(hdVoices(ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin)), open);
});
