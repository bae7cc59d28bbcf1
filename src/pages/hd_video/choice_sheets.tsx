/*
 * Draws the option sheets for joining mode, aspect ratio, clip length, caption place and caption
 * font, and a text sheet for a theme. The option sheets share one pattern: a `SheetFrame` around
 * `OptionTile`s, where a tap only moves local state and the confirm button passes that state to
 * `close`. The theme sheet does the same with a text field that starts empty. The joining mode,
 * aspect ratio and theme sheets also hand the frame a cancel handler that closes with null; the
 * others give none.
 */
import { useState } from "react";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import type { HDFontObj } from "../../services/api/model/video_bgm";
import { HDVideoAspectRatio } from "../../services/api/model/video_codes";
import { aspectRatioLabel, CaptionLocation, GAP_TIMES, VideoAppendMode } from "./hd_video_codes";
import { AspectIcon } from "./widgets/icons";
import { INK, OptionTile, SheetFrame, TILE_ROW, tileLabel } from "./widgets/sheet_frame";

// The small choosers of the page: each starts from the value handed in (its
// working value lives as long as the sheet is open) and answers it only on
// the confirm button.

export const THEME_MAX_LENGTH = 500;

/**
 * The lit tile is found by identity, so `args` must be one of the objects in
 * `VideoAppendMode.values`; an equal copy would light no tile.
 */
export function AppendModeSheet({ args, close }: SheetViewProps<VideoAppendMode, VideoAppendMode>) {
  // `useState` reads `args` on the first render only, so a later change of `args` does not
  // overwrite what the user has tapped.
  const [selected, setSelected] = useState(args);
  return (
    <SheetFrame title="视频拼接模式" onCancel={() => close(null)} onConfirm={() => close(selected)} testId="hd-append-sheet">
      <div style={TILE_ROW}>
        {VideoAppendMode.values.map((mode) => (
          <OptionTile key={mode.name} selected={mode === selected} onTap={() => setSelected(mode)} testId={`hd-append-${mode.name}`}>
            <span style={tileLabel(mode === selected)}>{mode.label}</span>
          </OptionTile>
        ))}
      </div>
    </SheetFrame>
  );
}

/**
 * The tiles take their height from their content, because an icon and a label are stacked in each
 * and their paddings set the spacing. `AspectIcon` knows just landscape or not, so any ratio other
 * than `landscape` gets the other drawing.
 */
export function AspectRatioSheet({ args, close }: SheetViewProps<HDVideoAspectRatio, HDVideoAspectRatio>) {
  const [selected, setSelected] = useState(args);
  return (
    <SheetFrame title="视频比例" onCancel={() => close(null)} onConfirm={() => close(selected)} testId="hd-aspect-sheet">
      <div style={TILE_ROW}>
        {HDVideoAspectRatio.values.map((ratio) => (
          <OptionTile key={ratio.name} selected={ratio === selected} onTap={() => setSelected(ratio)} height="content" testId={`hd-aspect-${ratio.name}`}>
            <span style={{ padding: `${dp(14)} 0 ${dp(6)}` }}>
              <AspectIcon landscape={ratio === HDVideoAspectRatio.landscape} selected={ratio === selected} />
            </span>
            <span style={{ ...tileLabel(ratio === selected, 15), paddingBottom: dp(14) }}>{aspectRatioLabel(ratio)}</span>
          </OptionTile>
        ))}
      </div>
    </SheetFrame>
  );
}

/**
 * A starting value that is not among `GAP_TIMES` lights no tile, yet confirming without a tap
 * still answers it unchanged.
 */
export function GapTimeSheet({ args, close }: SheetViewProps<number, number>) {
  const [selected, setSelected] = useState(args);
  return (
    <SheetFrame title="视频片段最大时长" onConfirm={() => close(selected)} testId="hd-gap-sheet">
      <div style={{ ...TILE_ROW, gap: dp(6) }}>
        {GAP_TIMES.map((seconds) => (
          <OptionTile key={seconds} selected={seconds === selected} onTap={() => setSelected(seconds)} testId={`hd-gap-${seconds}`}>
            <span style={tileLabel(seconds === selected, 20, true)}>{seconds}</span>
          </OptionTile>
        ))}
      </div>
    </SheetFrame>
  );
}

