import { bool, checked, defineRecord, int, list, local, optional, required, string, withDefault, type Infer } from "../../../utils/json";

/** A picture file the app unpacked: the store it lives in and its name there. */
export interface LocalPicture {
  readonly store: string;
  readonly name: string;
}

/** One feature the user may choose. */
export const InterestInsModel = defineRecord("InterestInsModel", {
  id: required(int),
  title: required(string),
  /** Sent back with the choice. */
  categoryId: optional(int),
  _cover: checked(string, "cover"),
  /** The tile when not chosen. */
  picture: local<LocalPicture>(),
  /** The tile when chosen. */
  chosenPicture: local<LocalPicture>(),
});
export type InterestInsModel = Infer<typeof InterestInsModel>;

const configRecord = defineRecord("InterestPreferenceConfigModel", {
  insLightList: withDefault(list(InterestInsModel.codec), () => []),
  /** The pictures' archive (a zip). */
  mediaList: optional(string),
  saveIdList: withDefault(list(int), () => []),
  /** Whether the sheet opens by itself on the first run. */
  showLight: withDefault(bool, false),
});
export type InterestPreferenceConfigModel = Infer<typeof configRecord>;

export const InterestPreferenceConfigModel = {
  ...configRecord,
  /** The features last chosen, in display order. */
  selectedList: (config: InterestPreferenceConfigModel): InterestInsModel[] =>
    config.insLightList.filter((feature) => config.saveIdList.includes(feature.id)),
};
