import { checked, defineRecord, int, list, local, optional, required, string, withDefault, type Infer } from "../../../utils/json";
import { Inspiration } from "./inspiration";

// The server lays out the home feed, the chat page's top area, the start-up
// recommendation and the share settings of finished works: lists of feature
// entries, each pointing to one feature by its id and type code.

const homeEntryRecord = defineRecord("HomeInspirationModel", {
  /** The feature to open. */
  insId: optional(int),
  id: required(int),
  /** The menu label, passed on as the page title. */
  title: optional(string),
  icon: optional(string),
  hotIcon: optional(string),
  name: optional(string),
  desc: optional(string),
  _lightIcon: checked(string, "lightIcon"),
  cover: optional(string),
  mask: optional(string),
  /** The feature type code. */
  otherSupport: optional(int),
  /** Played by the head entries. */
  videoUrl: optional(string),
  imageUrl: optional(string),
  /** The picture of large cells (the category grid falls back to `cover`). */
  largeCover: optional(string),
  _largeVideoUrl: checked(string, "largeVideoUrl"),
  /** A preselection handed to the feature page. */
  chooseId: optional(int),
  /** The overlay of large cells (falls back to `mask`). */
  largeMask: optional(string),
});

/** One home entry; opened through the feature navigation. */
export const HomeInspirationModel = homeEntryRecord;
export type HomeInspirationModel = Infer<typeof homeEntryRecord>;

const entries = () => withDefault(list(HomeInspirationModel.codec), () => []);

/** One category section of the home feed. */
export const HomeCategoryModel = defineRecord("HomeCategoryModel", {
  id: required(int),
  name: required(string),
  insList: entries(),
});
export type HomeCategoryModel = Infer<typeof HomeCategoryModel>;

let headListKeys = 0;

/** The layout of the home feed. */
export const HomeStructureModel = defineRecord("HomeStructureModel", {
  headInsList: entries(),
  iconList: entries(),
  categoryList: withDefault(list(HomeCategoryModel.codec), () => []),
  /** The feed's background; absent or empty: the built-in one alone. */
  headCover: optional(string),
  /** Identity of the visibility watch around the head entries: one per record. */
  headListKey: local(() => `home_head_list#${++headListKeys}`),
});
export type HomeStructureModel = Infer<typeof HomeStructureModel>;

/** A group of related features. */
export const ClassListModel = defineRecord("ClassListModel", {
  _insId: checked(int, "insId"),
  title: withDefault(string, ""),
  relateList: entries(),
});
export type ClassListModel = Infer<typeof ClassListModel>;

/** The recommendation popup after start. */
export const GuideObj = defineRecord("GuideObj", {
  displayUrl: optional(string),
  inspiration: optional(Inspiration.codec),
});
export type GuideObj = Infer<typeof GuideObj>;

/** One picture card of the chat page that opens a feature. */
export const ChatFeature = defineRecord("ChatFeature", {
  insId: required(int),
  displayUrl: required(string),
  inspiration: required(Inspiration.codec),
});
export type ChatFeature = Infer<typeof ChatFeature>;

/** The chat page's top area. */
export const ChatTop = defineRecord("ChatTop", {
  convBanner: required(list(ChatFeature.codec)),
  headDisplay: required(list(ChatFeature.codec)),
});
export type ChatTop = Infer<typeof ChatTop>;

// Declared in the order it is written back.
const shareConfigRecord = defineRecord("ProductShareConfigMode", {
  id: optional(int),
  /** The text of a short-video post. */
  dyShareContent: optional(string),
  /** Its tags. */
  dyShareTagList: withDefault(list(string), () => []),
});
export type ProductShareConfigMode = Infer<typeof shareConfigRecord>;

/** The share settings of one feature's works. */
export const ProductShareConfigMode = {
  ...shareConfigRecord,
  /** The short-video share is offered only with a text to post. */
  showDouYinShare: (config: ProductShareConfigMode): boolean => config.dyShareContent !== undefined && config.dyShareContent !== "",
};
