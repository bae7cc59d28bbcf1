/*
 * Lays the tap controls over a player. Two sources feed each render: the controller's value gives
 * play state, position and duration, while VideoControlsModel holds whether the bar is visible and
 * runs the timer that hides it. Taps, the button and the end of a drag go to the model, which acts
 * on the controller, and the changed value comes back through the subscription. Dragging alone
 * does not seek; only the release does.
 */
import { useEffect } from "react";
import type { CachedVideoController } from "../../platform/video/cached_video_controller";
import { IntExt } from "../../utils/int_ext";
import { AppText } from "../../widgets/app_text";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { dp } from "../design_size";
import { CustomBuilderSlider } from "./custom_builder_slider";
import { progressOf } from "./video_box";
import { VideoControlsModel } from "./video_controls_model";
import { BigPlayIcon, PauseIcon, PlayIcon } from "./video_icons";

/** The progress bar's look: a 4-high bar and a white dot at the value. */
function ProgressTrack({ value }: { value: number }) {
  // The dot is pulled left by its own width times the value, so it stays inside the track: flush
  // left at 0, centred on the point at 0.5, flush right at 1. `value` has to lie within 0 … 1.
  return (
    <div style={{ position: "relative", height: dp(25), display: "flex", alignItems: "center" }}>
      <div style={{ position: "relative", width: "100%", height: dp(4), borderRadius: dp(2), background: "rgba(255, 255, 255, 0.76)", overflow: "hidden" }}>
        <div style={{ width: `${value * 100}%`, height: "100%", background: "#fff" }} />
      </div>
      <div
        style={{
          position: "absolute",
          left: `calc(${value * 100}% - ${dp(5 * 2 * value)})`,
          width: dp(10),
          height: dp(10),
          borderRadius: "50%",
          background: "#fff",
        }}
      />
    </div>
  );
}

/** The tap controls over a player: play and pause, the progress bar and the times. */
export function CachedVideoPlayerControls({ controller, showProgressBar }: { controller: CachedVideoController; showProgressBar: boolean }) {
  // Keyed on the controller because the model holds on to the one it was built with; a model kept
  // across a change would go on playing and seeking the former video.
  const model = useModel(() => new VideoControlsModel(controller), [controller]);
  const value = useNotifierValue(controller, (c) => c.value);
  // Begins the first hide countdown once mounted. No cleanup is returned: the timer is registered
  // with the model and ends when that is disposed.
  useEffect(() => model.start(), [model]);
  const visible = model.state.visible;
  // Moves in steps of 0.01, so in a 4 s video the slider gets a new value about every 40 ms of
  // playback, however often the position changes.
  const progress = progressOf(value.position, value.duration);
  // While the video is neither initialised nor playing, the icon is mounted but fully transparent.
  const bigPlayShown = value.isInitialized && (visible || !value.isPlaying);
  // A click anywhere on the layer is a tap unless a child stops it, as the button and the slider
  // do. The hidden bar takes no pointer events, so a click on its place counts as a tap and not as
  // a press on an unseen button.
  return (
    <div className="cached-video-layer" data-testid="video-controls" data-visible={visible || undefined} onClick={() => model.tap()}>
      <div className="cached-video-layer video-fade" style={{ opacity: visible ? 1 : 0, display: "flex", flexDirection: "column", justifyContent: "flex-end" }}>
        {showProgressBar && (
          <div
            data-testid="video-progress-bar"
            style={{
              display: "flex",
              alignItems: "center",
              gap: dp(8),
              padding: `0 ${dp(12)} ${dp(6)} ${dp(12)}`,
              background: "linear-gradient(to bottom, transparent, rgba(0, 0, 0, 0.7))",
              pointerEvents: visible ? "auto" : "none",
            }}
          >
            <button
              type="button"
              data-testid="video-play-pause"
              aria-label={value.isPlaying ? "暂停" : "播放"}
              style={{ width: dp(25), height: dp(25), padding: 0, border: 0, background: "none", flex: "none" }}
              onClick={(event) => {
                // Otherwise the click would also reach the layer's tap(), which calls
                // playOrPause() a second time and flips the visibility.
                event.stopPropagation();
                model.playOrPause();
              }}
            >
              {value.isPlaying ? <PauseIcon size={dp(25)} /> : <PlayIcon size={dp(25)} />}
            </button>
            <div style={{ flex: 1 }}>
              <CustomBuilderSlider
                testId="video-progress"
                value={progress}
                onChangeEnd={(f) => model.seekEnd(f)}
                trackBuilder={(v) => <ProgressTrack value={v} />}
              />
            </div>
            <AppText color="#fff" fontSize={12} testId="video-times">
              {IntExt.time(value.position / 1000, { isSupportHour: false })}
              <span style={{ opacity: 0.5 }}>{` / ${IntExt.time(value.duration / 1000, { isSupportHour: false })}`}</span>
            </AppText>
          </div>
        )}
      </div>
      {!value.isPlaying && (
        <div
          className="video-fade"
          data-testid="video-big-play"
          style={{ position: "absolute", left: "50%", top: "50%", transform: "translate(-50%, -50%)", opacity: bigPlayShown ? 1 : 0, pointerEvents: "none" }}
        >
          <BigPlayIcon size={dp(54)} />
        </div>
      )}
    </div>
  );
}
