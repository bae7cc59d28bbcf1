/*
 * Edits the caption look of a tweet video: style, proportion, location and font size, with a
 * preview on the caller's picture. All four values live in one `CaptionSettingsModel`; the rows
 * call its methods, and the preview is drawn from its state on the next render. The caller hears
 * of the changes only when the check closes the sheet with that state.
 */
import { AppImage } from "../../../../component/app_image";
import { dp } from "../../../../component/design_size";
import type { SheetViewProps } from "../../../../component/navigator/define_sheet";
import { VideoCaptionLocation } from "../../../../services/api/model/video_codes";
import type { VideoProportion } from "../../../../services/api/model/video_style_config";
import { useModel } from "../../../../widgets/use_model";
import { CAPTION_SAMPLE_TEXT, CaptionSettingsModel, captionPlacement } from "../../../../wings/story_flow/caption_look";
import { CaptionFontRow, CaptionStyleRow, PreviewCaption, ROW_PADDING } from "../../../../wings/story_flow/widgets/story_caption_popup";
import { ACCENT, Chip, SettingRow, StoryPanel, TitleRow, type StyleChoiceLook } from "../../../../wings/story_flow/widgets/story_popup_parts";
import { TWEET_PANEL } from "./tweet_aspect_ratio_popup";
import { proportionFontSize, previewRatio } from "./tweet_caption_look";
import type { TweetCaptionArgs, TweetCaptionChoice } from "./tweet_sheet_args";

const STYLE_LOOK: StyleChoiceLook = { size: 54, border: "1px", chosenColor: ACCENT, chosenBackground: "rgba(185, 252, 92, 0.1)" };

/** "字幕设置" of the tweet flow: the mode's proportions as chips, the captions previewed on the caller's picture. */
export function TweetCaptionPopupView({ args, close }: SheetViewProps<TweetCaptionArgs, TweetCaptionChoice>) {
  // The arguments only seed the model. `proportionFontSize` is passed in so that choosing a
  // proportion also sets the font size: one with its own size of 13 brings 13, one without brings
  // 15.
  const model = useModel(
    () => new CaptionSettingsModel<VideoProportion | undefined>({ aspectRatio: args.aspectRatio, location: args.location, fontSize: args.fontSize, style: args.style }, proportionFontSize),
  );
  const { aspectRatio, location, fontSize, style } = model.state;
  // Follows the chip just tapped, so the preview changes shape before anything is confirmed.
  const ratio = previewRatio(aspectRatio);
  // The placement is looked up by the location's code, while the chips below compare the location
  // objects themselves.
  const placement = captionPlacement(location.code);
  // The panel has a fixed height, and the preview takes what the rows leave; `minHeight: 0` lets
  // it shrink below its content. A ratio above 1 fills the width, such as 4:3, any other fills the
  // height, such as 9:16 or a square. Without a style no caption is drawn, and an empty
  // `subtitleInfo` gives way to the sample text. Size chips light by identity, so a proportion
  // that is not in `ratios` lights none.
  return (
    <StoryPanel testId="tweet-caption-popup" radius={16} style={{ height: "80vh", background: TWEET_PANEL }}>
      <TitleRow title="字幕设置" onConfirm={() => close(model.state)} />
      <div style={{ flex: 1, minHeight: 0, display: "flex", justifyContent: "center", alignItems: "center", background: "#0B0C0D", margin: `0 ${dp(12)}`, borderRadius: dp(8) }}>
        <div
          data-testid="caption-preview"
          data-ratio={ratio.toFixed(4)}
          style={{ position: "relative", aspectRatio: String(ratio), ...(ratio > 1 ? { width: "100%" } : { height: "100%" }), maxWidth: "100%", maxHeight: "100%", overflow: "hidden" }}
        >
          <AppImage url={args.picture ?? ""} width="100%" height="100%" fit="cover" alignment="top center" testId="caption-preview-picture" />
          {style && <PreviewCaption style={style} text={args.config?.subtitleInfo || CAPTION_SAMPLE_TEXT} fontSize={fontSize} placement={placement} />}
        </div>
      </div>
      <div style={{ padding: `${dp(16)} ${dp(12)} 0`, color: "rgba(255, 255, 255, 0.8)", fontSize: dp(14) }}>字幕样式</div>
      <CaptionStyleRow styles={args.config?.subTitleList ?? []} style={style} onChoose={(s) => model.chooseStyle(s)} look={STYLE_LOOK} divider />
      <SettingRow padding={ROW_PADDING} label="屏幕尺寸">
        <div style={{ display: "flex", gap: dp(8), overflowX: "auto" }}>
          {args.ratios.map((p, i) => (
            <Chip key={`${p.id}-${i}`} label={p.name} chosen={p === aspectRatio} onTap={() => model.chooseAspectRatio(p)} testId="caption-size-chip" look="fill" />
          ))}
        </div>
      </SettingRow>
      <SettingRow padding={ROW_PADDING} label="字幕位置">
        {VideoCaptionLocation.values.map((l) => (
          <Chip key={l.name} label={l.label} chosen={l === location} onTap={() => model.chooseLocation(l)} testId="caption-location-chip" look="fill" />
        ))}
      </SettingRow>
      <CaptionFontRow fontSize={fontSize} onSlide={(v) => model.slideFontSize(v)} />
    </StoryPanel>
  );
}
