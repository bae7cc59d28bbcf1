/*
 * Draws a video mode's settings panel and routes each choice back to whoever holds the values. The
 * mode decides which tiles appear and supplies their options, while the current values arrive
 * separately as props. Tapping a tile hands its sheet the current value, the option list and the
 * matching callback. The panel keeps no state of its own, so a tile's text changes only when new
 * props arrive, which for a page model happens through the values read in ModelVideoSetting.
 */
import type { ReactNode } from "react";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import type { AiVideoMode, AiVideoProportion, AiVideoQualityMode } from "../../services/api/model/ai_video_config";
import { AppText } from "../../widgets/app_text";
import { useNotifierValue } from "../../widgets/use_model";
import { VideoSettingSheets } from "./sheets";
import type { VideoModeModel, VideoModeState } from "./video_mode_model";
import { ArrowRight, ParamsMark } from "./video_icons";
import { showDurationSetting, showProportionSetting, showQualitySetting, showVideoSetting } from "./video_setting";

export interface VideoSettingProps {
  readonly mode: AiVideoMode;
  /**
   * May be undefined while its tile is shown: the label then ends after the colon, and the sheet
   * gets undefined as its current value.
   */
  readonly proportion: AiVideoProportion | undefined;
  /**
   * In seconds, so 5 reads "视频时长: 5秒". Undefined reads "0秒" on the tile, but the sheet still
   * receives undefined rather than 0.
   */
  readonly duration: number | undefined;
  readonly quality: AiVideoQualityMode | undefined;
  readonly onProportion: (p: AiVideoProportion) => void;
  readonly onDuration: (d: number) => void;
  readonly onQuality: (q: AiVideoQualityMode) => void;
}

/**
 * Two tiles fill a row exactly: each is half the width less 5, and the parent's gap is 10, so 2 ×
 * (50% - 5) + 10 = 100%. Change the gap and the 5 together, or the second tile wraps or leaves a
 * space. The border-box sizing keeps the side padding inside that width.
 */
function Tile({ text, onPress, testId }: { text: string; onPress: () => void; testId: string }): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      style={{
        width: `calc(50% - ${dp(5)})`,
        height: dp(44),
        boxSizing: "border-box",
        padding: `0 ${dp(12)}`,
        borderRadius: dp(12),
        border: 0,
        background: "rgba(255, 255, 255, 0.06)",
        color: "#ffffff",
        fontSize: dp(13),
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        cursor: "pointer",
      }}
    >
      <span data-testid={`${testId}-text`} style={{ whiteSpace: "pre" }}>
        {text}
      </span>
      <ArrowRight />
    </button>
  );
}

/**
 * "参数设置": a tile per setting the mode offers (proportion, duration,
 * generation mode), two to a row; each opens its choice sheet. Nothing at
 * all when the mode offers none.
 */
export function VideoSetting({ mode, proportion, duration, quality, onProportion, onDuration, onQuality }: VideoSettingProps): ReactNode {
  // Must stay above the early return: hooks have to run in the same order on every render, and a
  // later mode may offer settings where this one offers none.
  const navigator = useNavigator();
  if (!showVideoSetting(mode)) return null;
  // May be absent, hence the empty-list fallbacks below, which give each sheet an array in every
  // case.
  const param = mode.param;
  return (
    <div data-testid="video-setting" style={{ display: "flex", flexDirection: "column", gap: dp(10) }}>
      <div style={{ display: "flex", alignItems: "center", gap: dp(4) }}>
        <ParamsMark />
        <AppText color="#ffffff" fontSize={16} fontWeight={500}>
          参数设置
        </AppText>
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: dp(10) }}>
        {showProportionSetting(mode) && (
          <Tile
            testId="video-setting-proportion"
            text={`视频比例: ${proportion?.name ?? ""}`}
            onPress={() => void VideoSettingSheets.proportion({ current: proportion, options: param?.proportionList ?? [], onSelect: onProportion }, navigator)}
          />
        )}
        {showDurationSetting(mode) && (
          <Tile
            testId="video-setting-duration"
            text={`视频时长: ${duration ?? 0}秒`}
            onPress={() => void VideoSettingSheets.duration({ current: duration, options: param?.durationList ?? [], onSelect: onDuration }, navigator)}
          />
        )}
        {showQualitySetting(mode) && (
          <Tile
            testId="video-setting-quality"
            text={`生成模式: ${quality?.title ?? ""}`}
            onPress={() => void VideoSettingSheets.quality({ current: quality, options: param?.creativeMode ?? [], onSelect: onQuality }, navigator)}
          />
        )}
      </div>
    </div>
  );
}

/** The panel of a mode's page model: each setting read on its own, the model's setters as the callbacks. */
export function ModelVideoSetting<S extends VideoModeState>({ model, mode }: { model: VideoModeModel<S, unknown>; mode: AiVideoMode }): ReactNode {
  // The values come from the model but the tiles and options from the mode prop, so the caller
  // must pass the mode this model belongs to.
  const proportion = useNotifierValue(model, (m) => m.state.proportion);
  const duration = useNotifierValue(model, (m) => m.state.duration);
  const quality = useNotifierValue(model, (m) => m.state.quality);
  // The callbacks are wrapped in arrows so that each setter is called on the model; passed bare, a
  // method would lose its `this`.
  return (
    <VideoSetting
      mode={mode}
      proportion={proportion}
      duration={duration}
      quality={quality}
      onProportion={(p) => model.onSelectProportion(p)}
      onDuration={(d) => model.onSelectDuration(d)}
      onQuality={(q) => model.onSelectQuality(q)}
    />
  );
}
