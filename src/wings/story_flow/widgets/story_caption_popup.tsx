/*
 * Shows the caption settings sheet, with a preview that follows each choice. The view seeds a
 * `CaptionSettingsModel` from the sheet's arguments, draws everything from `model.state`, and
 * sends each tap or slide back to the model. Nothing reaches the opener until the check closes the
 * sheet with the current state. The preview caption, style row and font row are exported and keep
 * no state: they take values and callbacks, so their owner must feed a changed value back in for
 * it to show.
 */
import { AppImage } from "../../../component/app_image";
import { CustomSlider } from "../../../component/custom_slider/custom_slider";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { VideoAspectRatio, VideoCaptionLocation } from "../../../services/api/model/video_codes";
import { useModel } from "../../../widgets/use_model";
import { CAPTION_FONT_MAX, CAPTION_FONT_MIN, CAPTION_SAMPLE_TEXT, CaptionSettingsModel, captionPlacement, type CaptionChoice } from "../caption_look";
import type { CaptionStyleObj } from "../../../services/api/model/video_style_config";
import type { StoryCaptionArgs } from "../story_sheet_args";
import { CaptionStyleTile } from "./caption_style_tile";
import { ACCENT, Chip, SettingRow, StoryPanel, StyleChoiceTile, TitleRow, type StyleChoiceLook } from "./story_popup_parts";

/**
 * The bottom padding is zero, so stacked rows are spaced by their top padding alone.
 */
export const ROW_PADDING = `${dp(16)} ${dp(12)} 0`;
const CAPTION_STYLE_LOOK: StyleChoiceLook = { size: 54, border: "2px", chosenColor: ACCENT };

/**
 * Maps a placement to `justify-content`. It moves the caption vertically only because the
 * container that uses it is a flex column.
 */
const JUSTIFY = { top: "flex-start", center: "center", bottom: "flex-end" } as const;

/** "字幕设置": style, size, position and font size on working copies; the check hands them over. */
export function StoryCaptionPopupView({ args, close }: SheetViewProps<StoryCaptionArgs, CaptionChoice>) {
  const model = useModel(() => new CaptionSettingsModel({ aspectRatio: args.aspectRatio, location: args.location, fontSize: args.fontSize, style: args.style }));
  const { aspectRatio, location, fontSize, style } = model.state;
  // Without a configuration the list is empty and the style row offers just its "none" tile.
  const styles = args.config?.subTitleList ?? [];
  // `||` rather than `??`, so an empty sample text in the configuration also falls back to the
  // built-in one and the preview keeps a visible caption.
  const sample = args.config?.subtitleInfo || CAPTION_SAMPLE_TEXT;
  const placement = captionPlacement(location.code);
  // The preview is fitted by its longer side: a ratio above 1, such as 16/9 (about 1.78), fills
  // the width, while 9/16 or a square fills the height. The 100% maximums keep the other side
  // inside the area. With no style chosen, no caption is drawn at all.
  return (
    <StoryPanel testId="story-caption-popup" style={{ height: "80vh" }}>
      <TitleRow title="字幕设置" onConfirm={() => close(model.state)} />
      <div style={{ flex: 1, minHeight: 0, display: "flex", justifyContent: "center", alignItems: "center", padding: `0 ${dp(12)}` }}>
        <div
          data-testid="caption-preview"
          data-ratio={aspectRatio.label}
          style={{
            position: "relative",
            aspectRatio: String(aspectRatio.ratio),
            ...(aspectRatio.ratio > 1 ? { width: "100%" } : { height: "100%" }),
            maxWidth: "100%",
            maxHeight: "100%",
            background: "linear-gradient(160deg, #3b4a5a, #1f2a33)",
            borderRadius: dp(8),
            overflow: "hidden",
          }}
        >
          {style && <PreviewCaption style={style} text={sample} fontSize={fontSize} placement={placement} />}
        </div>
      </div>
      <CaptionStyleRow styles={styles} style={style} onChoose={(s) => model.chooseStyle(s)} look={CAPTION_STYLE_LOOK} />
      <SettingRow padding={ROW_PADDING} label="屏幕尺寸">
        {VideoAspectRatio.values.map((r) => (
          <Chip key={r.name} label={r.label} chosen={r === aspectRatio} onTap={() => model.chooseAspectRatio(r)} testId="caption-size-chip" />
        ))}
      </SettingRow>
      <SettingRow padding={ROW_PADDING} label="字幕位置">
        {VideoCaptionLocation.values.map((l) => (
          <Chip key={l.name} label={l.label} chosen={l === location} onTap={() => model.chooseLocation(l)} testId="caption-location-chip" />
        ))}
      </SettingRow>
      <CaptionFontRow fontSize={fontSize} onSlide={(v) => model.slideFontSize(v)} />
    </StoryPanel>
  );
}

