/*
 * Lists the page's settings as three cards of rows and connects each tappable row to its popup and
 * to a setter of the model. A row is plain data, a RowSpec, that Card and Row turn into markup.
 * What is shown comes from the settings prop, while a tap reads model.settings afresh, so a popup
 * opens on the value held at that moment. The answer goes through ask to the setter, and the new
 * value appears when the parent passes changed settings.
 */
import { Fragment, memo, type ReactNode } from "react";
import { dp } from "../../../component/design_size";
import { log } from "../../../utils/log";
import { AppText } from "../../../widgets/app_text";
import { aspectRatioLabel, cssColor } from "../hd_video_codes";
import type { HDVideoModel } from "../hd_video_model";
import {
  AppendModePopup,
  AspectRatioPopup,
  BgmVolumePopup,
  CaptionBorderPopup,
  CaptionLocationPopup,
  CaptionSizePopup,
  FontPopup,
  GapTimePopup,
  HDBgmPopup,
  HDColorPicker,
  ReaderPopup,
  ReaderVolumePopup,
} from "../sheets";
import { ArrowRightIcon, AudioIcon, CaptionIcon, SettingIcon, SwitchPicture } from "./icons";

/** Opens a sheet and hands a value it answers to the model; closing without one changes nothing. */
function ask<T>(open: () => Promise<T | null>, use: (value: T) => void): () => void {
  // Returns a click handler, so nothing opens while the rows are being built. The test is against
  // null and not for truthiness, since 0 is a real answer, such as a volume of 0. A rejected open
  // is logged and the setter is not called.
  return () =>
    void open().then(
      (value) => value !== null && use(value),
      (e: unknown) => log.error("a settings sheet failed", e),
    );
}

interface RowSpec {
  /**
   * Serves as the React key and as part of the test ids, so it must be unique among the rows of a
   * card.
   */
  readonly id: string;
  readonly label: ReactNode;
  readonly value: ReactNode;
  /** Absent: the row itself takes no taps. */
  readonly onTap?: () => void;
}

function Card({ icon, title, rows, testId }: { icon: ReactNode; title: string; rows: readonly RowSpec[]; testId: string }) {
  // A divider precedes every row but the first, so three rows get two lines. The key sits on the
  // Fragment because each entry yields two siblings, the line and the row.
  return (
    <section data-testid={testId} style={{ marginTop: dp(20) }}>
      <div style={{ display: "flex", alignItems: "center", gap: dp(8), marginBottom: dp(12) }}>
        {icon}
        <AppText color="rgba(255, 255, 255, 0.5)" fontSize={17} fontWeight={500}>
          {title}
        </AppText>
      </div>
      <div style={{ borderRadius: dp(16), background: "rgba(255, 255, 255, 0.06)", padding: `0 ${dp(14)}` }}>
        {rows.map((row, i) => (
          <Fragment key={row.id}>
            {i > 0 && <div style={{ height: 0.5, background: "rgba(255, 255, 255, 0.16)" }} />}
            <Row {...row} />
          </Fragment>
        ))}
      </div>
    </section>
  );
}

/**
 * id is renamed to name here; it only feeds the test ids.
 */
function Row({ label, value, onTap, id: name }: RowSpec) {
  // The arrow appears only with a tap handler, so it marks the rows that open something. minWidth
  // 0 lets a long label shrink and wrap instead of pushing the value out.
  const content = (
    <>
      <span style={{ flex: 1, minWidth: 0, textAlign: "left" }}>{label}</span>
      <span data-testid={`hd-row-${name}-value`} style={{ display: "flex", alignItems: "center", color: "#FFFFFF", fontSize: dp(15), lineHeight: 1.5 }}>
        {value}
      </span>
      {onTap && (
        <span style={{ marginLeft: dp(8), display: "flex" }}>
          <ArrowRightIcon />
        </span>
      )}
    </>
  );
  const style = { display: "flex", alignItems: "center", width: "100%", padding: `${dp(16)} 0`, border: "none", background: "none", color: "#FFFFFF", cursor: onTap ? "pointer" : "default" } as const;
  // The element depends on onTap: a button when the row takes taps, else a div. The caption switch
  // relies on the div, as its value is itself a button and HTML does not allow one button inside
  // another.
  return onTap ? (
    <button type="button" data-testid={`hd-row-${name}`} onClick={onTap} style={style}>
      {content}
    </button>
  ) : (
    <div data-testid={`hd-row-${name}`} style={style}>
      {content}
    </div>
  );
}

const label = (text: string) => (
  <AppText color="#FFFFFF" fontSize={16} fontWeight={500} height={1.5}>
    {text}
  </AppText>
);

/**
 * Takes a packed ARGB number, which cssColor turns into a CSS colour.
 */
const swatch = (argb: number) => <span style={{ display: "inline-block", width: dp(24), height: dp(24), borderRadius: dp(6), background: cssColor(argb), border: "0.5px solid rgba(255, 255, 255, 0.3)" }} />;

/**
 * The video, audio and caption cards; every row shows the model's value and
 * opens its sheet. Drawn again only when a setting changed (not for the
 * script's every piece).
 */
