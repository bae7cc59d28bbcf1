import { bool, checked, defineRecord, int, list, optional, required, string, withDefault, type Infer } from "../../utils/json";

/** One photo of the user's upload history; an example photo chosen in its place has id −1. Only "detailUrl" is sent with a job. */
export const ImageUploadHistoryItem = defineRecord("ImageUploadHistoryItem", {
  id: required(int),
  detailUrl: required(string),
});
export type ImageUploadHistoryItem = Infer<typeof ImageUploadHistoryItem>;

/** The id an example photo stands under. */
export const EXAMPLE_PHOTO_ID = -1;

const ExampleModel = defineRecord("ExampleModel", { detailUrl: required(string) });

/**
 * The effect feature's configuration, from its settings map: a key that is
 * missing takes its default, a value of another kind fails the whole
 * configuration (the page then offers a retry).
 */
export const AiSpecialEffectsVideoConfig = defineRecord("AiSpecialEffectsVideoConfig", {
  /** Example photos offered while the user has no uploads. */
  example: withDefault(list(ExampleModel.codec), []),
  /** The small line in the empty photo slot. */
  description: withDefault(string, ""),
  /** The intro page's video. */
  videoDetail: withDefault(string, ""),
  /** The prompt line in the empty photo slot. */
  primaryButton: withDefault(string, ""),
  /** Whether the template section offers "全部". */
  showAllCategory: withDefault(bool, false),
  /** The heading over the example photos. */
  exampleCopy: optional(string),
  /** The edit page's action label. */
  chooseButton: optional(string),
  _categoryDesc: checked(string, "categoryDesc"),
});
export type AiSpecialEffectsVideoConfig = Infer<typeof AiSpecialEffectsVideoConfig>;
