/*
 * Shows a short hint on what to photograph and offers two ways to supply the picture. It picks
 * nothing itself: each button closes the sheet with a word, "camera" or "photos", and the caller
 * acts on that answer.
 */
import type { ReactNode } from "react";
import { AppButton } from "../../../component/app_button";
import { CameraIcon, ImageIcon } from "../../../component/icons";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import type { DecorationUploadSamplesWay } from "../upload_way";

/**
 * Fills the album button and colours the camera button's label and icon. The camera button's
 * background spells the same colour out as rgba(185, 252, 92, 0.12), so the two have to be changed
 * together.
 */
const ACCENT = "#B9FC5C";

/** What a good room photo looks like, and the camera or the album. */
export function DecorationUploadSamplesView({ close }: SheetViewProps<void, DecorationUploadSamplesWay>): ReactNode {
  // The buttons share the row 1 to 2. On a sheet 375 wide, 375 − 32 of padding − 16 of gap leaves
  // 327: about 109 for the camera and 218 for the album.
  return (
    <div data-testid="decoration-upload-samples" style={{ display: "flex", flexDirection: "column", alignItems: "center", color: "#ffffff", paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 12px)" }}>
      <span style={{ marginTop: 11, width: 25, height: 3, borderRadius: 2, background: "rgba(255, 255, 255, 0.2)" }} />
      <span style={{ marginTop: 19, fontSize: 16, fontWeight: 500 }}>上传图片示例</span>
      <div
        data-icon="assets/images/home_decoration/samples.png"
        style={{ margin: "16px 20px 20px", alignSelf: "stretch", height: 160, borderRadius: 12, background: "linear-gradient(135deg, #3a3f3f, #262a2a)", display: "flex", alignItems: "center", justifyContent: "center", gap: 8, color: "rgba(255, 255, 255, 0.6)", fontSize: 12 }}
      >
        <ImageIcon size={20} color="rgba(255, 255, 255, 0.6)" />
        请拍摄完整、光线明亮的房屋照片
      </div>
      <div style={{ display: "flex", gap: 16, alignSelf: "stretch", padding: "0 16px" }}>
        <AppButton testId="decoration-upload-camera" onPress={() => close("camera")} style={{ flex: 1, height: 45, borderRadius: 16, background: "rgba(185, 252, 92, 0.12)", color: ACCENT, fontSize: 16, fontWeight: 600, display: "flex", alignItems: "center", justifyContent: "center", gap: 4 }}>
          <CameraIcon size={18} color={ACCENT} />
          直接拍摄
        </AppButton>
        <AppButton testId="decoration-upload-photos" onPress={() => close("photos")} style={{ flex: 2, height: 45, borderRadius: 16, background: ACCENT, color: "#000000", fontSize: 16, fontWeight: 600, display: "flex", alignItems: "center", justifyContent: "center" }}>
          相册选择
        </AppButton>
      </div>
    </div>
  );
}
