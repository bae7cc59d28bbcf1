/*
 * Lets the user pick one of the mode's proportions as a tile. A tap changes only the sheet's own
 * state, and the check in the title row closes with the record held at that moment, so a dismissal
 * leaves the caller's proportion as it was. Tiles are compared by object identity, not by id or
 * fields.
 */
import { useState } from "react";
import { dp } from "../../../../component/design_size";
import type { SheetViewProps } from "../../../../component/navigator/define_sheet";
import type { VideoProportion } from "../../../../services/api/model/video_style_config";
import { ACCENT, StoryPanel, TitleRow } from "../../../../wings/story_flow/widgets/story_popup_parts";
import type { TweetAspectRatioArgs } from "./tweet_sheet_args";

/** The tweet sheets' panel, a touch darker than the story's. */
export const TWEET_PANEL = "#161819";

/** "选择屏幕尺寸" over the mode's proportions: a tile is lit only for the very record held, so a proportion of another mode lights none. */
export function TweetAspectRatioPopupView({ args, close }: SheetViewProps<TweetAspectRatioArgs, VideoProportion>) {
  // Read from the arguments once, as the starting value. It may be a record that is not among
  // `ratios`; then no tile is lit, and the check still gives it back.
  const [ratio, setRatio] = useState(args.current);
  return (
    <StoryPanel testId="tweet-aspect-ratio-popup" radius={16} style={{ background: TWEET_PANEL }}>
      <TitleRow title="选择屏幕尺寸" onConfirm={() => close(ratio ?? null)} />
      <div data-testid="tweet-aspect-tiles" style={{ display: "flex", flexWrap: "wrap", justifyContent: "space-evenly", gap: dp(6), padding: `${dp(30)} ${dp(12)} 0` }}>
        {args.ratios.map((p, i) => (
          <ProportionTile key={`${p.id}-${i}`} proportion={p} chosen={p === ratio} onTap={() => setRatio(p)} />
        ))}
      </div>
    </StoryPanel>
  );
}

/**
 * Holds no state: `chosen` comes from the popup, and the tap goes back to it.
 */
function ProportionTile({ proportion, chosen, onTap }: { proportion: VideoProportion; chosen: boolean; onTap: () => void }) {
  // Shared by the frame's border and the name, so both light up together.
  const color = chosen ? ACCENT : "#ffffff";
  // The frame keeps the record's ratio inside a 27 × 27 box.
  const wide = proportion.ratio >= 1;
  // The 18 taken off the row is three gaps of 6, and the extra 0.1px keeps rounding from pushing
  // the fourth tile to the next line. The unlit border is transparent rather than absent, so
  // lighting a tile does not shift its content. In the frame the longer side fills the box: 16:9
  // is 27 wide and about 15.2 high, 9:16 the reverse.
  return (
    <button
      type="button"
      data-testid="tweet-aspect-tile"
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        // (screen width − 42) / 4: four tiles and their three gaps fill a line.
        width: `calc((100% - ${dp(18)}) / 4 - 0.1px)`,
        aspectRatio: "79 / 109",
        borderRadius: dp(16),
        boxSizing: "border-box",
        border: chosen ? `0.5px solid ${ACCENT}` : "0.5px solid transparent",
        background: chosen ? "rgba(185, 252, 92, 0.08)" : "rgba(255, 255, 255, 0.04)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: dp(12),
        padding: 0,
        cursor: "pointer",
      }}
    >
      <span style={{ width: dp(27), height: dp(27), display: "flex", alignItems: "center", justifyContent: "center" }}>
        <span
          data-testid="tweet-aspect-frame"
          style={{
            ...(wide ? { width: "100%" } : { height: "100%" }),
            aspectRatio: String(proportion.ratio),
            boxSizing: "border-box",
            border: `2px solid ${color}`,
            borderRadius: dp(4),
            background: chosen ? "rgba(185, 252, 92, 0.1)" : "transparent",
          }}
        />
      </span>
      <span style={{ color, fontSize: dp(14), fontWeight: 500 }}>{proportion.name}</span>
    </button>
  );
}