/**
 * Written out to fix the order on screen, bottom first. A location added to `CaptionLocation` does
 * not appear in the sheet until it is listed here too.
 */
const LOCATIONS: readonly CaptionLocation[] = [CaptionLocation.bottom, CaptionLocation.middle, CaptionLocation.top];

export function CaptionLocationSheet({ args, close }: SheetViewProps<CaptionLocation, CaptionLocation>) {
  const [selected, setSelected] = useState(args);
  return (
    <SheetFrame title="字幕位置" onConfirm={() => close(selected)} testId="hd-location-sheet">
      <div style={{ ...TILE_ROW, gap: dp(6) }}>
        {LOCATIONS.map((location) => (
          <OptionTile key={location.name} selected={location === selected} onTap={() => setSelected(location)} testId={`hd-location-${location.name}`}>
            <span style={{ ...tileLabel(location === selected), fontWeight: 500 }}>{location.label}</span>
          </OptionTile>
        ))}
      </div>
    </SheetFrame>
  );
}

/**
 * `selected` is null when no font has been chosen; confirming without a tap then closes the sheet
 * with null.
 */
export interface FontSheetArgs {
  readonly selected: HDFontObj | null;
  readonly fonts: readonly HDFontObj[];
}

export function FontSheet({ args, close }: SheetViewProps<FontSheetArgs, HDFontObj>) {
  const [selected, setSelected] = useState(args.selected);
  return (
    <SheetFrame title="字幕字体" onConfirm={() => close(selected)} testId="hd-font-sheet">
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", rowGap: dp(10), columnGap: dp(12), padding: `0 ${dp(16)}` }}>
        {args.fonts.map((font) => {
          // Compared by id, unlike the sheets above, so a chosen font that is a separate object
          // from its entry in `fonts` still lights its tile.
          const chosen = selected !== null && font.id === selected.id;
          // `font.selected` and `font.unselected` are image addresses, not flags: the tile swaps
          // one picture for the other when it is chosen, on top of the tile's own marking.
          return (
            <OptionTile key={font.id} selected={chosen} onTap={() => setSelected(font)} height="content" testId={`hd-font-${font.id}`}>
              <span style={{ display: "block", width: "100%", height: dp(40), margin: `${dp(14)} 0` }}>
                <GlobalCachedNetworkImage imageUrl={chosen ? font.selected : font.unselected} alt={font.name} fit="cover" width="100%" height="100%" />
              </span>
            </OptionTile>
          );
        })}
      </div>
    </SheetFrame>
  );
}

/**
 * Confirming an untouched field answers the empty string, and null comes from cancelling, so the
 * opener can tell them apart. The text is answered as typed, surrounding spaces included.
 */
export function AIThemeSheet({ close }: SheetViewProps<void, string>) {
  // Kept within `THEME_MAX_LENGTH` twice: `maxLength` stops the user's typing and pasting, and the
  // slice in `onChange` also cuts a value set by other means, such as a script. Both count UTF-16
  // units, so an emoji outside the basic plane uses up two of the 500.
  const [text, setText] = useState("");
  return (
    <SheetFrame title="输入主题" onCancel={() => close(null)} onConfirm={() => close(text)} confirmLabel="开始写" testId="hd-theme-sheet">
      <div style={{ padding: `0 ${dp(16)}` }}>
        <textarea
          data-testid="hd-theme-field"
          value={text}
          rows={3}
          maxLength={THEME_MAX_LENGTH}
          placeholder="请输入主题，为你生成视频文案"
          onChange={(e) => setText(e.target.value.slice(0, THEME_MAX_LENGTH))}
          style={{
            width: "100%",
            boxSizing: "border-box",
            resize: "none",
            border: "none",
            outline: "none",
            borderRadius: dp(15),
            background: "#F2F3F5",
            color: INK,
            fontSize: dp(15),
            lineHeight: 1.5,
            padding: dp(14),
            fontFamily: "inherit",
          }}
        />
      </div>
    </SheetFrame>
  );
}
