import { featureEntryJson, featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { defineRoutes } from "../api";
import { deviceScripts } from "../device_scripts";
import { badInput, ok } from "../envelope";
import { gradientPng, type MediaFile } from "../media";

// The start-up's recommended feature. Whether a device is offered one, and
// what the offer holds, is scripted per device (the "udid" header) by tests
// through "/test/recommend/popup"; without a script nothing is offered.

export const RECOMMEND_CHECK_PATH = "/resource/recommend/popup/check";
export const RECOMMEND_PATH = "/resource/recommend/popup";
export const RECOMMEND_SCRIPT_PATH = "/test/recommend/popup";

/** The feature the offer opens, one of the seeded entries. */
export const RECOMMENDED_FEATURE_CODE = 4;

/** What a device is answered: "picture": the stand-in's own picture; "empty": an empty "displayUrl". */
export interface RecommendScript {
  show: boolean;
  picture: "picture" | "empty";
  /** Whether the offer names a feature to open. */
  feature: boolean;
}

const SCRIPTS = "recommend popup";

export const recommendPopupRoutes = defineRoutes((api, deps) => {
  const scripted = deviceScripts<RecommendScript>(deps, SCRIPTS);
  let made: MediaFile | undefined;
  // Drawn at the first offer, and again after a reset emptied the media.
  const picture = () => {
    if (!made || deps.media.get(made.name) !== made) made = deps.media.put("png", gradientPng(270, 180, [185, 252, 92], [34, 34, 34]));
    return made;
  };
  const scriptOf = (udid: string | undefined) => scripted.get(udid);

  api.get(RECOMMEND_CHECK_PATH, (ctx) => ok(scriptOf(ctx.c.req.header("udid"))?.show ?? false), { auth: "optional" });

  api.get(
    RECOMMEND_PATH,
    (ctx) => {
      const script = scriptOf(ctx.c.req.header("udid"));
      return ok({
        displayUrl: script?.picture === "empty" ? "" : ctx.mediaUrl(picture()),
        inspiration: script?.feature === false ? null : featureEntryJson(featureIdOf(RECOMMENDED_FEATURE_CODE)),
      });
    },
    { auth: "optional" },
  );
});

/** Test switch: {"udid", "show", "picture"?: "picture" (default) | "empty", "feature"?: true (default) | false}. */
export const recommendPopupTestRoutes = defineRoutes((api, deps) => {
  const scripted = deviceScripts<RecommendScript>(deps, SCRIPTS);
  api.post(
    RECOMMEND_SCRIPT_PATH,
    (ctx) => {
      const udid = ctx.body.text("udid");
      const picture = ctx.body.optText("picture") ?? "picture";
      if (picture !== "picture" && picture !== "empty") throw badInput("参数格式错误：picture");
      scripted.set(udid, { show: ctx.body.bool("show"), picture, feature: ctx.body.optBool("feature") ?? true });
      return ok();
    },
    { auth: "none", sign: "none" },
  );
});
