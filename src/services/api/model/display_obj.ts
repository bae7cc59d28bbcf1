import { int, list, optional, defineRecord, string, type Infer } from "../../../utils/json";
import { Inspiration } from "./inspiration";

/** A banner of the discovery page. */
export const FindDisplayObj = defineRecord("FindDisplayObj", {
  inspiration: optional(Inspiration.codec),
  displayUrl: optional(string),
  videoCover: optional(string),
});
export type FindDisplayObj = Infer<typeof FindDisplayObj>;

/** A banner of the same-kind page's carousel. */
export const OverviewTopDisplayObj = defineRecord("OverviewTopDisplayObj", {
  inspiration: optional(Inspiration.codec),
  displayUrl: optional(string),
  videoCover: optional(string),
  /** The feature a tap opens. */
  insId: optional(int),
});
export type OverviewTopDisplayObj = Infer<typeof OverviewTopDisplayObj>;

export const OverviewDisplayObj = defineRecord("OverviewDisplayObj", {
  inspiration: optional(Inspiration.codec),
  title: optional(string),
  displayUrl: optional(string),
});
export type OverviewDisplayObj = Infer<typeof OverviewDisplayObj>;

const appDisplayRecord = defineRecord("AppDisplayObj", {
  find: optional(list(FindDisplayObj.codec)),
  convBanner: optional(list(OverviewTopDisplayObj.codec)),
  cache: optional(list(string)),
  iosBottom: optional(list(OverviewDisplayObj.codec)),
  /** Drawn over the built-in home background when present and not empty. */
  headCover: optional(string),
});

/** The display resources of the session's banner load. */
export type AppDisplayObj = Infer<typeof appDisplayRecord>;

export const AppDisplayObj = {
  ...appDisplayRecord,

  /** The home background picture, when the server names one. */
  headCoverOf(display: AppDisplayObj | undefined): string | undefined {
    const cover = display?.headCover;
    return cover === undefined || cover === "" ? undefined : cover;
  },
};
