import {
  checked,
  defineRecord,
  DynamicToNullableDoubleConverter,
  DynamicToNullableIntConverter,
  int,
  list,
  optional,
  required,
  string,
  withDefault,
  type Infer,
} from "../../../utils/json";
import { unwrap } from "../call_result";
import { ServiceException } from "../service_exception";
import { ServiceLocator } from "../service_locator";

// How the server configures each video generation feature: its modes, their
// prompt styles and parameter choices; example cases; and the inputs of an
// earlier video that reopen a page filled in.

export const AI_VIDEO_CONFIG_PATH = "/inspire/config/desc";
export const AI_VIDEO_CONFIG_FAILED = "加载失败";

/** A prompt style: the text it puts into the input. */
export const AiVideoPrompt = defineRecord("AiVideoPrompt", {
  id: required(int),
  title: required(string),
  prompt: required(string),
});
export type AiVideoPrompt = Infer<typeof AiVideoPrompt>;

export const AiVideoProportion = defineRecord("AiVideoProportion", {
  id: optional(DynamicToNullableIntConverter),
  /** The label, such as "9:16". */
  name: required(string),
  /** Width to height. */
  ratio: optional(DynamicToNullableDoubleConverter),
});
export type AiVideoProportion = Infer<typeof AiVideoProportion>;

/** A quality option; the code is sent with the job. */
export const AiVideoQualityMode = defineRecord("AiVideoQualityMode", {
  quality: required(int),
  title: required(string),
});
export type AiVideoQualityMode = Infer<typeof AiVideoQualityMode>;

export const AiVideoModeParam = defineRecord("AiVideoModeParam", {
  /** Seconds. */
  durationList: withDefault(list(int), () => []),
  proportionList: withDefault(list(AiVideoProportion.codec), () => []),
  /** The pages preselect the first. */
  creativeMode: withDefault(list(AiVideoQualityMode.codec), () => []),
});
export type AiVideoModeParam = Infer<typeof AiVideoModeParam>;

/** One mode of a feature (a tab of its page); "popupUrl" and "popupDesc" are checked, not kept. */
export const AiVideoMode = defineRecord("AiVideoMode", {
  id: optional(DynamicToNullableIntConverter),
  name: optional(string),
  /** Placeholder of the prompt input. */
  hint: optional(string),
  maxTokens: optional(DynamicToNullableIntConverter),
  param: optional(AiVideoModeParam.codec),
  creativeDesc: optional(string),
  styleList: withDefault(list(AiVideoPrompt.codec), () => []),
  AIGenerateTitle: optional(string),
  AIGenerateDesc: optional(string),
  AIGenerateType: withDefault(int, 1),
  _popupUrl: checked(string, "popupUrl"),
  _popupDesc: checked(string, "popupDesc"),
});
export type AiVideoMode = Infer<typeof AiVideoMode>;

/** A feature's configuration. */
export const AiVideoConfigModel = defineRecord("AiVideoConfigModel", {
  modeList: withDefault(list(AiVideoMode.codec), () => []),
});
export type AiVideoConfigModel = Infer<typeof AiVideoConfigModel>;

/** An example case offered as a starting point; "categoryId" and "cfg" are checked, not kept. */
export const AiVideoCaseModel = defineRecord("AiVideoCaseModel", {
  id: optional(DynamicToNullableIntConverter),
  name: optional(string),
  prompt: optional(string),
  imageUrl: optional(string),
  videoUrl: optional(string),
  imageList: withDefault(list(string), () => []),
  ratio: optional(DynamicToNullableDoubleConverter),
  /** Seconds. */
  duration: optional(int),
  proportion: optional(int),
  quality: optional(int),
  _categoryId: checked(DynamicToNullableIntConverter, "categoryId"),
  _cfg: checked(DynamicToNullableDoubleConverter, "cfg"),
});
export type AiVideoCaseModel = Infer<typeof AiVideoCaseModel>;

export const AiVideoCategoryModel = defineRecord("AiVideoCategoryModel", {
  id: optional(DynamicToNullableIntConverter),
  name: optional(string),
  details: required(list(AiVideoCaseModel.codec)),
});
export type AiVideoCategoryModel = Infer<typeof AiVideoCategoryModel>;

/** The inputs of an earlier video, which open its page filled in. */
export const AiVideoRetryModel = defineRecord("AiVideoRetryModel", {
  insId: optional(int),
  imageList: withDefault(list(string), () => []),
  prompt: optional(string),
  mode: optional(int),
  /** Seconds. */
  duration: optional(int),
  proportion: optional(int),
  modelId: optional(int),
  quality: optional(int),
});
export type AiVideoRetryModel = Infer<typeof AiVideoRetryModel>;

export interface AiVideoConfigDeps {
  /** Loads the remote options again (a feature without an id waits for them before it fails). */
  readonly refreshOpts: () => Promise<unknown>;
}

export const AiVideoConfig = {
  /**
   * The configuration of feature `insId`. Without an id it waits for the
   * options and fails with "加载失败"; a failed request, a reply without
   * data or one that does not read fails with that failure.
   */
  async build(insId: number | undefined, deps: AiVideoConfigDeps): Promise<AiVideoConfigModel> {
    if (insId === undefined) {
      await deps.refreshOpts();
      throw new ServiceException({ msg: AI_VIDEO_CONFIG_FAILED });
    }
    return unwrap(await ServiceLocator.jsonGet(AiVideoConfigModel.fromJson, AI_VIDEO_CONFIG_PATH, { queries: { insId }, requireData: true }));
  },
};

export const AiVideoModeConfig = {
  /**
   * The one mode of feature `insId` (a single-feature page's): the first of
   * its configuration; a configuration without modes fails with "加载失败",
   * so the page offers a retry rather than waiting for ever.
   */
  async build(insId: number | undefined, deps: AiVideoConfigDeps): Promise<AiVideoMode> {
    const [mode] = (await AiVideoConfig.build(insId, deps)).modeList;
    if (!mode) throw new ServiceException({ msg: AI_VIDEO_CONFIG_FAILED });
    return mode;
  },
};