export const SettingCards = memo(function SettingCards({ model, settings: s }: { model: HDVideoModel; settings: HDVideoModel["settings"] }) {
  // memo compares model and settings by reference, so a change must arrive as a new settings
  // object; altering the old one in place would leave the cards as they were. The gap row rounds
  // only its text: 2.6 shows as "3", yet the sheet opens on 2.6.
  const video: RowSpec[] = [
    { id: "append", label: label("视频拼接模式"), value: s.appendMode.label, onTap: ask(() => AppendModePopup.showIfNeed(model.settings.appendMode), (v) => model.setAppendMode(v)) },
    { id: "aspect", label: label("视频比例"), value: aspectRatioLabel(s.videoAspectRatio), onTap: ask(() => AspectRatioPopup.showIfNeed(model.settings.videoAspectRatio), (v) => model.setVideoAspectRatio(v)) },
    { id: "gap", label: label("视频片段最大时长(秒)"), value: String(Math.round(s.gapTime)), onTap: ask(() => GapTimePopup.showIfNeed(model.settings.gapTime), (v) => model.setGapTime(v)) },
  ];
  // Voice and music can be unset, and that goes through the callback handed to the popup, which
  // sets null directly; a null answer would not do, as ask ignores it. With nothing chosen, the
  // voice row shows "无" and the music row stays empty. Volumes are shown to one decimal, so 0.24
  // reads "0.2", while the sheet receives the full number.
  const audio: RowSpec[] = [
    {
      id: "reader",
      label: label("朗读声音"),
      value: s.selectSpeaker?.name ?? "无",
      onTap: ask(() => ReaderPopup.showIfNeed(model.settings.selectSpeaker, model.settings.speakers, () => model.setSelectSpeaker(null)), (v) => model.setSelectSpeaker(v)),
    },
    { id: "reader-volume", label: label("朗读音量(1.0表示100%)"), value: s.readerVolume.toFixed(1), onTap: ask(() => ReaderVolumePopup.showIfNeed(model.settings.readerVolume), (v) => model.setReaderVolume(v)) },
    {
      id: "bgm",
      label: label("背景音乐"),
      value: s.selectBgm?.title ?? "",
      onTap: ask(() => HDBgmPopup.showIfNeed(model.settings.selectBgm, model.settings.bgms, () => model.setSelectBgm(null)), (v) => model.setSelectBgm(v)),
    },
    {
      id: "bgm-volume",
      label: (
        <span style={{ display: "flex", flexDirection: "column", gap: dp(3) }}>
          {label("背景音乐音量")}
          <AppText color="rgba(255, 255, 255, 0.48)" fontSize={13}>
            (0.2表示20%, 背景声音不宜过高)
          </AppText>
        </span>
      ),
      value: s.bgmVolume.toFixed(1),
      onTap: ask(() => BgmVolumePopup.showIfNeed(model.settings.bgmVolume), (v) => model.setBgmVolume(v)),
    },
  ];
  // This row has no onTap, so only the switch reacts, not the whole row. The handler negates
  // model.settings at the time of the tap, not the value drawn.
  const captions: RowSpec[] = [
    {
      id: "caption-switch",
      label: label("开启字幕"),
      value: (
        <button type="button" data-testid="hd-caption-switch" aria-pressed={s.isOpenCaption} aria-label="开启字幕" onClick={() => model.setIsOpenCaption(!model.settings.isOpenCaption)} style={{ border: "none", background: "none", padding: 0, display: "flex", cursor: "pointer" }}>
          <SwitchPicture on={s.isOpenCaption} />
        </button>
      ),
    },
  ];
  // With captions off the card holds the switch row alone; with them on, six more follow. Hiding
  // them calls no setter. Both colour rows open the same dialog and differ in the value they pass
  // and the setter they use. The border width keeps two decimals, so 1.5 shows as "1.50"; the text
  // size shows none.
  if (s.isOpenCaption) {
    captions.push(
      { id: "caption-location", label: label("字幕位置"), value: s.captionLocation.label, onTap: ask(() => CaptionLocationPopup.showIfNeed(model.settings.captionLocation), (v) => model.setCaptionLocation(v)) },
      { id: "font", label: label("字幕字体"), value: s.selectedFont?.name ?? "", onTap: ask(() => FontPopup.showIfNeed(model.settings.selectedFont, model.settings.fonts), (v) => model.setSelectedFont(v)) },
      { id: "caption-color", label: label("字幕颜色"), value: swatch(s.captionColor), onTap: ask(() => HDColorPicker.showIfNeed(model.settings.captionColor), (v) => model.setCaptionColor(v)) },
      { id: "caption-size", label: label("字幕大小"), value: s.captionSize.toFixed(0), onTap: ask(() => CaptionSizePopup.showIfNeed(model.settings.captionSize), (v) => model.setCaptionSize(v)) },
      { id: "border-color", label: label("描边颜色"), value: swatch(s.captionBorderColor), onTap: ask(() => HDColorPicker.showIfNeed(model.settings.captionBorderColor), (v) => model.setCaptionBorderColor(v)) },
      { id: "border", label: label("描边粗细"), value: s.captionBorderSize.toFixed(2), onTap: ask(() => CaptionBorderPopup.showIfNeed(model.settings.captionBorderSize), (v) => model.setCaptionBorderSize(v)) },
    );
  }
  return (
    <>
      <Card icon={<SettingIcon />} title="视频设置" rows={video} testId="hd-video-card" />
      <Card icon={<AudioIcon />} title="音频设置" rows={audio} testId="hd-audio-card" />
      <Card icon={<CaptionIcon />} title="字幕设置" rows={captions} testId="hd-caption-card" />
    </>
  );
});
