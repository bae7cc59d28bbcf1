/*
 * Shows a full-screen sheet that records a video, with all camera and recording state held in a
 * model and read again on each render. Taps go to the model or its `camera`, and the model ends
 * the sheet by handing a file to the callback it was created with. The ring, the labels and the
 * bottom row all follow from `recording` and the seconds left.
 */
import { useAfterLayout } from "../../component/after_layout";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { CameraLivePreview } from "../../component/camera_live_preview";
import { dp } from "../../component/design_size";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { RECORD_TEXT, minutesAndSeconds } from "./camera_video_model";
import { createCameraVideoModel } from "./pick_camera_setup";
import { useCameraRoute } from "./use_camera_route";
import { ImageIcon, SwitchCameraIcon } from "../../component/icons";

/**
 * The limit goes into the model when it is created; the view reads it back as `model.maxSeconds`
 * to work out the ring.
 */
export interface CameraVideoArgs {
  /** The longest video, in whole seconds. */
  readonly maxSeconds: number;
}

const RED = "rgb(254, 59, 48)";
/**
 * Serves both as the button's size in `dp` and as the side of the SVG's view box, so the stroke
 * scales with the button.
 */
const RING = 79;
const STROKE = 5;

/** The record button: a ring of the time left around a red disc that becomes a rounded square while recording. */
function RecordButton({ recording, left, onTap }: { recording: boolean; left: number; onTap: () => void }) {
  // A stroke lies half on each side of its circle, so the radius gives up half the stroke: (79 -
  // 5) / 2 = 37, and the outer edge at 39.5 just touches the view box. A radius of 39.5 would have
  // its outer half cut off.
  const radius = (RING - STROKE) / 2;
  // The circumference, about 232.5, is used as one dash that covers the whole circle. The offset
  // hides the part already used: with `left` at 0.25 it is about 174.4, which leaves a quarter of
  // the ring visible.
  const length = 2 * Math.PI * radius;
  // An SVG circle starts at three o'clock, so the quarter turn back makes the arc start at the
  // top. Here `left` is a fraction from 0 to 1, not seconds.
  return (
    <button
      type="button"
      data-testid="camera-video-record"
      data-recording={recording}
      aria-label={recording ? "停止录制" : RECORD_TEXT}
      onClick={onTap}
      style={{ appearance: "none", border: 0, padding: 0, background: "transparent", position: "relative", width: dp(RING), height: dp(RING), cursor: "pointer" }}
    >
      <svg viewBox={`0 0 ${RING} ${RING}`} style={{ position: "absolute", inset: 0, width: "100%", height: "100%", transform: "rotate(-90deg)" }} aria-hidden="true">
        <circle cx={RING / 2} cy={RING / 2} r={radius} fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth={STROKE} />
        <circle cx={RING / 2} cy={RING / 2} r={radius} fill="none" stroke="#FFFFFF" strokeWidth={STROKE} strokeLinecap="round" strokeDasharray={length} strokeDashoffset={length * (1 - left)} />
      </svg>
      <span
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: dp(recording ? 28 : 62),
          height: dp(recording ? 28 : 62),
          borderRadius: recording ? dp(8) : "50%",
          background: RED,
          transform: "translate(-50%, -50%)",
          transition: "all 200ms linear",
        }}
      />
    </button>
  );
}

/**
 * The camera video dialog: the live picture of the front lens (else the
 * back one), the record button with "录制" or the time recorded, the time
 * left while it records, and the album and the camera switch while it does not.
 */
export function CameraVideoView({ args, close }: SheetViewProps<CameraVideoArgs, File>) {
  // This callback is the only place the view uses `close`, so a file from the model is what gives
  // the sheet its result.
  const model = useModel(() => createCameraVideoModel(args.maxSeconds, (video) => close(video)));
  useAfterLayout(() => void model.init());
  useCameraRoute(model.camera);
  // `cameraVersion` is part of the preview's key beside the camera id, so a new version remounts
  // the preview even when the id stays the same.
  const { controller, cameraVersion, recording, elapsedSeconds } = model.state;
  // The `controller` check also lets TypeScript treat it as defined wherever `live` is true.
  const live = model.isLive && controller !== undefined;
  // These are seconds; the button gets them divided by the limit, so 45 left of 60 gives 0.75.
  // When idle it gets 1, a full ring.
  const left = model.remainingSeconds;
  // While recording, an empty block as tall as the two buttons takes their place, so the picture
  // above keeps its size and neither the album nor the lens switch can be tapped.
  return (
    <div
      data-testid="camera-video"
      data-live={live}
      data-recording={recording}
      style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column", background: "#000000", color: "#FFFFFF", overflow: "hidden" }}
    >
      <AppNavigationBar backgroundColor="transparent" />
      <section style={{ position: "relative", flex: 1, minHeight: 0, borderRadius: dp(20), overflow: "hidden", background: "#111" }}>
        {live && <CameraLivePreview key={`${controller.cameraId}:${cameraVersion}`} controller={controller} mirrored={model.camera.previewMirrored} testId="camera-video-preview" />}
        <div style={{ position: "absolute", left: 0, right: 0, bottom: dp(15), display: "flex", flexDirection: "column", alignItems: "center" }}>
          {recording && (
            <AppText testId="camera-video-left" color="rgba(255,255,255,0.8)" fontSize={12}>
              {`剩余 ${minutesAndSeconds(left)}`}
            </AppText>
          )}
          <RecordButton recording={recording} left={recording ? left / model.maxSeconds : 1} onTap={() => void model.toggle()} />
          <div style={{ height: dp(10) }} />
          <AppText testId="camera-video-label" color="#FFFFFF" fontSize={12} fontWeight={500}>
            {recording ? minutesAndSeconds(elapsedSeconds) : RECORD_TEXT}
          </AppText>
        </div>
      </section>
      <div style={{ height: dp(18) }} />
      {recording ? (
        <div style={{ height: dp(45) }} />
      ) : (
        <div style={{ display: "flex", justifyContent: "space-between", padding: `0 ${dp(16)}` }}>
          <button
            type="button"
            data-testid="camera-video-album"
            aria-label="相册"
            onClick={() => void model.pickFromAlbum()}
            style={{ appearance: "none", border: 0, width: dp(45), height: dp(45), padding: dp(10.5), borderRadius: dp(10), background: "rgba(255,255,255,0.1)", color: "#FFFFFF", fontSize: dp(20), cursor: "pointer" }}
          >
            <ImageIcon />
          </button>
          <button
            type="button"
            data-testid="camera-video-switch"
            aria-label="切换摄像头"
            onClick={() => void model.camera.switchLens()}
            style={{ appearance: "none", border: 0, width: dp(45), height: dp(45), borderRadius: dp(10), background: "rgba(255,255,255,0.1)", color: "#FFFFFF", fontSize: dp(20), cursor: "pointer" }}
          >
            <SwitchCameraIcon />
          </button>
        </div>
      )}
      <div style={{ height: `calc(env(safe-area-inset-bottom) + ${dp(35)})` }} />
    </div>
  );
}
