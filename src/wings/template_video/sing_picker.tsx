/*
 * Draws the sheet that asks where a singing photo should come from, and answers with a number
 * instead of fetching the photo itself. A tap on either button passes 2 or 1 to close, and
 * pickPhoto in sing_upload_image.tsx awaits that answer before it opens the camera or the album.
 * The view keeps no state, so what it shows depends on its arguments alone.
 */
import type { ReactNode } from "react";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { ACCENT } from "./template_cards";

/** Where the singing photo comes from: 1 the album, 2 the camera. */
export type PhotoSource = 1 | 2;

/**
 * An empty string means there is no example, and the view then leaves out the whole 320 high
 * frame, not just the picture inside it.
 */
export interface SingPhotoPickerArgs {
  /** The example picture (an http(s) address), or "". */
  readonly exampleUrl: string;
}

/** The singing photo's source: the example picture, "直接拍摄" (2) and the wider "相册导入" (1). */
export function SingPhotoPickerView({ args, close }: SheetViewProps<SingPhotoPickerArgs, PhotoSource>): ReactNode {
  // The buttons share the row 1 to 2 after the gap of 12: a row 358 wide leaves 346, about 115 for
  // the camera and 231 for the album.
  return (
    <div
      data-testid="sing-photo-picker"
      style={{
        padding: `${dp(8)} ${dp(16)} calc(${dp(16)} + env(safe-area-inset-bottom))`,
        borderRadius: `${dp(20)} ${dp(20)} 0 0`,
        background: "rgba(28, 30, 30, 0.82)",
        backdropFilter: "blur(20px)",
        color: "#FFFFFF",
      }}
    >
      <div aria-hidden style={{ width: dp(36), height: dp(4), borderRadius: dp(2), margin: `0 auto ${dp(14)}`, background: "rgba(255,255,255,0.3)" }} />
      {args.exampleUrl !== "" && (
        <div style={{ height: dp(320), borderRadius: dp(12), overflow: "hidden", marginBottom: dp(16) }}>
          <GlobalCachedNetworkImage imageUrl={args.exampleUrl} fit="contain" width="100%" height="100%" testId="sing-photo-example" />
        </div>
      )}
      <div style={{ display: "flex", gap: dp(12) }}>
        <button type="button" data-testid="sing-photo-camera" onClick={() => close(2)} style={{ flex: 1, height: dp(44), borderRadius: dp(22), border: `${dp(0.5)} solid rgba(255,255,255,0.4)`, background: "transparent", color: "#FFFFFF", fontSize: dp(15) }}>
          直接拍摄
        </button>
        <button type="button" data-testid="sing-photo-album" onClick={() => close(1)} style={{ flex: 2, height: dp(44), borderRadius: dp(22), border: "none", background: ACCENT, color: "#111315", fontSize: dp(15), fontWeight: 600 }}>
          相册导入
        </button>
      </div>
    </div>
  );
}
