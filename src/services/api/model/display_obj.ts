import { int, list, optional, record, string, type Codec, type Infer } from "../../../utils/json";
import { Inspiration } from "./inspiration";

const findDisplaySchema = record("FindDisplayObj", {
  inspiration: optional("inspiration", Inspiration.codec),
  displayUrl: optional("displayUrl", string),
  videoCover: optional("videoCover", string),
});

/** A banner of the discovery page. */
export type FindDisplayObj = Infer<typeof findDisplaySchema>;

const overviewTopDisplaySchema = record("OverviewTopDisplayObj", {
  inspiration: optional("inspiration", Inspiration.codec),
  displayUrl: optional("displayUrl", string),
  videoCover: optional("videoCover", string),
  /** The feature a tap opens. */
  insId: optional("insId", int),
});

/** A banner of the same-kind page's carousel. */
export type OverviewTopDisplayObj = Infer<typeof overviewTopDisplaySchema>;

const overviewDisplaySchema = record("OverviewDisplayObj", {
  inspiration: optional("inspiration", Inspiration.codec),
  title: optional("title", string),
  displayUrl: optional("displayUrl", string),
});

export type OverviewDisplayObj = Infer<typeof overviewDisplaySchema>;

const appDisplaySchema = record("AppDisplayObj", {
  find: optional("find", list(findDisplaySchema)),
  convBanner: optional("convBanner", list(overviewTopDisplaySchema)),
  cache: optional("cache", list(string)),
  iosBottom: optional("iosBottom", list(overviewDisplaySchema)),
  /** Drawn over the built-in home background when present and not empty. */
  headCover: optional("headCover", string),
});

/** The display resources of the session's banner load. */
export type AppDisplayObj = Infer<typeof appDisplaySchema>;

function model<T>(schema: { fromJson(v: unknown): T; toJson(v: T): Record<string, unknown> } & Codec<T>) {
  return {
    codec: schema as Codec<T>,
    fromJson: (json: unknown): T => schema.fromJson(json),
    toJson: (value: T): Record<string, unknown> => schema.toJson(value),
  };
}

export const FindDisplayObj = model(findDisplaySchema);
export const OverviewTopDisplayObj = model(overviewTopDisplaySchema);
export const OverviewDisplayObj = model(overviewDisplaySchema);

export const AppDisplayObj = {
  ...model(appDisplaySchema),

  /** The home background picture, when the server names one. */
  headCoverOf(display: AppDisplayObj | undefined): string | undefined {
    const cover = display?.headCover;
    return cover === undefined || cover === "" ? undefined : cover;
  },
};
