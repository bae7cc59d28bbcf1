import { checked, dateTime, defineRecord, int, list, longInt, optional, required, string, withDefault, type Infer } from "../../../utils/json";

// Virtual try-on: person models and garments (official ones in categories,
// and the user's own, whose making is polled), the guide for making a model,
// and a feature's configuration.

const modelRecord = defineRecord("AiFittingModel", {
  id: optional(longInt),
  name: optional(string),
  /** The model's picture. */
  url: optional(string),
  /** The description a generated model was made from. */
  prompt: optional(string),
  createTime: optional(dateTime),
  /** An own model: 0 still being made, 2 failed, any other value ready. */
  resultStatus: optional(int),
  /** Shown in place of the picture while the model is made or after it failed. */
  statusDesc: optional(string),
});
export type AiFittingModel = Infer<typeof modelRecord>;

/** A person model; one with a non-empty `prompt` was generated. */
export const AiFittingModel = {
  ...modelRecord,
  /** Whether the model was generated from a description (its pictures carry the "AI生成" badge). */
  isAi: (model: AiFittingModel): boolean => typeof model.prompt === "string" && model.prompt !== "",
};

/** A garment; its name, prompt and creation time are checked, not kept. */
export const AiFittingCloth = defineRecord("AiFittingCloth", {
  id: optional(longInt),
  _name: checked(string, "name"),
  /** The garment's picture. */
  url: optional(string),
  _prompt: checked(string, "prompt"),
  _createTime: checked(dateTime, "createTime"),
  /** As for models. */
  resultStatus: optional(int),
  statusDesc: optional(string),
});
export type AiFittingCloth = Infer<typeof AiFittingCloth>;

/** A group of official models. */
export const AiFittingModelCategory = defineRecord("AiFittingModelCategory", {
  _categoryId: checked(int, { key: "categoryId", required: true }),
  categoryName: required(string),
  modelList: required(list(AiFittingModel.codec)),
});
export type AiFittingModelCategory = Infer<typeof AiFittingModelCategory>;

/** A group of official garments (under "modelList" too). */
export const AiFittingClothCategory = defineRecord("AiFittingClothCategory", {
  _categoryId: checked(int, { key: "categoryId", required: true }),
  categoryName: required(string),
  modelList: required(list(AiFittingCloth.codec)),
});
export type AiFittingClothCategory = Infer<typeof AiFittingClothCategory>;

/** The guide for making an own model, with example models. */
export const AiGenerateFittingModelConfigData = defineRecord("AiGenerateFittingModelConfigData", {
  title: optional(string),
  desc: optional(string),
  hint: optional(string),
  modelList: withDefault(list(AiFittingModel.codec), () => []),
});
export type AiGenerateFittingModelConfigData = Infer<typeof AiGenerateFittingModelConfigData>;

/** A mode the user can switch on and off. */
export const AiImageFittingSafeMode = defineRecord("AiImageFittingSafeMode", { id: required(int), title: required(string) });
export type AiImageFittingSafeMode = Infer<typeof AiImageFittingSafeMode>;

const firstDemoRecord = defineRecord("AiImageFittingFirstDemo", {
  /** Garment pictures. */
  clothes: withDefault(list(string), () => []),
  /** The model shown. */
  modelId: required(longInt),
  /** The result picture. */
  imageUrl: required(string),
});
export type AiImageFittingFirstDemo = Infer<typeof firstDemoRecord>;

/** The first-use demonstration. */
export const AiImageFittingFirstDemo = {
  ...firstDemoRecord,
  /** Shown only with a result picture and garments. */
  needShow: (demo: AiImageFittingFirstDemo): boolean => demo.imageUrl !== "" && demo.clothes.length > 0,
};

/** A try-on feature's configuration; "defaultModeList" is checked, not kept. */
export const AiImageFittingConfigModel = defineRecord("AiImageFittingConfigModel", {
  /** The picture of the popup that explains model choice. */
  modelPopup: optional(string),
  clothPopup: optional(string),
  _defaultModeList: checked(list(int), "defaultModeList"),
  modeList: withDefault(list(AiImageFittingSafeMode.codec), () => []),
  firstDemo: optional(firstDemoRecord.codec),
  modelList: withDefault(list(AiFittingModel.codec), () => []),
  /** Example pictures for uploading a model. */
  modelImageList: withDefault(list(string), () => []),
  clothImageList: withDefault(list(string), () => []),
  /** How many model pictures may be uploaded. */
  modelUploadCount: withDefault(int, 1),
  clothUploadCount: withDefault(int, 1),
});
export type AiImageFittingConfigModel = Infer<typeof AiImageFittingConfigModel>;