/** The caption over a preview, placed by its position, 12 from the top and bottom. */
export function PreviewCaption({ style, text, fontSize, placement }: { style: CaptionStyleObj; text: string; fontSize: number; placement: "top" | "center" | "bottom" }) {
  // The zero side insets stretch the layer over the full width of the preview, and its parent must
  // be positioned for the insets to refer to it. The text is held to one line.
  return (
    <div data-testid="caption-preview-text" data-placement={placement} style={{ position: "absolute", inset: `${dp(12)} 0`, display: "flex", flexDirection: "column", justifyContent: JUSTIFY[placement] }}>
      <CaptionStyleTile style={style} text={text} fontSize={fontSize} maxLines={1} />
    </div>
  );
}

/** The "none" tile, then the configuration's caption styles; the very entry chosen is outlined. */
export function CaptionStyleRow({
  styles,
  style,
  onChoose,
  look,
  divider = false,
}: {
  styles: readonly CaptionStyleObj[];
  /**
   * `undefined` means no caption style. Tiles are compared by reference, so an equal object that
   * is not an entry of `styles` outlines nothing, not even the "none" tile.
   */
  style: CaptionStyleObj | undefined;
  /**
   * Called with `undefined` when the "none" tile is tapped, so handlers have to accept that as a
   * real choice.
   */
  onChoose: (style: CaptionStyleObj | undefined) => void;
  look: StyleChoiceLook;
  /** A thin bar between the "none" tile and the styles. */
  divider?: boolean;
}) {
  // The "none" tile and the divider stand outside the scrolling strip, so they stay in view
  // however far the styles are scrolled. The index is part of each key, which keeps keys unique
  // even if two styles share an id.
  return (
    <div style={{ display: "flex", gap: dp(8), height: dp(54), padding: `${dp(16)} ${dp(12)} 0`, alignItems: "center" }}>
      <StyleChoiceTile look={look} chosen={style === undefined} onTap={() => onChoose(undefined)} testId="caption-style-none">
        <NoCaptionIcon color={style === undefined ? look.chosenColor : "#ffffff"} />
      </StyleChoiceTile>
      {divider && <span style={{ width: 1, height: dp(30), flexShrink: 0, background: "rgba(255, 255, 255, 0.15)" }} />}
      <div style={{ display: "flex", gap: dp(8), overflowX: "auto" }}>
        {styles.map((s, i) => (
          <StyleChoiceTile look={look} key={`${s.id}-${i}`} chosen={s === style} onTap={() => onChoose(s)} testId="caption-style">
            <AppImage url={s.imageUrl} width={dp(21)} height={dp(22)} fit="contain" />
          </StyleChoiceTile>
        ))}
      </div>
    </div>
  );
}

/** "字体大小": the slider from 8 to 30 and the size as a whole number. */
export function CaptionFontRow({ fontSize, onSlide }: { fontSize: number; onSlide: (value: number) => void }) {
  // The number is printed exactly as passed, with no rounding here, so the owner must turn slider
  // values into whole sizes first. Its fixed width keeps the slider from changing length between
  // one and two digits, for example from 9 to 10.
  return (
    <SettingRow padding={ROW_PADDING} label="字体大小">
      <div style={{ flex: 1, height: dp(30) }}>
        <CustomSlider.green testId="caption-font-slider" min={CAPTION_FONT_MIN} max={CAPTION_FONT_MAX} value={fontSize} onChanged={onSlide} />
      </div>
      <span data-testid="caption-font-size" style={{ width: dp(30), textAlign: "right", color: "#ffffff", fontSize: dp(14) }}>
        {fontSize}
      </span>
    </SettingRow>
  );
}

/**
 * A rounded frame with a slash through it. The stroke colour is set once on the `svg` and
 * inherited by both shapes, so the caller can recolour the whole icon when the tile is chosen.
 */
function NoCaptionIcon({ color }: { color: string }) {
  return (
    <svg width={dp(24)} height={dp(24)} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={color} strokeWidth={1.8}>
      <rect x={3} y={6} width={18} height={12} rx={2} />
      <path d="M5 19L19 5" />
    </svg>
  );
}
