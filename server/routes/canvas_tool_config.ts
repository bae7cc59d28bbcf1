import { defineRoutes, type ApiContext, type ServerDeps } from "../api";
import { deviceScripts } from "../device_scripts";
import { badInput, fail, ok, type Envelope } from "../envelope";
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import type { DrawConfig } from "./draw_config";

// The canvas tools' options ("/create/photo2/configInfo" for expansion and
// matting): the drawing options with a custom proportion (id -1, "high" 0),
// and per device a variant tests script ("/test/canvas_tools/config").

export const EXPAND_FEATURE_ID = featureIdOf(3003);
export const MATTING_FEATURE_ID = featureIdOf(3004);
export const CANVAS_TOOL_FEATURES: readonly number[] = [EXPAND_FEATURE_ID, MATTING_FEATURE_ID];

export const CONFIG_VARIANTS = ["no_ratios", "no_proportions", "no_modes", "failing"] as const;
export type ConfigVariant = (typeof CONFIG_VARIANTS)[number];
export const CONFIG_SCRIPTS = "canvas_tool_config";

export const isConfigVariant = (v: string): v is ConfigVariant => (CONFIG_VARIANTS as readonly string[]).includes(v);

/** The reply to a canvas tool's options for the calling device (a scripted failure too); undefined for other features. */
export function canvasToolConfig(ctx: ApiContext, deps: ServerDeps, insId: number, config: DrawConfig): Envelope | undefined {
  if (!CANVAS_TOOL_FEATURES.includes(insId)) return undefined;
  const variant = deviceScripts<ConfigVariant | undefined>(deps, CONFIG_SCRIPTS).get(ctx.c.req.header("udid"));
  if (variant === "failing") return fail(5000, "服务繁忙");
  const proportionList = variant === "no_proportions" ? [] : [...config.proportionList, { proportionId: -1, name: "自定义", width: 0, high: 0 }];
  const { ratioList, ...rest } = config;
  return ok({
    ...rest,
    proportionList,
    modeList: variant === "no_modes" ? [] : config.modeList,
    ...(variant === "no_ratios" ? {} : { ratioList }),
  });
}

/** Test switch: {"udid", "variant"} scripts the device's options; "variant" null answers the plain ones again. */
export const canvasToolTestRoutes = defineRoutes((api, deps) => {
  const scripts = deviceScripts<ConfigVariant | undefined>(deps, CONFIG_SCRIPTS);
  api.post(
    "/test/canvas_tools/config",
    (ctx) => {
      const udid = ctx.body.text("udid");
      const variant = ctx.body.optText("variant") ?? undefined;
      if (variant !== undefined && !isConfigVariant(variant)) throw badInput("参数格式错误：variant");
      scripts.set(udid, variant);
      return ok();
    },
    { auth: "none", sign: "none" },
  );
});
