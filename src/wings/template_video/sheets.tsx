/*
 * Defines the sheet that asks where a singing photo comes from, and wraps its `open` so callers
 * pass a bare URL and await the choice.
 */
import { defineSheet } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { PhotoSource, SingPhotoPickerArgs } from "./sing_picker";

export type { PhotoSource, SingPhotoPickerArgs };

export const singPhotoPicker = defineSheet<SingPhotoPickerArgs, PhotoSource>({
  name: "sing_photo_picker",
  height: "fit",
  dismissible: true,
  look: { backgroundColor: "transparent", barrierColor: "rgba(0, 0, 0, 0.8)", radius: 0 },
  // Loaded on demand: the imports from `./sing_picker` above are types only, and a value import
  // there would load the view with this module.
  view: () => import("./sing_picker").then((m) => m.SingPhotoPickerView),
  example: () => ({ exampleUrl: "" }),
});

export const SingPhotoPicker = {
  /** The singing photo's source sheet over its example picture: 1 for "相册导入", 2 for "直接拍摄", null when dismissed. */
  show: (exampleUrl: string, navigator?: NavigatorState): Promise<PhotoSource | null> => singPhotoPicker.open({ exampleUrl }, navigator),
};
