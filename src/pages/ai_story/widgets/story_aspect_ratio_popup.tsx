/*
 * Lets the user pick a video size from a row of tiles. The highlighted tile is local state, and
 * nothing leaves the sheet until the check closes it with that value, so a dismissal changes
 * nothing for the opener.
 */
import { useState } from "react";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { VideoAspectRatio } from "../../../services/api/model/video_codes";
import type { StoryAspectRatioArgs } from "../../../wings/story_flow/story_sheet_args";
import { ACCENT, StoryPanel, TitleRow } from "../../../wings/story_flow/widgets/story_popup_parts";

/** "选择屏幕尺寸": four tiles; the check confirms the highlighted one. */
export function StoryAspectRatioPopupView({ args, close }: SheetViewProps<StoryAspectRatioArgs, VideoAspectRatio>) {
  // Seeded once from the arguments. Tiles compare by identity, so `args.current` has to be one of
  // the `VideoAspectRatio.values` objects to appear highlighted.
  const [ratio, setRatio] = useState(args.current);
  // Each tile is square with a frame drawn to the ratio inside it. Wide frames fill the width;
  // tall ones are narrowed so that the height fits. A ratio of 0.5625 gives a width of 56.25% and
  // so a height of 100%, where full width would have overflowed the tile.
  return (
    <StoryPanel testId="story-aspect-ratio-popup">
      <TitleRow title="选择屏幕尺寸" onConfirm={() => close(ratio)} />
      <div style={{ display: "flex", gap: dp(9), padding: `${dp(30)} ${dp(12)} 0`, alignItems: "flex-end" }}>
        {VideoAspectRatio.values.map((r) => (
          <button
            key={r.name}
            type="button"
            data-testid="aspect-tile"
            data-ratio={r.label}
            aria-pressed={r === ratio}
            onClick={() => setRatio(r)}
            style={{ flex: 1, aspectRatio: "1", display: "flex", alignItems: "center", justifyContent: "center", background: "rgba(255, 255, 255, 0.06)", borderRadius: dp(10), border: "none", cursor: "pointer", padding: dp(10) }}
          >
            <span
              style={{
                width: r.ratio >= 1 ? "100%" : `${r.ratio * 100}%`,
                aspectRatio: String(r.ratio),
                boxSizing: "border-box",
                border: `2px solid ${r === ratio ? ACCENT : "rgba(255, 255, 255, 0.5)"}`,
                borderRadius: dp(4),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                color: r === ratio ? ACCENT : "rgba(255, 255, 255, 0.7)",
                fontSize: dp(12),
              }}
            >
              {r.label}
            </span>
          </button>
        ))}
      </div>
    </StoryPanel>
  );
}
