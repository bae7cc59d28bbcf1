import { defineRecord, double, int, required, string, withDefault, type Infer } from "../../../utils/json";

/** A material of the video material lists ("/videoMixer/listMaterial"); read only. */
export const MaterialModel = defineRecord("MaterialModel", {
  id: required(int),
  imageUrl: withDefault(string, ""),
  videoUrl: withDefault(string, ""),
  duration: withDefault(int, 0),
  type: withDefault(int, 0),
  /** Width to height; 4:3 when not given. */
  ratio: withDefault(double, 4 / 3),
});
export type MaterialModel = Infer<typeof MaterialModel>;
