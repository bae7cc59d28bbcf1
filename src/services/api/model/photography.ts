import { defineRecord, int, list, optional, required, string, withDefault, type Infer } from "../../../utils/json";

// The portrait templates: the feature navigation opens the edit page with
// one made from a showcase example, so the record lives beside the models.

/** One portrait template. */
export const PhotographyCaseItem = defineRecord("PhotographyCaseItem", {
  id: optional(int),
  name: optional(string),
  imageUrl: optional(string),
});
export type PhotographyCaseItem = Infer<typeof PhotographyCaseItem>;

/** One portrait category: a banner picture and its templates. */
export const PhotographyCaseCategory = defineRecord("PhotographyCaseCategory", {
  id: optional(int),
  name: optional(string),
  imageUrl: optional(string),
  detailList: withDefault(list(PhotographyCaseItem.codec), () => []),
});
export type PhotographyCaseCategory = Infer<typeof PhotographyCaseCategory>;

/** The portrait home page: the banner row and the sections; a reply without either fails. */
export const PhotographyHomeConfigModel = defineRecord("PhotographyHomeConfigModel", {
  headList: required(list(PhotographyCaseCategory.codec)),
  detailList: required(list(PhotographyCaseCategory.codec)),
});
export type PhotographyHomeConfigModel = Infer<typeof PhotographyHomeConfigModel>;
