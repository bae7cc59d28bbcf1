/*
 * Draws the body of the sheet that asks where a picture should come from, and answers with a
 * number through close. It keeps no state and opens no picker itself: 1 stands for the button
 * labelled by args.first, 2 for the album, and acting on the answer is left to whoever opened the
 * sheet.
 */
import type { ReactNode } from "react";
import { AppButton } from "../../../component/app_button";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import type { UploadPickerArgs } from "../sheet_args";
import { ACCENT } from "./fitting_slots";

/** Where new pictures come from: the tip picture, the first way (1) and "相册选择" (2). */
export function UploadPickerView({ args, close }: SheetViewProps<UploadPickerArgs, 1 | 2>): ReactNode {
  // The bottom padding adds the device's safe-area inset to 12 design pixels, which keeps the
  // buttons above a home indicator. The picture's height follows the viewport (40vh) while the
  // other heights go through dp, and the box is left out altogether when args.picture is empty.
  return (
    <div data-testid="ai-fitting-upload-picker" style={{ background: "rgba(30, 33, 36, 0.96)", backdropFilter: "blur(20px)", borderRadius: `${dp(16)} ${dp(16)} 0 0`, padding: `0 ${dp(14)} calc(env(safe-area-inset-bottom) + ${dp(12)})` }}>
      <div style={{ height: dp(38), display: "flex", alignItems: "center", justifyContent: "center" }}>
        <span style={{ width: dp(25), height: dp(3), borderRadius: dp(2), background: "rgba(255,255,255,0.3)" }} />
      </div>
      {args.picture !== "" && (
        <div style={{ position: "relative", height: "40vh", overflow: "hidden" }}>
          <GlobalCachedNetworkImage imageUrl={args.picture} fit="contain" width="100%" height="100%" />
        </div>
      )}
      <div style={{ height: dp(30) }} />
      <div style={{ display: "flex", gap: dp(12) }}>
        <AppButton testId="ai-fitting-upload-first" onPress={() => close(1)} style={{ width: dp(112), height: dp(52), borderRadius: dp(16), background: "rgba(185, 252, 92, 0.12)", color: ACCENT, fontSize: dp(16), fontWeight: 600 }}>
          {args.first}
        </AppButton>
        <AppButton testId="ai-fitting-upload-album" onPress={() => close(2)} style={{ flex: 1, height: dp(52), borderRadius: dp(16), background: ACCENT, color: "#000000", fontSize: dp(16), fontWeight: 600 }}>
          相册选择
        </AppButton>
      </div>
    </div>
  );
}
