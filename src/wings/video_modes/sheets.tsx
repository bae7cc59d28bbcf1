/*
 * Declares four sheets and the small objects through which pages open them. Each definition ties a
 * name and a look to a view that is imported on demand, and the caller's arguments travel through
 * `open` to that view. The sheets are typed to return nothing, so a result reaches the caller only
 * through the callback in the arguments.
 */
import { defineSheet } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import { AiVideoCaseModel, type AiVideoProportion, type AiVideoQualityMode } from "../../services/api/model/ai_video_config";
import type { CaseDetailArgs } from "./case_detail";
import type { SelectorArgs } from "./setting_selectors";

// The AI video pages' sheets: the three choice sheets of the settings
// panel and an example's detail.

const look = { backgroundColor: "transparent", radius: 30 } as const;

/**
 * The sheet's own background is transparent because the view paints its panel itself, with top
 * corners of the same radius, 30.
 */
export const durationSelector = defineSheet<SelectorArgs<number>, void>({
  name: "video_duration_selector",
  height: "fit",
  dismissible: true,
  look,
  // The dynamic import defers loading the view's module until this function runs. The three choice
  // sheets share one module.
  view: () => import("./setting_selectors").then((m) => m.DurationSelectorView),
  example: () => ({ current: 5, options: [5, 10], onSelect: () => {} }),
});

export const proportionSelector = defineSheet<SelectorArgs<AiVideoProportion>, void>({
  name: "video_proportion_selector",
  height: "fit",
  dismissible: true,
  look,
  view: () => import("./setting_selectors").then((m) => m.ProportionSelectorView),
  // Covers both shapes of data: 0.5625 draws an 18 by 32 frame, and the undefined ratio draws a
  // square.
  example: () => ({ current: undefined, options: [{ id: 1, name: "9:16", ratio: 0.5625 }, { id: 2, name: "1:1", ratio: undefined }], onSelect: () => {} }),
});

export const qualitySelector = defineSheet<SelectorArgs<AiVideoQualityMode>, void>({
  name: "video_quality_selector",
  height: "fit",
  dismissible: true,
  look,
  view: () => import("./setting_selectors").then((m) => m.QualitySelectorView),
  // With `current` undefined nothing is marked at first, and the check mark has no effect until
  // the option is tapped.
  example: () => ({ current: undefined, options: [{ quality: 1, title: "标准" }], onSelect: () => {} }),
});

/**
 * Has its own look with a radius of 20, so changing the shared `look` leaves this sheet as it is.
 */
export const caseDetail = defineSheet<CaseDetailArgs, void>({
  name: "video_case_detail",
  height: "fit",
  dismissible: true,
  look: { backgroundColor: "transparent", radius: 20 },
  view: () => import("./case_detail").then((m) => m.CaseDetailView),
  example: () => ({ example: AiVideoCaseModel.fromJson({ id: 1, name: "示例", prompt: "示例描述" }), heading: "创意描述词", onUse: () => {} }),
});

/** The settings panel's choice sheets: each calls back with the choice confirmed. */
export const VideoSettingSheets = {
  // The choice arrives through `args.onSelect`; a sheet dismissed without confirming never calls
  // it.
  duration: (args: SelectorArgs<number>, navigator?: NavigatorState) => durationSelector.open(args, navigator),
  proportion: (args: SelectorArgs<AiVideoProportion>, navigator?: NavigatorState) => proportionSelector.open(args, navigator),
  quality: (args: SelectorArgs<AiVideoQualityMode>, navigator?: NavigatorState) => qualitySelector.open(args, navigator),
};

/** An example in full; "去试试" closes it and runs `onUse`. */
export const CaseDetail = {
  show: (args: CaseDetailArgs, navigator?: NavigatorState) => caseDetail.open(args, navigator),
};
