import { Providers } from "../../app/router/manifest";
import { AppState } from "../../app/shell/app_state";
import { defineSheet, fill } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import { faceArchivePickerSeam } from "../../services/face_archive_picker";
import { signedIn } from "../../services/signed_in";
import { log } from "../../utils/log";

// The face archives' sheets: the invitation the picture features open when
// the user has no archive yet, the camera page's photo source, and the
// photo tips. White panels over a 70 % shade.

const look = { backgroundColor: "#FFFFFF", radius: 32, barrierColor: "rgba(0, 0, 0, 0.7)" } as const;

export const createFaceArchivePickerSheet = defineSheet<void, void>({
  name: "create_face_archive_picker",
  height: "fit",
  dismissible: true,
  view: () => import("./face_archive_sheets").then((m) => m.CreateFaceArchivePickerView),
  look,
  fills: fill(faceArchivePickerSeam, () => ({ show: () => CreateFaceArchivePicker.show() })),
});

export const CreateFaceArchivePicker = {
  /**
   * Signed in: the invitation sheet, whose "立即创建" opens the camera
   * creation page. Signed out: the sign-in page alone (the caller asks
   * again afterwards). Ends when the sheet or the sign-in closes.
   */
  async show(navigator?: NavigatorState): Promise<void> {
    if (signedIn.port.isSignedIn()) {
      await createFaceArchivePickerSheet.open(undefined, navigator);
      return;
    }
    const nav = navigator ?? AppState.current?.navigator;
    if (!nav) {
      log.warn("face archive picker: no navigator to sign in on");
      return;
    }
    await Providers.LoginPageProvider.pushByNamed(nav);
  },
};

export const faceArchiveSourceSheet = defineSheet<void, number>({
  name: "create_face_archive_source",
  height: "fit",
  dismissible: true,
  view: () => import("./face_archive_sheets").then((m) => m.FaceArchiveSourceView),
  look,
});

export const FaceArchiveSourcePicker = {
  /** "相册导入" 1, "直接拍摄" 2, null when dismissed. */
  show: (navigator?: NavigatorState): Promise<number | null> => faceArchiveSourceSheet.open(undefined, navigator),
};

export const faceArchiveTipsSheet = defineSheet<void, void>({
  name: "face_archive_tips",
  height: "fit",
  dismissible: true,
  view: () => import("./face_archive_sheets").then((m) => m.FaceArchiveTipsView),
  look,
});

export const FaceArchiveTips = {
  /** "选择图片小技巧", every time it is asked for; ends when it closes. */
  show: async (navigator?: NavigatorState): Promise<void> => {
    await faceArchiveTipsSheet.open(undefined, navigator);
  },
};
