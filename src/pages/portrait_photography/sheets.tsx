import { defineSheet } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { GalleryAsset } from "../../platform/gallery";
import { ImageKit } from "../../services/media/image_kit";
import type { FaceDetailArgs } from "./widgets/face_sheets";

// The edit page's sheets: the consent before a face photo is picked, the
// picker itself and one archive's detail. Each is a route, so Back closes
// it first.

export const addTipSheet = defineSheet<void, boolean>({
  name: "portrait_add_tip",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/face_sheets").then((m) => m.AddTipView),
  look: { backgroundColor: "transparent", radius: 16 },
});

export const faceDetailSheet = defineSheet<FaceDetailArgs, void>({
  name: "portrait_face_detail",
  height: "tall",
  dismissible: true,
  view: () => import("./widgets/face_sheets").then((m) => m.FaceDetailView),
  look: { backgroundColor: "transparent", radius: 0 },
  example: () => ({ imageUrl: "", onUse: () => {}, onDelete: () => {} }),
});

export const faceArchivePickerSheet = defineSheet<void, GalleryAsset>({
  name: "portrait_face_picker",
  height: "tall",
  dismissible: true,
  view: () => import("./widgets/face_archive_picker").then((m) => m.FaceArchivePicker),
  look: { barrierColor: "#111315", backgroundColor: "#111315", radius: 0, useSafeArea: true },
});

/** The consent sheet: true only for "同意上传照片". */
export function showAddTip(navigator?: NavigatorState): Promise<boolean> {
  return addTipSheet.open(undefined, navigator).then((agreed) => agreed === true);
}

/** The face picker: the picked photo's file once the picker has closed; none when it closed without one. */
export async function pickFacePhoto(navigator?: NavigatorState): Promise<File | undefined> {
  const asset = await faceArchivePickerSheet.open(undefined, navigator);
  return asset ? ImageKit.fileOf(asset) : undefined;
}

/** One archive's detail; settles when it closed. */
export function showFaceDetail(args: FaceDetailArgs, navigator?: NavigatorState): Promise<void> {
  return faceDetailSheet.open(args, navigator).then(() => undefined);
}
