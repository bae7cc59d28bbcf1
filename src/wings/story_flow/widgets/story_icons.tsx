import type { CSSProperties } from "react";
import { dp } from "../../../component/design_size";

// The app's pictures of the story pages are not shipped with this build:
// each is drawn as a small stand-in that names its asset (`data-asset`).

const GLYPHS: Readonly<Record<string, string>> = {
  "assets/images/common/ic_back.png": "‹",
  "assets/images/common/play.webp": "▶",
  "assets/images/common/pause.webp": "❚❚",
  "assets/images/common/full_screen.webp": "⛶",
  "assets/images/common/exit_fullscreen.webp": "⤡",
  "assets/images/common/image.webp": "▣",
  "assets/images/common/caption.webp": "T",
  "assets/images/common/bgm.webp": "♫",
  "assets/images/common/replace.webp": "⇄",
  "assets/images/common/volume.webp": "◖",
  "assets/images/common/delete.webp": "✕",
  "assets/images/video/edit2.png": "✎",
  "assets/images/video/ic_add2.png": "+",
  "assets/images/ai_story/pin.png": "📌",
  "assets/images/ai_story/tip.webp": "!",
};

/** A drawn stand-in of `asset`, `size` design pixels wide. */
export function AssetIcon({ asset, size = 24, color = "#FFFFFF", style }: { asset: string; size?: number; color?: string; style?: CSSProperties }) {
  return (
    <span
      aria-hidden="true"
      data-asset={asset}
      style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", width: dp(size), height: dp(size), fontSize: dp(size * 0.7), lineHeight: 1, color, flex: "none", ...style }}
    >
      {GLYPHS[asset] ?? "•"}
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
