import { checked, defineRecord, DynamicToNullableDoubleConverter, int, list, longInt, optional, required, string, type Infer } from "../../../utils/json";

// Small records that single video pages fetch.

/** The video behind a shared link; the other keys must be of their kinds but are not kept. */
export const VideoInfoObj = defineRecord("VideoInfoObj", {
  videoUrl: optional(string),
  _title: checked(string, "title"),
  _source: checked(string, "source"),
  _cover: checked(string, "cover"),
  _covers: checked(list(string), "covers"),
  _images: checked(list(string), "images"),
});
export type VideoInfoObj = Infer<typeof VideoInfoObj>;

/** The video-use agreement: a text and its points. */
export const VideoProtcolObj = defineRecord("VideoProtcolObj", {
  content: required(string),
  list: required(list(string)),
});
export type VideoProtcolObj = Infer<typeof VideoProtcolObj>;

/** A picture the user drew, offered for a slideshow video. */
export const VideoPictureObj = defineRecord("VideoPictureObj", {
  id: required(longInt),
  url: required(string),
});
export type VideoPictureObj = Infer<typeof VideoPictureObj>;

/** A character the user saved for tweet videos. */
export const UserRole = defineRecord("UserRole", {
  id: required(longInt),
  name: required(string),
  imageUrl: required(string),
});
export type UserRole = Infer<typeof UserRole>;

const materialRecord = defineRecord("MaterialObj", {
  id: required(int),
  prompt: required(string),
  imageUrl: required(string),
  videoUrl: optional(string),
  /** How closely the video follows the picture; the page uses 0.5 when absent. */
  cfg: optional(DynamicToNullableDoubleConverter),
});

/** An example material of the image-to-video page. */
export type MaterialObj = Infer<typeof materialRecord>;

export const MaterialObj = {
  ...materialRecord,

  /** A new list holding the material's picture alone. */
  covers: (material: MaterialObj): string[] => [material.imageUrl],
};

/** A style of the image-to-video page. */
export const MaterialStyleObj = defineRecord("MaterialStyleObj", {
  id: required(int),
  title: required(string),
  prompt: required(string),
});
export type MaterialStyleObj = Infer<typeof MaterialStyleObj>;

/** The options of the image-to-video page. */
export const ImageToVideoConfObj = defineRecord("ImageToVideoConfObj", {
  materials: required(list(materialRecord.codec)),
  styles: required(list(MaterialStyleObj.codec)),
});
export type ImageToVideoConfObj = Infer<typeof ImageToVideoConfObj>;
