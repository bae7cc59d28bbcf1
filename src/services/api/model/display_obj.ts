import { int, list, optional, defineRecord, string, type Infer } from "../../../utils/json";
import { Inspiration } from "./inspiration";

const findDisplaySchema = defineRecord("FindDisplayObj", {
  inspiration: optional(Inspiration.codec),
  displayUrl: optional(string),
  videoCover: optional(string),
});

/** A banner of the discovery page. */
export type FindDisplayObj = Infer<typeof findDisplaySchema>;

const overviewTopDisplaySchema = defineRecord("OverviewTopDisplayObj", {
  inspiration: optional(Inspiration.codec),
  displayUrl: optional(string),
  videoCover: optional(string),
  /** The feature a tap opens. */
  insId: optional(int),
});

/** A banner of the same-kind page's carousel. */
export type OverviewTopDisplayObj = Infer<typeof overviewTopDisplaySchema>;

const overviewDisplaySchema = defineRecord("OverviewDisplayObj", {
  inspiration: optional(Inspiration.codec),
  title: optional(string),
  displayUrl: optional(string),
});

export type OverviewDisplayObj = Infer<typeof overviewDisplaySchema>;

const appDisplaySchema = defineRecord("AppDisplayObj", {
  find: optional(list(findDisplaySchema.codec)),
  convBanner: optional(list(overviewTopDisplaySchema.codec)),
  cache: optional(list(string)),
  iosBottom: optional(list(overviewDisplaySchema.codec)),
  /** Drawn over the built-in home background when present and not empty. */
  headCover: optional(string),
});

/** The display resources of the session's banner load. */
export type AppDisplayObj = Infer<typeof appDisplaySchema>;

export const FindDisplayObj = findDisplaySchema;
export const OverviewTopDisplayObj = overviewTopDisplaySchema;
export const OverviewDisplayObj = overviewDisplaySchema;

export const AppDisplayObj = {
  ...appDisplaySchema,

  /** The home background picture, when the server names one. */
  headCoverOf(display: AppDisplayObj | undefined): string | undefined {
    const cover = display?.headCover;
    return cover === undefined || cover === "" ? undefined : cover;
  },
};
