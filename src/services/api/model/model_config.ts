import { defineRecord, DynamicToNullableBoolConverter, DynamicToNullableIntConverter, optional, string, type Infer } from "../../../utils/json";

/**
 * A language model the text chat can answer with ("/conversationV2/modelList"):
 * the chooser shows `display` and `icon`, a question sends `id` as "modelId",
 * and the deep-thinking and online-search switches show only for a model
 * that offers them.
 */
export const ModelConfig = defineRecord("ModelConfig", {
  id: optional(DynamicToNullableIntConverter),
  title: optional(string),
  /** The short description in the chooser. */
  display: optional(string),
  icon: optional(string),
  showOnline: optional(DynamicToNullableBoolConverter),
  showDeep: optional(DynamicToNullableBoolConverter),
});
export type ModelConfig = Infer<typeof ModelConfig>;
