import type { CSSProperties } from "react";
import { dp } from "../../../component/design_size";
import { CloseIcon, EditIcon, ExitFullScreenIcon, FullScreenIcon, ImageIcon, MusicIcon, PauseIcon, PinIcon, PlayIcon, SwapIcon, VolumeIcon, type AppIcon } from "../../../component/icons";

// The app's pictures of the story pages are not shipped with this build:
// each is drawn as a small stand-in that names its asset (`data-asset`).

/** Each asset's stand-in: an icon of the set, or a letter where the asset is one. */
const STAND_INS: Readonly<Record<string, AppIcon | string>> = {
  "assets/images/common/ic_back.png": "‹",
  "assets/images/common/play.webp": PlayIcon,
  "assets/images/common/pause.webp": PauseIcon,
  "assets/images/common/full_screen.webp": FullScreenIcon,
  "assets/images/common/exit_fullscreen.webp": ExitFullScreenIcon,
  "assets/images/common/image.webp": ImageIcon,
  "assets/images/common/caption.webp": "T",
  "assets/images/common/bgm.webp": MusicIcon,
  "assets/images/common/replace.webp": SwapIcon,
  "assets/images/common/volume.webp": VolumeIcon,
  "assets/images/common/delete.webp": CloseIcon,
  "assets/images/video/edit2.png": EditIcon,
  "assets/images/video/ic_add2.png": "+",
  "assets/images/ai_story/pin.png": PinIcon,
  "assets/images/ai_story/tip.webp": "!",
};

function StandIn({ asset }: { asset: string }) {
  const drawn = STAND_INS[asset] ?? "•";
  if (typeof drawn === "string") return drawn;
  const Icon = drawn;
  return <Icon />;
}

/** A drawn stand-in of `asset`, `size` design pixels wide. */
export function AssetIcon({ asset, size = 24, color = "#FFFFFF", style }: { asset: string; size?: number; color?: string; style?: CSSProperties }) {
  return (
    <span
      aria-hidden="true"
      data-asset={asset}
      style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", width: dp(size), height: dp(size), fontSize: dp(size * 0.7), lineHeight: 1, color, flex: "none", ...style }}
    >
      <StandIn asset={asset} />
    </span>
  );
}

/** The repeating "robot eye" animation, drawn. */
export function RobotEye({ size = 120 }: { size?: number }) {
  return (
    <span data-asset="assets/json/robot_eye.json" aria-hidden="true" className="story-robot-eye" style={{ width: dp(size), height: dp(size * 0.6) }}>
      <i />
      <i />
    </span>
  );
}
