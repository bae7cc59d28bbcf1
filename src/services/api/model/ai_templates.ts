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

/** One edit page's push as the route table makes it (`Providers.AiPhotoEdit1Provider`). */
export interface PhotoEditPush<N> {
  pushByNamed(navigator: N, params: { readonly insId: number | null; readonly modelId: number }): Promise<unknown>;
}

/**
 * The edit pages a photo template opens, pushed through the route table:
 * services do not import it, so the page that opens a template hands them in
 * (`{ edit1: Providers.AiPhotoEdit1Provider, edit2: …, edit3: … }`).
 */
export interface PhotoEditPages<N> {
  readonly edit1: PhotoEditPush<N>;
  readonly edit2: PhotoEditPush<N>;
  readonly edit3: PhotoEditPush<N>;
}

/** The edit page of each photo template kind. */
const EDIT_PAGES: Readonly<Record<number, keyof PhotoEditPages<unknown>>> = { 17: "edit1", 18: "edit2", 19: "edit3" };

/** One photo template. */
export const AiPhotoTemplate = {
  ...photoTemplateRecord,
  /**
   * Opens the edit page for this template within feature `insId`, as the
   * page's own push does; a template of another kind opens nothing.
   */
  jumpTo<N>(template: AiPhotoTemplate, navigator: N, insId: number | undefined, pages: PhotoEditPages<N>): void {
    const page = template.otherSupport === undefined ? undefined : EDIT_PAGES[template.otherSupport];
    if (page === undefined) return;
    void pages[page].pushByNamed(navigator, { insId: insId ?? null, modelId: template.id });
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
