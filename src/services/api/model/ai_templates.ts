import {
  bool,
  checked,
  defineRecord,
  double,
  int,
  list,
  optional,
  required,
  string,
  withDefault,
  type Infer,
} from "../../../utils/json";

// Ready-made templates the user adds a photo to: image effects, photo
// templates (each opening one of three edit pages) and video templates.

/** A tab of the image effects. */
export const AiImageCategory = defineRecord("AiImageCategory", { id: required(int), title: required(string) });
export type AiImageCategory = Infer<typeof AiImageCategory>;

/** One image-effect template; "categoryId" is checked, not kept. */
export const AiImageTemplate = defineRecord("AiImageTemplate", {
  id: required(int),
  title: required(string),
  _categoryId: checked(int, "categoryId"),
  /** The picture in the template list. */
  imageUrl: required(string),
  /** The larger picture or animation shown when selected. */
  detailUrl: optional(string),
  /** Preview video. */
  videoUrl: optional(string),
  cover: optional(string),
  /** Width to height of the preview. */
  ratio: optional(double),
  /** How many photos the user adds before generating. */
  uploadNum: withDefault(int, 1),
  /** The photo picker takes two photos at once. */
  splice: withDefault(bool, false),
});
export type AiImageTemplate = Infer<typeof AiImageTemplate>;

const photoTemplateRecord = defineRecord("AiPhotoTemplate", {
  id: required(int),
  title: optional(string),
  imageUrl: optional(string),
  /** Which edit page opens it. */
  otherSupport: optional(int),
  prompt: optional(string),
});
export type AiPhotoTemplate = Infer<typeof photoTemplateRecord>;

/** What `jumpTo` needs of the navigator: its named push. */
export interface PushesNamedRoutes {
  pushNamed(name: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** The edit page of each photo template kind. */
const EDIT_PAGES: Readonly<Record<number, string>> = { 17: "/ai_photo_edit1", 18: "/ai_photo_edit2", 19: "/ai_photo_edit3" };

/** One photo template. */
export const AiPhotoTemplate = {
  ...photoTemplateRecord,
  /**
   * Opens the edit page for this template within feature `insId`, as the
   * page's own push does; a template of another kind opens nothing.
   */
  jumpTo(template: AiPhotoTemplate, navigator: PushesNamedRoutes, insId: number | undefined): void {
    const path = template.otherSupport === undefined ? undefined : EDIT_PAGES[template.otherSupport];
    if (path === undefined) return;
    void navigator.pushNamed(path, {
      transitionType: "rightToLeft",
      fullscreenDialog: false,
      opaque: false,
      key: null,
      ins_id: insId ?? null,
      model_id: template.id,
    });
  },
};

/** A group of photo templates. */
export const AiPhotoCategory = defineRecord("AiPhotoCategory", {
  id: required(int),
  name: required(string),
  detailList: optional(list(photoTemplateRecord.codec)),
  imageUrl: optional(string),
});
export type AiPhotoCategory = Infer<typeof AiPhotoCategory>;

/** 280 ∕ 373: the preview's shape when the server names none. */
export const DEFAULT_TEMPLATE_RATIO = 280 / 373;

/** One video template; the preview is "videoUrl" when it is not null, else "detailUrl". */
export const TemplateModel = defineRecord(
  "TemplateModel",
  {
    id: required(int),
    name: withDefault(string, ""),
    imageUrl: withDefault(string, ""),
    /** The preview video. */
    videoUrl: withDefault(string, ""),
    _categoryId: checked(int, "categoryId"),
    /** Width to height of the preview. */
    ratio: withDefault(double, DEFAULT_TEMPLATE_RATIO),
  },
  { readFrom: { videoUrl: ["videoUrl", "detailUrl"] } },
);
export type TemplateModel = Infer<typeof TemplateModel>;

/** A tab of video templates. */
export const TemplateCategoryModel = defineRecord("TemplateCategoryModel", { id: required(int), name: withDefault(string, "") });
export type TemplateCategoryModel = Infer<typeof TemplateCategoryModel>;
